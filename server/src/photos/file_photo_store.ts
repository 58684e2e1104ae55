import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, readdirSync, type ReadStream } from 'node:fs';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isPhotoId } from './photo_id';
import type { PhotoStore } from './photo_store';

const tempPrefix = '.upload-';

export async function unlinkIfPresent(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Photo files under DATA_DIR/photos, named by photo id; an upload is renamed into place. */
export class FilePhotoStore implements PhotoStore {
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

  async open(id: string): Promise<ReadStream> {
    const stream = createReadStream(this.pathOf(id));
    // Opening fails here, not in the middle of an answer whose status is already sent.
    await new Promise<void>((done, fail) => stream.once('open', () => done()).once('error', fail));
    return stream;
  }

  async put(id: string, bytes: Uint8Array): Promise<void> {
    await writeFile(this.pathOf(id), bytes);
  }

  async sweep(referenced: ReadonlySet<string>): Promise<number> {
    const orphans = readdirSync(this.dir).filter(
      (name) => name.startsWith(tempPrefix) || (isPhotoId(name) && !referenced.has(name)),
    );
    await Promise.all(orphans.map((name) => unlinkIfPresent(join(this.dir, name))));
    return orphans.length;
  }
}
