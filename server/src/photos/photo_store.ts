import type { Readable } from 'node:stream';

/**
 * Where photo bytes live, by photo id. An upload is first written to a local temporary file (so its size and type
 * are checked before anything is stored), then placed under its id before the transaction that refers to it
 * commits; a crash leaves at worst an unreferenced photo, which `sweep` removes at the next start.
 */
export interface PhotoStore {
  /** A fresh local path for an upload to be written to. */
  newTempPath(): string;
  /** Stores the temporary file under the id; the temporary file is gone afterwards. */
  place(tempPath: string, id: string): Promise<void>;
  discardTemp(tempPaths: readonly string[]): Promise<void>;
  /** Removes the photos; an id that is not stored is no failure. */
  remove(ids: readonly string[]): Promise<void>;
  /** The photo's bytes; fails for an id that is not stored. */
  open(id: string): Promise<Readable>;
  /** Stores bytes under the id at once, as the demo data does. */
  put(id: string, bytes: Uint8Array): Promise<void>;
  /** Deletes temporary uploads and photos that no report refers to; answers how many went. */
  sweep(referenced: ReadonlySet<string>): Promise<number>;
}
