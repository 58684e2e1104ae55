import { describe, expect, it } from 'vitest';
import { detectImageType } from './image_type';

function bytes(...parts: (string | number[])[]): Uint8Array {
  return Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))),
  );
}

/** An ISO-BMFF "ftyp" box with a major brand and compatible brands. */
function ftyp(major: string, ...compatible: string[]): Uint8Array {
  const size = 16 + 4 * compatible.length;
  return bytes([0, 0, 0, size], 'ftyp', major, [0, 0, 0, 0], ...compatible, 'mdat');
}

describe('detectImageType', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1], 'Exif'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'image/png'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['HEIC by its major brand', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['HEIC listed among compatible brands', ftyp('mif1', 'miaf', 'heic'), 'image/heic'],
    ['HEIF without an HEVC brand', ftyp('mif1', 'miaf'), 'image/heif'],
    ['an MP4 video', ftyp('isom', 'iso2', 'mp41'), null],
    ['AVIF (not accepted)', ftyp('avif', 'mif1', 'miaf'), null],
    ['a GIF', bytes('GIF89a'), null],
    ['a PDF', bytes('%PDF-1.7'), null],
    ['text', bytes('hello, world'), null],
    ['a RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['a PNG signature cut short', bytes([0x89], 'PNG'), null],
    ['nothing', bytes(), null],
  ])('%s gives %s', (_case, head, type) => {
    expect(detectImageType(head)).toBe(type);
  });
});
