import type { UploadedPhoto } from '../photos/multipart_form';
import { newPhotoId } from '../photos/photo_id';
import type { PhotoStore } from '../photos/photo_store';
import type { PhotoFacts } from '../repositories/reports_repository';

/** Uploads with the ids they will be stored under. */
export class NamedUploads {
  readonly ids: readonly string[];
  readonly facts: ReadonlyMap<string, PhotoFacts>;

  constructor(private readonly uploads: readonly UploadedPhoto[]) {
    this.ids = uploads.map(() => newPhotoId());
    this.facts = new Map(
      uploads.map((upload, index) => [
        this.ids[index],
        { contentType: upload.contentType, byteSize: upload.byteSize },
      ]),
    );
  }

  idsOf(field: string): string[] {
    return this.ids.filter((_id, index) => this.uploads[index].field === field);
  }

  /**
   * Renames the files into place, then runs the write that refers to them. The files are in place before the
   * transaction commits; if anything fails they are removed again, so no photo file outlives a failed change.
   */
  async placeThen<T>(store: PhotoStore, write: () => Promise<T>): Promise<T> {
    try {
      await Promise.all(this.uploads.map((upload, index) => store.place(upload.tempPath, this.ids[index])));
      return await write();
    } catch (error) {
      await store.remove(this.ids);
      throw error;
    }
  }
}
