import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { FilePhotoStore } from '../photos/file_photo_store';

/**
 * A photo store on a disk that is full while `full` is set: uploads are written to /dev/full, which refuses
 * every write with the kernel's own ENOSPC.
 */
export class FullDiskPhotoStore extends FilePhotoStore {
  full = true;

  constructor() {
    super(mkdtempSync(`${tmpdir()}/reports-full-disk-`));
  }

  removeAll(): void {
    rmSync(dirname(this.dir), { recursive: true, force: true });
  }

  override newTempPath(): string {
    const path = super.newTempPath();
    if (!this.full) return path;
    symlinkSync('/dev/full', path);
    return path;
  }
}
