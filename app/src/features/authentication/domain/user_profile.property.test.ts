/*
 * Feeds randomly generated sign-in data, some of it with missing or wrongly typed members, to
 * UserProfile.fromJson. Generators build JSON text rather than objects, so each run also passes
 * through parseOrderedJson. A shared helper turns a conversion error into a return value, which
 * lets one property accept either outcome and the other skip the failed readings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJsonText, integerText, objectText, stringText } from '@/test_support/json_member_arbitraries';
import { JsonObject, parseOrderedJson } from '@/utils/ordered_json';
import { JsonConversionError } from '@/utils/ordered_json_conversion';
import { UserProfile } from './user_profile';

/** The "structures" object: building ids to names, sometimes with a name of another kind. */
const structuresText = fc
  .array(
    fc.tuple(
      fc.oneof(fc.integer({ min: 1, max: 99 }).map(String), fc.string({ maxLength: 4 })),
      fc.oneof(
        { weight: 6, arbitrary: stringText('Main hall', 'Annex') },
        { weight: 1, arbitrary: anyJsonText },
      ),
    ),
    { maxLength: 4 },
  )
  .map((pairs) => `{${pairs.map(([id, name]) => `${JSON.stringify(id)}: ${name}`).join(', ')}}`);

/** Sign-in reply data with the real members, a few of them of any kind or missing. */
const profileObjectText = objectText({
  token: stringText('t0k3n'),
  uid: fc.oneof(integerText, stringText('u-12')),
  email: stringText('otto@example.com'),
  name: stringText('Otto Operator'),
  role: stringText('manutentore', 'segnalatore', 'amministratore'),
  ability: fc.oneof(stringText('maintenance_lead'), fc.constant('null')),
  structures: structuresText,
});

function read(text: string): UserProfile | JsonConversionError {
  try {
    return UserProfile.fromJson(parseOrderedJson(text) as JsonObject);
  } catch (error) {
    // Only a conversion error counts as an outcome; anything else, a parser failure included, is
    // rethrown and fails the property.
    if (error instanceof JsonConversionError) return error;
    throw error;
  }
}

describe('UserProfile.fromJson on random reply data', () => {
  it('reads a profile or raises the conversion error, never anything else', () => {
    // Counted across all runs: of 1000 texts, at least 101 must yield a profile, or the test fails
    // even though no run did.
    let profiles = 0;
    fc.assert(
      fc.property(profileObjectText, (text) => {
        const outcome = read(text);
        if (outcome instanceof UserProfile) profiles++;
        else expect(outcome).toBeInstanceOf(TypeError);
      }),
      { numRuns: 1000 },
    );
    // The generator must reach the reader's success path often enough to mean anything.
    expect(profiles).toBeGreaterThan(100);
  });

  it('gives equal profiles with the same hash and text for two readings of the same data', () => {
    fc.assert(
      fc.property(profileObjectText, (text) => {
        // The text is parsed twice so that the profiles are separate objects, and equality cannot
        // pass just by comparing one object with itself.
        const [first, second] = [read(text), read(text)];
        // A text that gives no profile is discarded and another is drawn, so it does not count
        // towards the 500 runs.
        fc.pre(first instanceof UserProfile && second instanceof UserProfile);
        const [a, b] = [first as UserProfile, second as UserProfile];
        expect(a.equals(b)).toBe(true);
        expect(b.equals(a)).toBe(true);
        expect(a.hashCode()).toBe(b.hashCode());
        expect(a.toString()).toBe(b.toString());
      }),
      { numRuns: 500 },
    );
  });
});
