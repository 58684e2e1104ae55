import { constants, crc32, deflateRawSync } from 'node:zlib';
import { crc32Combine } from './crc32_combine';

interface DeflatedPart {
  /** Deflate blocks that end byte-aligned and refer to nothing before them, so that any of them can follow. */
  readonly bytes: Buffer;
  readonly crc: number;
  readonly length: number;
}

// Parts are the blocks a list keeps; one that changes is a new buffer, so a kept form is never out of date.
const deflated = new WeakMap<Buffer, DeflatedPart>();

function deflatedPart(part: Buffer): DeflatedPart {
  const kept = deflated.get(part);
  if (kept) return kept;
  const made = {
    bytes: deflateRawSync(part, { finishFlush: constants.Z_FULL_FLUSH }),
    crc: crc32(part),
    length: part.length,
  };
  deflated.set(part, made);
  return made;
}

// RFC 1952: deflate, no name or time, unknown system.
const gzipHeader = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
const lastBlock = deflateRawSync(Buffer.alloc(0));

/**
 * The gzip body of the parts joined, from each part deflated on its own and kept: a list that changes in one
 * block costs the deflation of that block, not of the whole list. Independent parts pack a little less tightly
 * than one stream, by a few bytes a part.
 */
export function gzipOfParts(parts: readonly Buffer[]): Buffer[] {
  const body: Buffer[] = [gzipHeader];
  let crc = 0;
  let length = 0;
  for (const part of parts) {
    const piece = deflatedPart(part);
    body.push(piece.bytes);
    crc = crc32Combine(crc, piece.crc, piece.length);
    length += piece.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  body.push(lastBlock, trailer);
  return body;
}
