import { FilePhotoStore } from '../photos/file_photo_store';
import type { PhotoStore } from '../photos/photo_store';

/** The photo folder of a server that keeps its photos as files, for tests that look at or plant the files. */
export function photoFiles(store: PhotoStore): FilePhotoStore {
  if (!(store instanceof FilePhotoStore))
    throw new Error('this server keeps its photos elsewhere than in files');
  return store;
}
