import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { ContentCoding } from '../http/accept_encoding';
import { gzipOfParts } from './gzip_parts';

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

/** Makes the compressed body of a list from its parts (tests hold it to order what happens meanwhile). */
export type ListCompressor = (coding: ContentCoding, parts: readonly Buffer[]) => Promise<Buffer>;

/** Compresses the parts as one body, without first joining them into one buffer. */
export function compressParts(coding: ContentCoding, parts: readonly Buffer[]): Promise<Buffer> {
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
 * A list body as sent: its bytes (plain JSON as the parts that make it up, a compressed body in one piece),
 * their coding (null: plain JSON) and the tag of the version they hold.
 */
export interface ListBody {
  readonly bytes: readonly Buffer[];
  readonly coding: ContentCoding | null;
  readonly etag: string;
}

interface Turn {
  readonly job: () => Promise<ListBody>;
  readonly promise: Promise<ListBody>;
  readonly resolve: (body: ListBody) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Compressions of lists. They run in the thread pool that file reads and writes need too, so one runs at a time
 * and the others wait their turn; the requests of one list and coding that wait together share one compression,
 * of the list as it is when the turn comes, so a list that changes faster than it compresses starts no pile.
 */
export class CompressionQueue {
  private running = 0;
  /** Turns not yet begun, by list and coding, in the order they came. */
  private readonly waiting = new Map<string, Turn>();

  constructor(
    private readonly concurrent = 1,
    /** Past this many lists waiting, a request is sent the plain body instead of waiting longer. */
    private readonly maxWaiting = 4,
  ) {}

  /** Lists waiting for their turn. */
  get waitingLists(): number {
    return this.waiting.size;
  }

  /** The job's body once its turn has come, or null when too many other lists wait. */
  run(slot: string, job: () => Promise<ListBody>): Promise<ListBody> | null {
    const waiting = this.waiting.get(slot);
    if (waiting) return waiting.promise;
    if (this.running < this.concurrent) return this.start(job);
    if (this.waiting.size >= this.maxWaiting) return null;
    let resolve!: (body: ListBody) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<ListBody>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    this.waiting.set(slot, { job, promise, resolve, reject });
    return promise;
  }

  private start(job: () => Promise<ListBody>): Promise<ListBody> {
    this.running += 1;
    const made = job();
    const next = () => {
      this.running -= 1;
      this.startNext();
    };
    made.then(next, next);
    return made;
  }

  private startNext(): void {
    const first = this.waiting.entries().next();
    if (first.done) return;
    const [slot, turn] = first.value;
    this.waiting.delete(slot);
    this.start(turn.job).then(turn.resolve, turn.reject);
  }
}

/**
 * One version of a list's body: its JSON as the parts that make it up (blocks shared with other versions, never
 * joined, so that a new version costs only its new blocks), its entity tag, and each compressed form once made.
 */
export class ListAnswer {
  private readonly compressed = new Map<ContentCoding, Promise<Buffer>>();
  private gzip: Buffer[] | null = null;

  constructor(
    readonly json: readonly Buffer[],
    readonly etag: string,
    private readonly compress: ListCompressor,
  ) {}

  get plain(): ListBody {
    return { bytes: this.json, coding: null, etag: this.etag };
  }

  /** The gzip body, joined from its parts' kept deflated forms: made at once, without waiting for a turn. */
  get gzipped(): ListBody {
    this.gzip ??= gzipOfParts(this.json);
    return { bytes: this.gzip, coding: 'gzip', etag: this.etag };
  }

  /** The compressed body if it is made or being made, else null. */
  madeIn(coding: ContentCoding): Promise<ListBody> | null {
    const kept = this.compressed.get(coding);
    return kept ? kept.then((bytes) => ({ bytes: [bytes], coding, etag: this.etag })) : null;
  }

  /** The compressed body, made now unless it is made or being made. */
  encoded(coding: ContentCoding): Promise<ListBody> {
    const made = this.madeIn(coding);
    if (made) return made;
    const compressing = this.compress(coding, this.json);
    this.compressed.set(coding, compressing);
    // A failed compression is not kept, so the next request tries again.
    compressing.catch(() => this.compressed.delete(coding));
    return this.madeIn(coding)!;
  }
}
