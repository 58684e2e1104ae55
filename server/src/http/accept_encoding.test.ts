/*
 * Runs a table of headers through `preferredCoding`, offering br before gzip, so br wins equal
 * ratings. With "*;q=0.5, br;q=0" br's own 0 overrides the wildcard, and gzip wins with 0.5.
 */
import { describe, expect, it } from 'vitest';
import { preferredCoding } from './accept_encoding';

describe('choosing a content coding from Accept-Encoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['gzip; q = 0.3 , br;q=0.2', 'gzip'],
    ['gzip;q=abc', null],
  ])('%j gives %j', (header, coding) => {
    expect(preferredCoding(header, ['br', 'gzip'])).toBe(coding);
  });
});
