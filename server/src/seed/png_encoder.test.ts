/*
 * Encodes a 3 by 2 image and takes the bytes apart again with Node's own zlib, so the encoder's
 * checksum is compared with an independent one. The chunk walk yields types and contents, from
 * which the size is read and the rows are inflated.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png_encoder';

/** Splits a PNG into its chunks, checking each chunk's CRC as a decoder would. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const found: { type: string; data: Buffer }[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const typeAndData = png.subarray(offset + 4, offset + 8 + length);
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(typeAndData));
    found.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
    // The length field counts the data alone; length, type and CRC add four bytes each, hence 12.
    offset += 12 + length;
  }
  return found;
}

describe('encodePng', () => {
  it('writes a PNG whose chunks check out and whose pixels decode back', () => {
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 100, 7]);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const [header, image, end] = chunks(png);
    expect([header.type, image.type, end.type]).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([header.data.readUInt32BE(0), header.data.readUInt32BE(4)]).toEqual([3, 2]);
    const rows = inflateSync(image.data);
    // A row is 10 bytes, a filter byte and three pixels; the second begins 0, then 0 100 7.
    expect([...rows]).toEqual([0, 0, 0, 7, 100, 0, 7, 200, 0, 7, 0, 0, 100, 7, 100, 100, 7, 200, 100, 7]);
  });
});
