import { createReadStream, mkdirSync, readdirSync, unlinkSync, type ReadStream } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { isPhotoId } from './photo_id';

const tempPrefix = '.upload-';

async function unlinkIfPresent(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/**
 * Photo files under DATA_DIR/photos, named by photo id. An upload is written under a temporary name and renamed
 * into place before the transaction that refers to it commits, so a crash leaves at worst an unreferenced file,
 * which `sweep` removes at the next start.
 */
export class PhotoStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'photos');
    mkdirSync(this.dir, { recursive: true });
  }

  newTempPath(): string {
    return join(this.dir, `${tempPrefix}${randomBytes(12).toString('hex')}`);
  }

  pathOf(id: string): string {
    return join(this.dir, id);
  }

  async place(tempPath: string, id: string): Promise<void> {
    await rename(tempPath, this.pathOf(id));
  }

  async discardTemp(tempPaths: readonly string[]): Promise<void> {
    await Promise.all(tempPaths.map(unlinkIfPresent));
  }

  async remove(ids: readonly string[]): Promise<void> {
    await Promise.all(ids.map((id) => unlinkIfPresent(this.pathOf(id))));
  }

  open(id: string): ReadStream {
    return createReadStream(this.pathOf(id));
  }

  /** Deletes temporary files and photo files that no report refers to; answers how many went. */
  sweep(referenced: ReadonlySet<string>): number {
    let removed = 0;
    for (const name of readdirSync(this.dir)) {
      const orphan = name.startsWith(tempPrefix) || (isPhotoId(name) && !referenced.has(name));
      if (!orphan) continue;
      unlinkSync(join(this.dir, name));
      removed += 1;
    }
    return removed;
  }
}
