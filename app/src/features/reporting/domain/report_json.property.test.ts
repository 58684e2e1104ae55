/*
 * Feeds randomly built report objects to `Report.fromJson` and checks two properties: a reading
 * ends in a report or in a conversion error, and two readings of one text agree in equality, hash
 * and printed form. The arbitraries yield JSON source text, not values, so each run goes through
 * `parseOrderedJson` first. Instants, lists and statuses are weighted towards well-formed members,
 * because one bad member fails the whole object. `read` turns the expected error into a value that
 * both properties branch on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Building } from '@/features/authentication/domain/building';
import { integerText, objectText, stringText } from '@/test_support/json_member_arbitraries';
import { userBuildings } from '@/test_support/report_json_fixture';
import { JsonObject, parseOrderedJson } from '@/utils/ordered_json';
import { JsonConversionError } from '@/utils/ordered_json_conversion';
import { Report } from './report';

/**
 * A null id is readable: `id` and `structure_area_id` take it as the text "null", the other id
 * members as the empty text.
 */
const idText = fc.oneof(integerText, stringText('41', 'r-9'), fc.constant('null'));
/**
 * The heavy branch always reads: 4,000,000,000 seconds times 1000 is 4e12 ms, well inside the
 * 8.64e15 ms a `Date` can hold.
 */
const instantText = fc.oneof(
  { weight: 5, arbitrary: fc.integer({ min: 0, max: 4_000_000_000 }).map(String) },
  { weight: 1, arbitrary: integerText },
);
const stringListText = fc
  .oneof(
    { weight: 5, arbitrary: fc.array(stringText('https://backend.test/p/1.png'), { maxLength: 3 }) },
    {
      weight: 1,
      arbitrary: fc.array(fc.oneof(stringText(), fc.constant('null'), integerText), { maxLength: 3 }),
    },
  )
  .map((items) => `[${items.join(', ')}]`);
/**
 * Names are matched whole and case-sensitively, so `Opened` and `open` must raise the conversion
 * error.
 */
const statusText = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom('"opened"', '"assigned"', '"closed"', '"deleted"') },
  { weight: 1, arbitrary: stringText('Opened', 'open') },
);

/** Report objects with the real members, a few of them of any kind or missing. */
const reportObjectText = objectText({
  id: idText,
  created_by: idText,
  name_creator: stringText('Rita Reporter'),
  category_name: stringText('plumbing'),
  assigned_to: idText,
  name_auditor: fc.oneof(stringText('Otto'), fc.constant('null')),
  created_at: instantText,
  updated_at: instantText,
  status: statusText,
  structure_id: fc.oneof(idText, fc.constantFrom('7', '"3"')),
  structure_area_id: idText,
  site: stringText('hall'),
  priority: fc.oneof(integerText, stringText('3', ' 4 ', '0x5')),
  escalated_to_admin: fc.constantFrom('true', 'false', 'null'),
  area_not_available: fc.constantFrom('true', 'false', 'null'),
  description: stringText('water on the floor'),
  resolve_by: stringText(''),
  maintenance_description: stringText(''),
  report_pictures: stringListText,
  maintenance_pictures: stringListText,
});

/**
 * The random lists may be empty or repeat an id, which exercises the "Unknown" building and the
 * first-match lookup.
 */
const buildings = fc.oneof(
  fc.constant(userBuildings),
  fc
    .array(fc.tuple(fc.string({ maxLength: 3 }), fc.string({ maxLength: 6 })), { maxLength: 3 })
    .map((pairs) => pairs.map(([id, name]) => new Building(id, name))),
);

function read(text: string, known: readonly Building[]): Report | JsonConversionError {
  try {
    return Report.fromJson(parseOrderedJson(text) as JsonObject, known);
  } catch (error) {
    if (error instanceof JsonConversionError) return error;
    // Rethrown so that any other exception fails the property.
    throw error;
  }
}

describe('Report.fromJson on random report objects', () => {
  it('reads a report or raises the conversion error, never anything else', () => {
    let reports = 0;
    fc.assert(
      fc.property(reportObjectText, buildings, (text, known) => {
        const outcome = read(text, known);
        if (outcome instanceof Report) reports++;
        else expect(outcome).toBeInstanceOf(TypeError);
      }),
      { numRuns: 1000 },
    );
    // The generator must reach the reader's success path often enough to mean anything.
    expect(reports).toBeGreaterThan(100);
  });

  it('gives equal reports with the same hash and text for two readings of the same object', () => {
    fc.assert(
      fc.property(reportObjectText, buildings, (text, known) => {
        // Each reading parses anew, so the dates are distinct objects and must be compared by
        // their time.
        const [first, second] = [read(text, known), read(text, known)];
        // Texts that raise the error are skipped and do not count towards the 500 runs.
        fc.pre(first instanceof Report && second instanceof Report);
        const [a, b] = [first as Report, second as Report];
        expect(a.equals(b)).toBe(true);
        expect(b.equals(a)).toBe(true);
        expect(a.hashCode()).toBe(b.hashCode());
        expect(a.toString()).toBe(b.toString());
      }),
      { numRuns: 500 },
    );
  });
});
