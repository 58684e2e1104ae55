import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, readdirSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { unlinkIfPresent } from './file_photo_store';
import { isPhotoId } from './photo_id';
import type { PhotoStore } from './photo_store';

export interface S3Settings {
  readonly endpoint: string | null;
  readonly bucket: string;
  readonly region: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  readonly forcePathStyle: boolean;
}

const tempPrefix = '.upload-';
/** S3 deletes at most this many keys a request. */
const deleteBatch = 1_000;
/**
 * Another instance places an upload a moment before its report commits, so a sweep at start-up leaves alone what
 * is younger than this: only what a crash left behind long ago goes.
 */
const sweepMinAgeMs = 60 * 60 * 1000;

/** The store refused for lack of space or quota: answered 507, like a full disk. */
export class PhotoStorageFull extends Error {
  readonly code = 'EDQUOT';

  constructor(cause: unknown) {
    super('the photo storage is full', { cause });
    this.name = 'PhotoStorageFull';
  }
}

const fullCodes = new Set(['QuotaExceeded', 'InsufficientStorage', 'StorageFull', 'ServiceQuotaExceeded']);

function isStorageRefusal(error: unknown): boolean {
  if (!(error instanceof S3ServiceException)) return false;
  return fullCodes.has(error.name) || error.$metadata.httpStatusCode === 507;
}

/** Runs one request of the store, naming a refusal for lack of space as such. */
async function storing<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    throw isStorageRefusal(error) ? new PhotoStorageFull(error) : error;
  }
}

/**
 * Photos as objects of one bucket of an S3-compatible store, keyed by photo id; uploads wait in a local temporary
 * folder until they are placed.
 */
export class S3PhotoStore implements PhotoStore {
  private readonly tempDir: string;
  private readonly client: S3Client;

  constructor(
    dataDir: string,
    private readonly settings: S3Settings,
  ) {
    this.tempDir = join(dataDir, 'uploads');
    mkdirSync(this.tempDir, { recursive: true });
    this.client = new S3Client({
      endpoint: settings.endpoint ?? undefined,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      // Checksums only where the operation demands one: S3-compatible servers differ in which they accept.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  newTempPath(): string {
    return join(this.tempDir, `${tempPrefix}${randomBytes(12).toString('hex')}`);
  }

  async place(tempPath: string, id: string): Promise<void> {
    const { size } = await stat(tempPath);
    await storing(() =>
      this.client.send(
        new PutObjectCommand({
          Bucket: this.settings.bucket,
          Key: id,
          Body: createReadStream(tempPath),
          ContentLength: size,
        }),
      ),
    );
    await unlinkIfPresent(tempPath);
  }

  async discardTemp(tempPaths: readonly string[]): Promise<void> {
    await Promise.all(tempPaths.map(unlinkIfPresent));
  }

  async remove(ids: readonly string[]): Promise<void> {
    for (let start = 0; start < ids.length; start += deleteBatch) {
      const keys = ids.slice(start, start + deleteBatch).map((id) => ({ Key: id }));
      await storing(() =>
        this.client.send(
          new DeleteObjectsCommand({ Bucket: this.settings.bucket, Delete: { Objects: keys } }),
        ),
      );
    }
  }

  async open(id: string): Promise<Readable> {
    const answer = await storing(() =>
      this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: id })),
    );
    return answer.Body as Readable;
  }

  async put(id: string, bytes: Uint8Array): Promise<void> {
    await storing(() =>
      this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: id, Body: bytes })),
    );
  }

  async sweep(referenced: ReadonlySet<string>): Promise<number> {
    const temps = readdirSync(this.tempDir).filter((name) => name.startsWith(tempPrefix));
    await Promise.all(temps.map((name) => unlinkIfPresent(join(this.tempDir, name))));
    const before = Date.now() - sweepMinAgeMs;
    const orphans: string[] = [];
    for await (const object of this.objects()) {
      const key = object.Key ?? '';
      const old = (object.LastModified?.getTime() ?? 0) < before;
      if (old && isPhotoId(key) && !referenced.has(key)) orphans.push(key);
    }
    await this.remove(orphans);
    return temps.length + orphans.length;
  }

  /** Every object of the bucket, a page at a time. */
  async *objects(): AsyncGenerator<{ Key?: string; LastModified?: Date }> {
    let token: string | undefined;
    do {
      const page = await storing(() =>
        this.client.send(
          new ListObjectsV2Command({ Bucket: this.settings.bucket, ContinuationToken: token }),
        ),
      );
      yield* page.Contents ?? [];
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  close(): void {
    this.client.destroy();
  }
}
