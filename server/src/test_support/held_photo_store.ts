import { mkdtempSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { FilePhotoStore } from '../photos/file_photo_store';

/**
 * A photo store that can hold the next placement once its file is in place, so that a test orders what happens
 * between an update's photos and its transaction.
 */
export class HeldPhotoStore extends FilePhotoStore {
  private holdNext = false;
  private readonly waiting: (() => void)[] = [];

  constructor() {
    super(mkdtempSync(`${tmpdir()}/reports-held-photos-`));
  }

  override async place(tempPath: string, id: string): Promise<void> {
    await super.place(tempPath, id);
    if (!this.holdNext) return;
    this.holdNext = false;
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /** Placements in place and held. */
  get held(): number {
    return this.waiting.length;
  }

  holdNextPlacement(): void {
    this.holdNext = true;
  }

  release(): void {
    this.holdNext = false;
    for (const resume of this.waiting.splice(0)) resume();
  }

  removeAll(): void {
    rmSync(dirname(this.dir), { recursive: true, force: true });
  }
}
