import { constants, brotliCompress, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { ChangeStamp } from '../cache/change_stamp';
import { VersionedCache } from '../cache/versioned_cache';
import type { ContentCoding } from '../http/accept_encoding';

const gzipped = promisify(gzip);
const brotli = promisify(brotliCompress);

function compress(coding: ContentCoding, bytes: Buffer): Promise<Buffer> {
  if (coding === 'gzip') return gzipped(bytes);
  // Quality 4 packs JSON nearly as tight as the slow levels at a fraction of their time.
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 4,
    },
  });
}

/** One list's JSON bytes, and each compressed form, made once on the first request that accepts it. */
export class ListAnswer {
  private readonly compressed = new Map<ContentCoding, Promise<Buffer>>();

  constructor(readonly json: Buffer) {}

  encoded(coding: ContentCoding): Promise<Buffer> {
    const kept = this.compressed.get(coding);
    if (kept) return kept;
    const made = compress(coding, this.json);
    this.compressed.set(coding, made);
    // A failed compression is not kept, so the next request tries again.
    made.catch(() => this.compressed.delete(coding));
    return made;
  }
}

/**
 * The report list's answer for a set of buildings, kept until any report changes. Reports change far less
 * often than phones fetch the list, and writing and compressing a few thousand reports is most of a request's
 * work.
 */
export class ReportListCache {
  private readonly answers: VersionedCache<ListAnswer>;

  constructor(changes: ChangeStamp, maxEntries = 16) {
    this.answers = new VersionedCache(() => changes.current(), maxEntries);
  }

  /** The list for the key, its JSON text made by `build` unless it is kept already. */
  answer(key: string, build: () => string): ListAnswer {
    return this.answers.get(key, () => new ListAnswer(Buffer.from(build(), 'utf8')));
  }
}
