import fc from 'fast-check';

// Random JSON for the property tests of the record readers. Values travel as raw JSON texts, so that numbers
// such as 2.0, 1e400 or 30 digits reach the reader as the backend could write them.

const oddNumbers = ['0', '-0', '2.0', '1e3', '-1E-2', '1e400', '12345678901234567890123', '9007199254740993'];

/** Any JSON value as text: every kind, numbers of odd forms, nesting a few levels deep. */
export const anyJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
  fc.constantFrom(...oddNumbers),
  fc.constantFrom('null', 'true', 'false', '""', '[]', '{}'),
);

/** An integer as text, mostly within the safe range, sometimes far outside it. */
export const integerText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.integer().map(String) },
  { weight: 1, arbitrary: fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String) },
);

/** A string value as text: random, or one of the likely ones. */
export const stringText = (...likely: string[]): fc.Arbitrary<string> =>
  fc
    .oneof(fc.string({ maxLength: 12 }), fc.constantFrom(...(likely.length > 0 ? likely : [''])))
    .map((text) => JSON.stringify(text));

/** What becomes of a member chosen for breaking: any value of any kind in its place, or no member at all. */
const brokenMember: fc.Arbitrary<string | undefined> = fc.oneof(
  { weight: 3, arbitrary: anyJsonText },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

/**
 * The text of an object with these members, each of its proper kind except up to `maxBroken` of them, which hold any
 * value or are left out; a few unknown members stand among them, and the order is random.
 */
export function objectText(
  members: Readonly<Record<string, fc.Arbitrary<string>>>,
  { maxBroken = 3 }: { maxBroken?: number } = {},
): fc.Arbitrary<string> {
  const keys = Object.keys(members);
  const broken = fc.dictionary(fc.constantFrom(...keys), brokenMember, { maxKeys: maxBroken });
  const unknown = fc.array(fc.tuple(fc.string({ maxLength: 6 }), anyJsonText), { maxLength: 3 });
  return fc
    .tuple(fc.record(members), broken, unknown)
    .chain(([proper, replaced, extra]) => {
      const chosen = keys.map((key): [string, string | undefined] => [
        key,
        key in replaced ? replaced[key] : proper[key],
      ]);
      const entries = [
        ...chosen.filter((entry): entry is [string, string] => entry[1] !== undefined),
        ...extra,
      ];
      return fc.shuffledSubarray(entries, { minLength: entries.length, maxLength: entries.length });
    })
    .map((entries) => `{${entries.map(([key, raw]) => `${JSON.stringify(key)}: ${raw}`).join(', ')}}`);
}
