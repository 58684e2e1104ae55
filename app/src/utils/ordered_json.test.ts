/*
 * Pins what the ordered form promises its users: member order, numbers as written, decoded
 * strings, and strict refusal of whatever is not JSON. The cases go through parseOrderedJson, so
 * some are answered from JSON.parse's result and others by the scanner, depending on the text.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatException, JsonNumber, JsonObject, parseOrderedJson } from './ordered_json';

describe('parseOrderedJson', () => {
  it('keeps object members in document order, integer-like names included', () => {
    // A plain JS object would list "1" before "3"; these names send the text to the scanner, whose
    // entries go into a Map.
    const parsed = parseOrderedJson(
      '{"3": "plumbing", "1": "electrical", "b": true, "a": null}',
    ) as JsonObject;

    expect(parsed.keys()).toEqual(['3', '1', 'b', 'a']);
    expect(parsed.entries()).toEqual([
      ['3', 'plumbing'],
      ['1', 'electrical'],
      ['b', true],
      ['a', null],
    ]);
    expect(parsed.has('a')).toBe(true);
    expect(parsed.get('missing')).toBeUndefined();
  });

  it('keeps each number as written', () => {
    const parsed = parseOrderedJson('[2, 2.0, -0, 1E5, 12345678901234567890123]') as JsonNumber[];

    expect(parsed.map((number) => number.text)).toEqual(['2', '2.0', '-0', '1E5', '12345678901234567890123']);
    // Judged by syntax and not by value: 1E5 and 2.0 are whole numbers yet count as no integers,
    // while -0 does.
    expect(parsed.map((number) => number.isInteger)).toEqual([true, false, true, false, true]);
    expect(parsed[1].value).toBe(2);
  });

  it('decodes strings, nesting and a repeated name like JSON.parse', () => {
    const parsed = parseOrderedJson('{"a": 1, "s": "caf\\u00e9 \\"x\\"\\n", "a": [{"k": []}]}') as JsonObject;

    // The second "a" replaces the value but keeps the first position, so "a" still comes before
    // "s" and now holds the list.
    expect(parsed.keys()).toEqual(['a', 's']);
    expect(parsed.get('s')).toBe('café "x"\n');
    const list = parsed.get('a') as JsonObject[];
    expect((list[0].get('k') as unknown[]).length).toBe(0);
  });

  it.each([
    ['empty text', ''],
    ['blank text', '  '],
    ['unclosed object', '{"a": 1'],
    ['trailing comma in an array', '[1,]'],
    ['trailing comma in an object', '{"a": 1,}'],
    ['comment', '/* c */ 1'],
    ['line comment', '1 // c'],
    ['leading zero', '01'],
    ['bare fraction', '.5'],
    ['plus sign', '+1'],
    ['unquoted name', '{a: 1}'],
    ['single quotes', "'a'"],
    ['bad escape', '"\\x"'],
    ['control character in a string', '"a\tb"'],
    ['two values', '1 2'],
    ['NaN', 'NaN'],
    ['text after the value', '{"a":1}x'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseOrderedJson(text)).toThrow(JsonFormatException);
  });

  it('names itself as a format error in its printed form', () => {
    // Catches the error by hand to look at its printed form; should nothing be thrown, the result
    // is undefined and the instance check below fails.
    const error = (() => {
      try {
        parseOrderedJson('<html>');
      } catch (caught) {
        return caught as Error;
      }
    })();

    expect(error).toBeInstanceOf(SyntaxError);
    // The prefix is the overridden name, not the class name, and "<" begins no JSON value, hence
    // offset 0.
    expect(String(error)).toBe('FormatException: InvalidSymbol at offset 0');
  });
});
