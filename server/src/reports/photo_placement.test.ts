/*
 * Runs placeThen against a real file store in a temporary directory and judges it by the files
 * left there. Each test gets a fresh directory, so a listing shows only what that test placed. A
 * write that succeeds must leave the files under the ids given to them, and one that fails must
 * leave none and pass its own error on.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilePhotoStore } from '../photos/file_photo_store';
import { UploadedPhoto } from '../photos/multipart_form';
import { NamedUploads } from './photo_placement';

let dataDir: string;
let store: FilePhotoStore;

beforeEach(() => {
  dataDir = mkdtempSync(`${tmpdir()}/photo-placement-`);
  store = new FilePhotoStore(dataDir);
});

afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

function uploads(count: number): NamedUploads {
  const photos = Array.from({ length: count }, () => {
    const tempPath = store.newTempPath();
    writeFileSync(tempPath, 'bytes');
    return new UploadedPhoto('upload_report_pictures[]', tempPath, 'image/png', 5, 'sha');
  });
  return new NamedUploads(photos);
}

const storedFiles = () => readdirSync(store.dir);

class RefusedWrite extends Error {}

describe('placing photos, then the write that refers to them', () => {
  it('leaves the files in place once the write is done', async () => {
    const named = uploads(2);
    expect(await named.placeThen(store, async () => 'written')).toBe('written');
    // Both sides are sorted because a directory listing need not follow the order of the ids.
    expect(storedFiles().sort()).toEqual([...named.ids].sort());
  });

  it.each([
    ['refused at once', () => Promise.reject(new RefusedWrite())],
    [
      'refused after the database answered',
      () => new Promise<never>((_, fail) => setImmediate(() => fail(new RefusedWrite()))),
    ],
  ])('leaves no photo file when the write is %s', async (_case, write) => {
    // The three files are placed before the write runs, so an empty directory afterwards means
    // they were removed.
    await expect(uploads(3).placeThen(store, write)).rejects.toBeInstanceOf(RefusedWrite);
    expect(storedFiles()).toEqual([]);
  });
});
