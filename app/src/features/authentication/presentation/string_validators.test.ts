/*
 * Checks the form validators with tables of values and expected answers. The password and email
 * cases exercise the two fixed patterns through their subclasses, while the `RegexValidator` cases
 * cover the matching rule those subclasses inherit.
 */
import { describe, expect, it } from 'vitest';
import {
  EmailSubmitRegexValidator,
  NonEmptyStringValidator,
  PasswordSubmitRegexValidator,
  RegexValidator,
} from './string_validators';

describe('PasswordSubmitRegexValidator', () => {
  const validator = new PasswordSubmitRegexValidator();

  // The third entry of a row only completes the test's name. Most refused rows break a single
  // rule: 'Abcde1!' has a capital, a digit and a sign but 7 characters, and 'Abcdef1!_' meets
  // every lookahead yet holds a character outside the allowed set.
  it.each([
    ['Abcdef1!', true, 'capital, small letters, digit and an allowed sign, 8 characters'],
    ['abcdef1!', false, 'no capital'],
    ['Abcdefg!', false, 'no digit'],
    ['Abcdefg1', false, 'no sign'],
    ['Abcde1!', false, 'seven characters'],
    ['Abcdef1!_', false, 'an underscore is not an allowed sign'],
    ['Àbcdef1!', false, 'a letter with an accent'],
    ['Abcdèf1!', false, 'an accented small letter'],
    ['Abcdef1"', true, 'the double quote is an allowed sign'],
    ['Abcdef1<>{}', true, 'signs of the bracketed sets'],
    ['Abc def1!', false, 'a blank'],
    ['', false, 'empty'],
    ['Demo123!', true, 'the demo password'],
  ])('%s is %s (%s)', (value, valid) => {
    expect(validator.isValid(value)).toBe(valid);
  });
});

describe('EmailSubmitRegexValidator', () => {
  const validator = new EmailSubmitRegexValidator();

  // `%j` prints the value in quotes, which keeps leading and trailing blanks visible in the test
  // names.
  it.each([
    ['reporter@example.com', true],
    ['a@b.c', true],
    ['reporter@example', false],
    [' reporter@example.com', false],
    ['reporter@example.com ', false],
    ['repo rter@example.com', false],
    ['@example.com', false],
    ['', false],
  ])('%j is %s', (value, valid) => {
    expect(validator.isValid(value)).toBe(valid);
  });
});

describe('RegexValidator', () => {
  // 'a' on 'aa' gives two matches of length 1, and neither covers the length of 2. 'x*' on an
  // empty value gives one empty match at index 0, whose length 0 equals the value's.
  it.each([
    ['a+', 'aaa', true],
    ['a', 'aa', false],
    ['b|ab', 'ab', true],
    ['x*', '', true],
  ])('pattern %j on %j is %s: a match must span the whole value', (pattern, value, valid) => {
    expect(new RegexValidator(pattern).isValid(value)).toBe(valid);
  });

  it('accepts every value when the pattern cannot be compiled', () => {
    // The open group makes the `RegExp` constructor throw, and `isValid` turns that into true.
    expect(new RegexValidator('(unclosed').isValid('anything')).toBe(true);
  });
});

describe('NonEmptyStringValidator', () => {
  // A single blank passes because the length is taken without trimming.
  it.each([
    ['', false],
    [' ', true],
    ['x', true],
  ])('%j is %s', (value, valid) => {
    expect(new NonEmptyStringValidator().isValid(value)).toBe(valid);
  });
});
