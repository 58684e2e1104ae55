import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { FilePhotoStore } from '../photos/file_photo_store';
import type { PhotoStore } from '../photos/photo_store';
import { AdminError } from './organisation';

/** Uploads at once: enough to keep an object store busy, few enough for a machine's open files. */
const parallelUploads = 8;

/** Fails, before anything is written anywhere, when a photo that a report names has no file. */
export function requirePhotoFiles(ids: readonly string[], from: FilePhotoStore): void {
  const missing = ids.filter((id) => !existsSync(from.pathOf(id)));
  if (missing.length === 0) return;
  const named = missing.slice(0, 5).join(', ');
  throw new AdminError(
    `photo ${named}${missing.length > 5 ? ` and ${missing.length - 5} more` : ''} is named by a report but missing from ${from.dir}`,
  );
}

/**
 * Copies the photo files into the other store, a few at a time. When one fails the others stop; the objects
 * already placed are named by no row once the copy of the rows is rolled back, and a server's start-up sweep
 * removes them.
 */
export async function copyPhotos(
  ids: readonly string[],
  from: FilePhotoStore,
  to: PhotoStore,
): Promise<number> {
  let next = 0;
  let stopped = false;
  const worker = async () => {
    while (!stopped && next < ids.length) {
      const id = ids[next];
      next += 1;
      try {
        await to.put(id, await readFile(from.pathOf(id)));
      } catch (error) {
        stopped = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallelUploads, ids.length) }, worker));
  return ids.length;
}
