/*
 * Puts the file store and the S3 store through the same three behaviours, then checks a full
 * bucket for S3 alone. An upload follows the path the contract sets: bytes go to a temporary path,
 * `place` moves them under an id, and `open` gives them back as a stream. One S3 test server
 * serves the whole run, while each store gets a data folder of its own, deleted at the end.
 */
import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isStorageFull } from '../http/storage_health';
import { S3TestServer } from '../test_support/s3_server';
import { FilePhotoStore } from './file_photo_store';
import { newPhotoId } from './photo_id';
import type { PhotoStore } from './photo_store';
import { S3PhotoStore } from './s3_photo_store';

let s3: S3TestServer;
const dataDirs: string[] = [];

beforeAll(async () => {
  s3 = await S3TestServer.start();
});

afterAll(async () => {
  await s3.stop();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'photo-store-test-'));
  dataDirs.push(dir);
  return dir;
}

/**
 * Stands in for the receiving of an upload: the bytes lie at a path the store chose, but nothing
 * is stored under an id until `place` is called.
 */
async function upload(store: PhotoStore, bytes: Buffer): Promise<string> {
  const tempPath = store.newTempPath();
  writeFileSync(tempPath, bytes);
  return tempPath;
}

async function read(store: PhotoStore, id: string): Promise<Buffer> {
  return buffer(await store.open(id));
}

interface StoreCase {
  readonly name: string;
  readonly make: () => PhotoStore;
  /** Whether a sweep removes an unreferenced photo placed a moment ago (a bucket shared by instances must not). */
  readonly sweepsYoungOrphans: boolean;
}

/**
 * `make` is a function because this table is built while the tests are collected, before
 * `beforeAll` has set `s3`; reading `s3.settings` here directly would fail.
 */
const stores: StoreCase[] = [
  { name: 'files', make: () => new FilePhotoStore(dataDir()), sweepsYoungOrphans: true },
  { name: 'S3', make: () => new S3PhotoStore(dataDir(), s3.settings), sweepsYoungOrphans: false },
];

describe.each(stores)('the $name photo store', ({ make, sweepsYoungOrphans }) => {
  it('places an upload under its id, removes the temporary file, and reads the same bytes back', async () => {
    const store = make();
    const bytes = Buffer.from('a photo of a broken tap');
    const tempPath = await upload(store, bytes);
    const id = newPhotoId();
    await store.place(tempPath, id);
    expect(existsSync(tempPath)).toBe(false);
    expect(await read(store, id)).toEqual(bytes);
  });

  it('keeps bytes put directly, and fails to open a removed photo', async () => {
    const store = make();
    const id = newPhotoId();
    await store.put(id, Buffer.from('demo'));
    expect((await read(store, id)).toString()).toBe('demo');
    // The second id was never stored, so this also shows that an unknown id in the list does not
    // make `remove` fail.
    await store.remove([id, newPhotoId()]);
    await expect(store.open(id)).rejects.toThrow();
  });

  it('sweeps temporary uploads and leaves referenced photos', async () => {
    const store = make();
    const kept = newPhotoId();
    const orphan = newPhotoId();
    await store.put(kept, Buffer.from('kept'));
    await store.put(orphan, Buffer.from('orphan'));
    const tempPath = await upload(store, Buffer.from('half an upload'));
    const swept = await store.sweep(new Set([kept]));
    expect(existsSync(tempPath)).toBe(false);
    expect((await read(store, kept)).toString()).toBe('kept');
    // The count covers temporary files and photos together: files give 1 upload + 1 orphan = 2, S3
    // gives 1 because its orphan is younger than an hour.
    expect(swept).toBe(sweepsYoungOrphans ? 2 : 1);
    if (sweepsYoungOrphans) await expect(store.open(orphan)).rejects.toThrow();
    else expect((await read(store, orphan)).toString()).toBe('orphan');
  });
});

describe('an S3 store over its quota', () => {
  it('refuses a placement with an error that reads as storage full, and works again once there is room', async () => {
    const store = new S3PhotoStore(dataDir(), s3.settings);
    const id = newPhotoId();
    // The flag sits on the server that the S3 tests share, so it is reset in `finally` even when
    // an expectation fails.
    s3.full = true;
    try {
      const failure = await store
        .place(await upload(store, Buffer.from('x')), id)
        .catch((error: unknown) => error);
      expect(isStorageFull(failure)).toBe(true);
      expect(s3.refusedUploads).toBeGreaterThan(0);
    } finally {
      s3.full = false;
    }
    // A refused `place` throws before it unlinks its temporary file, so this attempt writes a new
    // one and reuses only the id.
    await store.place(await upload(store, Buffer.from('y')), id);
    expect((await read(store, id)).toString()).toBe('y');
  });
});
