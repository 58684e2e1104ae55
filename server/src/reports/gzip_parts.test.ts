/*
 * Packs assorted buffers with gzipOfParts and unpacks them with Node's gunzip, which throws when
 * the trailer's CRC or length disagrees with the bytes.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../test_support/seeded_random';
import { gzipOfParts } from './gzip_parts';

const random = new SeededRandom(3);
const comma = Buffer.from(',');
/**
 * A length of 0 gives an empty buffer, so the case of many parts has empty ones at n = 0, 17, 34
 * and so on.
 */
const text = (length: number) => Buffer.from('{"id":1,"description":"perdita"}'.repeat(length));

describe('a gzip body joined from parts', () => {
  it.each([
    ['one part', [text(10)]],
    ['no part', []],
    ['empty parts among others', [Buffer.alloc(0), text(3), Buffer.alloc(0)]],
    ['one part again and again', [text(2), comma, text(5), comma, text(7)]],
    ['random bytes', [random.bytes(70_000), random.bytes(1), random.bytes(200_000)]],
    ['many parts', Array.from({ length: 300 }, (_, n) => text(n % 17))],
  ])('unpacks, its length and CRC checked, to the parts joined: %s', (_name, parts) => {
    expect(gunzipSync(Buffer.concat(gzipOfParts(parts))).equals(Buffer.concat(parts))).toBe(true);
  });
});
