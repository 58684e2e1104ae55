/*
 * Guards the shortcut by which parseOrderedJson lets JSON.parse read a text: it may be taken only
 * when number texts and member order survive. A property compares the full reader with the scanner
 * alone, and a table pins the verdicts of nativelyFaithful themselves. A wrong "true" would change
 * data, whereas a wrong "false" costs only time, so the table is what catches the latter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nativelyFaithful } from './native_json_fidelity';
import { JsonNumber, JsonObject, parseOrderedJson, scanOrderedJson, type JsonValue } from './ordered_json';

/** Everything the ordered form keeps: number texts, member order, kinds. */
function shape(value: JsonValue): unknown {
  // Compares the text and not the value, since 2.0 and 2 are equal as numbers.
  if (value instanceof JsonNumber) return { number: value.text };
  if (value instanceof JsonObject)
    return { members: value.entries().map(([key, inner]) => [key, shape(inner)]) };
  if (Array.isArray(value)) return { items: value.map(shape) };
  return value;
}

// Pieces that JSON.parse would not give back as written, set into otherwise ordinary documents.
const awkward = ['2.0', '-0', '1E5', '12345678901234567890', '0.1', '-12', '1e400'];
/**
 * Array indexes end at 4294967294, so that name would move to the front of a JS object while
 * 4294967295 keeps its place.
 */
const awkwardNames = [
  '"1"',
  '"0"',
  '"4294967294"',
  '"4294967295"',
  '"01"',
  '"\\u0031"',
  '"a\\"1"',
  '"__proto__"',
];

/**
 * The awkward name stands after "a", so an index such as "1" would come out first if JSON.parse's
 * order were used, and the comparison would fail.
 */
const documents = fc.oneof(
  fc.json({ maxDepth: 4 }),
  fc
    .tuple(fc.constantFrom(...awkwardNames), fc.constantFrom(...awkward), fc.json({ maxDepth: 2 }))
    .map(([name, number, other]) => `{"a": ${other}, ${name}: [${number}], "z": ${number}}`),
);

describe('parseOrderedJson through JSON.parse', () => {
  it('reads every document exactly as the scanner does', () => {
    fc.assert(
      fc.property(documents, (text) => {
        // Where the text is not faithful both sides come from the scanner, so the comparison has
        // force for the texts that nativelyFaithful lets through.
        expect(shape(parseOrderedJson(text))).toEqual(shape(scanOrderedJson(text)));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a number written 2.0', '[2.0]', false],
    ['minus zero', '{"a": -0}', false],
    ['an id longer than a double holds', '{"id": 123456789012345678}', false],
    ['an integer-like name', '{"b": 1, "3": 2}', false],
    ['an escaped name that reads as an integer', '{"\\u0031": 1}', false],
    ['a digit-led name that is no index', '{"01": 1, "1a": 2}', true],
    ['a quote escaped before a colon inside a string', '{"a": "x\\":1"}', true],
    [
      'a report list of plain integers and texts',
      '[{"id": 7, "priority": "3", "created_at": 1700000000}]',
      true,
    ],
    ['a nesting deeper than the reader recurses', `${'['.repeat(300)}${']'.repeat(300)}`, false],
  ])('tells %s', (_name, text, faithful) => {
    expect(nativelyFaithful(text)).toBe(faithful);
  });

  it('asks for own members only', () => {
    const parsed = parseOrderedJson('{"a": 1}') as JsonObject;

    // This text passes the fidelity check, so the members sit in a plain JS object that inherits
    // "constructor" and "toString"; the lookup must not reach them.
    expect(parsed.get('constructor')).toBeUndefined();
    expect(parsed.has('toString')).toBe(false);
  });
});
