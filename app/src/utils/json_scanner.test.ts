/*
 * Holds the ordered reader against JSON.parse with random texts, then pins the reason and offset
 * of each kind of refusal and the behaviour on very deep nesting. For the random part both
 * readers' results are brought to one comparable form, either a plain value or a mere refusal.
 * Because a text that JSON.parse refuses goes to the scanner, a scanner that is too lenient shows
 * up as a value facing a refusal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  JsonFormatException,
  JsonNumber,
  JsonObject,
  parseOrderedJson,
  type JsonValue,
} from './ordered_json';

/** The reader's value in JSON.parse's form, for comparing the two readers. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  // Object.fromEntries defines own members, so a name such as "__proto__" ends up as a member here
  // just as it does with JSON.parse.
  if (value instanceof JsonObject)
    return Object.fromEntries(value.entries().map(([key, inner]) => [key, plain(inner)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/**
 * JsonFormatException extends SyntaxError, so refusals of both readers compare equal. Other
 * errors, a stack overflow for one, are thrown on and fail the test instead of passing as a
 * refusal.
 */
function outcome(read: () => unknown): { value: unknown } | { refused: true } {
  try {
    return { value: read() };
  } catch (error) {
    if (error instanceof SyntaxError) return { refused: true };
    throw error;
  }
}

// Characters that break JSON in the places where they land, blanks JSON does not know among them.
const breakers = [
  '"',
  '\\',
  ',',
  ':',
  '[',
  ']',
  '{',
  '}',
  '0',
  '-',
  '.',
  'e',
  'u',
  '\n',
  '\t',
  '\u000b',
  '\u00a0',
  '\u0001',
  ' ',
];

/** Valid JSON texts, some with one character removed, replaced or added at a random place. */
const nearlyJson = fc
  .tuple(
    fc.json({ maxDepth: 4 }),
    fc.nat(),
    fc.constantFrom('keep', 'remove', 'replace', 'insert'),
    fc.constantFrom(...breakers),
  )
  .map(([text, place, change, character]) => {
    // The remainder keeps the place inside the text: with 7 characters, place 9 becomes 2. An
    // insertion therefore lands before an existing character and not after the last one.
    const at = text.length === 0 ? 0 : place % text.length;
    if (change === 'remove') return text.slice(0, at) + text.slice(at + 1);
    if (change === 'replace') return text.slice(0, at) + character + text.slice(at + 1);
    if (change === 'insert') return text.slice(0, at) + character + text.slice(at);
    return text;
  });

describe('parseOrderedJson against JSON.parse', () => {
  it('accepts exactly the texts JSON.parse accepts, and reads the same values from them', () => {
    fc.assert(
      fc.property(fc.oneof(nearlyJson, fc.string({ unit: 'binary', maxLength: 12 })), (text) => {
        expect(outcome(() => plain(parseOrderedJson(text)))).toEqual(outcome(() => JSON.parse(text)));
      }),
      { numRuns: 2000 },
    );
  });

  // Short texts over the alphabets of numbers and of string escapes reach the corners of those grammars.
  it.each([
    ['numbers', '-+.eE0123456789 ', ''],
    ['strings', '\\"u0aF/bnrtx\u0001', '"'],
  ])('agrees on %s', (_name, alphabet, around) => {
    // The string alphabet holds the quote itself, so a text may also close early and go on with
    // stray characters.
    const texts = fc
      .array(fc.constantFrom(...alphabet), { maxLength: 8 })
      .map((characters) => around + characters.join('') + around);
    fc.assert(
      fc.property(texts, (text) => {
        expect(outcome(() => plain(parseOrderedJson(text)))).toEqual(outcome(() => JSON.parse(text)));
      }),
      { numRuns: 1500 },
    );
  });
});

describe('parseOrderedJson on malformed text', () => {
  // The offset is where reading stopped: in "[1 2]" the blank is passed first, so the missing
  // bracket is reported at 3. A bad escape is reported at its backslash, and a text that ends too
  // soon inside an object at its length.
  it.each([
    ['', 'ValueExpected', 0],
    ['[1,]', 'ValueExpected', 3],
    ['{"a": 1,}', 'PropertyNameExpected', 8],
    ['{"a" 1}', 'ColonExpected', 5],
    ['[1 2]', 'CloseBracketExpected', 3],
    ['{"a": 1 "b": 2}', 'CloseBraceExpected', 8],
    ['{"a": 1', 'CloseBraceExpected', 7],
    ['1 2', 'EndOfFileExpected', 2],
    ['-', 'InvalidNumberFormat', 1],
    ['1.', 'InvalidNumberFormat', 2],
    ['1e+', 'InvalidNumberFormat', 3],
    ['tru', 'InvalidSymbol', 0],
    ['"abc', 'UnexpectedEndOfString', 4],
    ['"a\\', 'UnexpectedEndOfString', 2],
    ['"a\\q"', 'InvalidEscapeCharacter', 2],
    ['"\\u12g4"', 'InvalidUnicode', 1],
    ['"a\nb"', 'InvalidCharacter', 2],
    ['\u00a01', 'InvalidSymbol', 0],
  ])('%j: %s at offset %i', (text, reason, offset) => {
    expect(() => parseOrderedJson(text)).toThrow(new JsonFormatException(reason, offset));
  });
});

describe('parseOrderedJson on deep nesting', () => {
  it('reads nesting far deeper than the call stack allows', () => {
    const depth = 200_000;
    // Whether JSON.parse manages this depth or not, the scanner does the reading, since the
    // fidelity check gives up beyond 256 levels.
    let value = parseOrderedJson('['.repeat(depth) + ']'.repeat(depth));
    // Unwraps in a loop, 199,999 steps down to the innermost empty array; a recursive comparison
    // of the whole value could itself exhaust the stack.
    for (let level = 1; level < depth; level++) value = (value as readonly JsonValue[])[0];
    expect(value).toEqual([]);
  });

  it('refuses a deep text that is never closed', () => {
    // The scanner reaches the end of the text while it still needs a value, so the error is its
    // own format error and not a RangeError.
    expect(() => parseOrderedJson('{"a":'.repeat(50_000))).toThrow(JsonFormatException);
  });
});
