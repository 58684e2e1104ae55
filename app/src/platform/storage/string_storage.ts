export interface StorageGetOptions {
  readonly key: string;
}

export interface StorageGetResult {
  readonly value: string | null;
}

export interface StorageSetOptions {
  readonly key: string;
  readonly value: string;
}

export interface StorageRemoveOptions {
  readonly key: string;
}

/** A store of texts by key; `get` answers `null` for a key that was never set or was removed. */
export interface StringStorage {
  get(options: StorageGetOptions): Promise<StorageGetResult>;
  set(options: StorageSetOptions): Promise<void>;
  remove(options: StorageRemoveOptions): Promise<void>;
}
