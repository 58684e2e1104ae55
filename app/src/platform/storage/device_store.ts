/** One stored record: a text (JSON, as the caller writes it) and files beside it, kept as bytes, never as base64. */
export interface DeviceRecord {
  readonly text: string;
  readonly blobs: readonly Blob[];
}

export interface DeviceStoreKeyOptions {
  readonly key: string;
}

export interface DeviceStoreGetResult {
  readonly record: DeviceRecord | null;
}

export interface DeviceStoreSetOptions {
  readonly key: string;
  readonly record: DeviceRecord;
}

export interface DeviceStoreKeysOptions {
  readonly prefix: string;
}

export interface DeviceStoreKeysResult {
  /** In key order. */
  readonly keys: readonly string[];
}

/**
 * Records the app keeps on the device for working without a connection (the last list, the outbox). Like the secure
 * storage, implementations never keep a record in the clear on disk.
 */
export interface DeviceStore {
  get(options: DeviceStoreKeyOptions): Promise<DeviceStoreGetResult>;
  set(options: DeviceStoreSetOptions): Promise<void>;
  remove(options: DeviceStoreKeyOptions): Promise<void>;
  keys(options: DeviceStoreKeysOptions): Promise<DeviceStoreKeysResult>;
}
