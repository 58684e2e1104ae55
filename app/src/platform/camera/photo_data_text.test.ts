/*
 * Covers both directions between data URLs and bytes: reading what the camera answers, and writing
 * the prefixed text the upload takes. The last test sends a larger array through encoding and back
 * to check the slicing.
 */
import { describe, expect, it } from 'vitest';
import { PhotoUnreadable } from './camera_errors';
import { base64FromBytes, bytesFromBase64, decodeDataUrl, toPhotoDataText } from './photo_data_text';

const jpegStart = [0xff, 0xd8, 0xff, 0xe0];

describe('decodeDataUrl', () => {
  // Everything between `data:` and `;base64,` becomes the media type, parameters included, and an
  // empty one falls back to `application/octet-stream`. The line break passes because `atob`
  // ignores ASCII whitespace.
  it.each<[string, string, string, number[]]>([
    ['a JPEG from the web file input', 'data:image/jpeg;base64,/9j/4A==', 'image/jpeg', jpegStart],
    ['a PNG', 'data:image/png;base64,iVBORw==', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    [
      'extra parameters before base64',
      'data:image/jpeg;name=a.jpg;base64,/9j/4A==',
      'image/jpeg;name=a.jpg',
      jpegStart,
    ],
    ['no media type', 'data:;base64,/9j/4A==', 'application/octet-stream', jpegStart],
    ['base64 wrapped in lines', 'data:image/jpeg;base64,/9j/\n4A==', 'image/jpeg', jpegStart],
  ])('reads %s', (_case, dataUrl, mimeType, bytes) => {
    expect(decodeDataUrl(dataUrl)).toEqual({ mimeType, bytes: new Uint8Array(bytes) });
  });

  // The first two fail the prefix match; the third passes it, then `atob` throws on `#` and that
  // error is wrapped.
  it.each([
    ['a file address', 'file:///storage/photo.jpg'],
    ['a data URL that is not base64', 'data:image/png,%89PNG'],
    ['broken base64', 'data:image/jpeg;base64,/9j/4A=#'],
  ])('refuses %s', (_case, dataUrl) => {
    expect(() => decodeDataUrl(dataUrl)).toThrow(PhotoUnreadable);
  });
});

describe('toPhotoDataText', () => {
  it.each<[string, number[], string]>([
    ['JPEG bytes still get the png prefix', jpegStart, 'data:image/png;base64,/9j/4A=='],
    ['one byte, two padding characters', [0x00], 'data:image/png;base64,AA=='],
    ['three bytes, no padding', [0x01, 0x02, 0x03], 'data:image/png;base64,AQID'],
    ['no bytes', [], 'data:image/png;base64,'],
  ])('%s', (_case, bytes, expected) => {
    expect(toPhotoDataText(new Uint8Array(bytes))).toBe(expected);
  });

  it('encodes a photo larger than one conversion slice exactly like Node does', () => {
    // Makes slices of 8192, 8192 and 3617 bytes. As 8192 is not a multiple of 3, encoding slices
    // separately would put padding in the middle of the text.
    const bytes = new Uint8Array(20_001).map((_, index) => (index * 7919) % 256);

    expect(base64FromBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(bytesFromBase64(base64FromBytes(bytes))).toEqual(bytes);
  });
});
