import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { ContentCoding } from '../http/accept_encoding';

function compressor(coding: ContentCoding) {
  if (coding === 'gzip') return createGzip();
  // Quality 4 packs JSON nearly as tight as the slow levels at a fraction of their time.
  return createBrotliCompress({
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 4,
    },
  });
}

/** Compresses the parts as one body, without first joining them into one buffer. */
function compress(coding: ContentCoding, parts: readonly Buffer[]): Promise<Buffer> {
  const stream = compressor(coding);
  const output: Buffer[] = [];
  const made = new Promise<Buffer>((resolve, reject) => {
    stream.on('data', (chunk: Buffer) => output.push(chunk));
    stream.once('end', () => resolve(Buffer.concat(output)));
    stream.once('error', reject);
  });
  for (const part of parts) stream.write(part);
  stream.end();
  return made;
}

/**
 * Compressions of lists under way. They run in the thread pool that file reads and writes need too, so only one
 * runs at a time, and a list that changes faster than it compresses starts no pile.
 */
export class CompressionSlots {
  private readonly busy = new Set<string>();

  constructor(private readonly concurrent = 1) {}

  tryTake(slot: string): boolean {
    if (this.busy.has(slot) || this.busy.size >= this.concurrent) return false;
    this.busy.add(slot);
    return true;
  }

  release(slot: string): void {
    this.busy.delete(slot);
  }
}

/**
 * A list body as sent: its bytes (plain JSON as the parts that make it up, a compressed body in one piece),
 * their coding (null: plain JSON) and the tag of the version they hold.
 */
export interface ListBody {
  readonly bytes: readonly Buffer[];
  readonly coding: ContentCoding | null;
  readonly etag: string;
}

/**
 * One version of a list's body: its JSON as the parts that make it up (blocks shared with other versions, never
 * joined, so that a new version costs only its new blocks), its entity tag, and each compressed form once made.
 */
export class ListAnswer {
  private readonly compressed = new Map<ContentCoding, Promise<Buffer>>();

  constructor(
    readonly json: readonly Buffer[],
    readonly etag: string,
    private readonly slot: string,
    private readonly slots: CompressionSlots,
    /** Hears of each compressed form once it is made. */
    private readonly onEncoded: (body: ListBody) => void,
  ) {}

  /** The compressed body, or null when it is not to be had soon: other compressions run. */
  encoded(coding: ContentCoding): Promise<Buffer> | null {
    const kept = this.compressed.get(coding);
    if (kept) return kept;
    const slot = `${this.slot}|${coding}`;
    if (!this.slots.tryTake(slot)) return null;
    const made = compress(coding, this.json);
    this.compressed.set(coding, made);
    const done = () => this.slots.release(slot);
    // A failed compression is not kept, so the next request tries again.
    made.then(
      (bytes) => {
        done();
        this.onEncoded({ bytes: [bytes], coding, etag: this.etag });
      },
      () => {
        done();
        this.compressed.delete(coding);
      },
    );
    return made;
  }
}
