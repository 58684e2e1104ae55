/*
 * Keeps device records encrypted in an IndexedDB database of their own, under a key obtained from
 * the secure storage through a callback. A write seals the text and each file separately and
 * stores them with a single put; a read checks the stored shape, then unseals the parts in the
 * same order. All methods share one connection opened on first use, and failed database or
 * encryption steps surface as `SecureStorageError`. The factory function at the end chooses
 * between this store and the in-memory one.
 */
import { isSealed, seal, unseal, type Sealed } from './aes_gcm_sealing';
import type {
  DeviceStore,
  DeviceStoreGetResult,
  DeviceStoreKeyOptions,
  DeviceStoreKeysOptions,
  DeviceStoreKeysResult,
  DeviceStoreSetOptions,
} from './device_store';
import { InMemoryDeviceStore } from './in_memory_device_store';
import { deleteCommitted, openDatabase, putCommitted, requestResult } from './indexed_db_requests';
import { SecureStorageError, storageStep } from './secure_storage_error';
import { IndexedDbSecureStorage } from './web_secure_storage';

const databaseName = 'device_store';
const databaseVersion = 1;
const recordStore = 'records';

interface SealedRecord {
  /**
   * `type` travels beside the sealed bytes because a `Blob` cannot be rebuilt with its media type
   * from the bytes alone.
   */
  readonly text: Sealed;
  readonly blobs: readonly (Sealed & { readonly type: string })[];
}

/**
 * IndexedDB holding each record AES-GCM encrypted under the secure storage's non-extractable key: the text and every
 * file apart, each authenticated with its key and place, so nothing of a description or a photo is readable on disk
 * and a record moved under another key fails to open.
 */
export class IndexedDbDeviceStore implements DeviceStore {
  /**
   * Holds the promise rather than the opened database, so calls made while it is still opening
   * wait for the same one.
   */
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly crypto: Crypto,
    private readonly encryptionKey: () => Promise<CryptoKey>,
  ) {}

  async get({ key }: DeviceStoreKeyOptions): Promise<DeviceStoreGetResult> {
    const database = await this.open();
    const sealed: unknown = await wrap('read', () =>
      requestResult(database.transaction(recordStore).objectStore(recordStore).get(key)),
    );
    // `set` stores an object, so `undefined` from IndexedDB means that the key has no record.
    if (sealed === undefined) return { record: null };
    if (!isSealedRecord(sealed))
      throw new SecureStorageError(`Device store holds an unreadable record for ${key}`);
    // The places must match those used in `set` exactly. For key `outbox/7/0001` with two files
    // they are `outbox/7/0001#text`, `outbox/7/0001#0` and `outbox/7/0001#1`, so files that change
    // position also fail to open.
    const text = new TextDecoder().decode(await this.unseal(sealed.text, `${key}#text`));
    const blobs: Blob[] = [];
    for (const [index, blob] of sealed.blobs.entries()) {
      blobs.push(new Blob([await this.unseal(blob, `${key}#${index}`)], { type: blob.type }));
    }
    return { record: { text, blobs } };
  }

  async set({ key, record }: DeviceStoreSetOptions): Promise<void> {
    const database = await this.open();
    // All encryption finishes before the write transaction is opened. An IndexedDB transaction
    // commits by itself once it has no requests pending, so awaiting WebCrypto inside one would
    // leave it closed before the put.
    const text = await this.seal(new TextEncoder().encode(record.text), `${key}#text`);
    const blobs: SealedRecord['blobs'][number][] = [];
    for (const [index, blob] of record.blobs.entries()) {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      blobs.push({ ...(await this.seal(bytes, `${key}#${index}`)), type: blob.type });
    }
    const sealed: SealedRecord = { text, blobs };
    // Text and files go in as one value, so an overwrite replaces them together and a reader
    // cannot meet new text with old files.
    await wrap('write', () => putCommitted(database, recordStore, key, sealed));
  }

  async remove({ key }: DeviceStoreKeyOptions): Promise<void> {
    const database = await this.open();
    await wrap('remove', () => deleteCommitted(database, recordStore, key));
  }

  async keys({ prefix }: DeviceStoreKeysOptions): Promise<DeviceStoreKeysResult> {
    const database = await this.open();
    const keys = await wrap('list', () =>
      requestResult(database.transaction(recordStore).objectStore(recordStore).getAllKeys()),
    );
    // `getAllKeys` answers in ascending key order and the filter preserves it, which gives the
    // order `DeviceStoreKeysResult` promises.
    return { keys: keys.map(String).filter((key) => key.startsWith(prefix)) };
  }

  private async seal(bytes: Uint8Array<ArrayBuffer>, place: string): Promise<Sealed> {
    // The key is fetched inside the wrapped step, so a failure to get it is reported as a failed
    // encryption, unless it is already a `SecureStorageError`, which passes through unchanged.
    return wrap('encrypt', async () => seal(this.crypto, await this.encryptionKey(), bytes, place));
  }

  private async unseal(sealed: Sealed, place: string): Promise<ArrayBuffer> {
    return wrap('decrypt', async () => unseal(this.crypto, await this.encryptionKey(), sealed, place));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= wrap('open', () =>
      openDatabase(this.factory, databaseName, databaseVersion, (database) => {
        // No key path is set, so the record's key is passed separately to each put and is not part
        // of the value.
        database.createObjectStore(recordStore);
      }),
    ).catch((error: unknown) => {
      // Forgets a failed open so that the next call tries again; otherwise the rejected promise
      // would answer every later call. The rethrow still fails the callers already waiting.
      this.database = null;
      throw error;
    });
    return this.database;
  }
}

function wrap<T>(operation: string, run: () => Promise<T>): Promise<T> {
  return storageStep('Device store', operation, run);
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { text, blobs } = value as Partial<SealedRecord>;
  // A record without files passes, since `every` is true for an empty array.
  return isSealed(text) && Array.isArray(blobs) && blobs.every(isSealed);
}

/**
 * The device store beside a secure storage: encrypted under its key where it keeps one in IndexedDB, in memory
 * where it keeps values in memory only.
 */
export function createWebDeviceStore(
  secureStorage: unknown,
  environment: { readonly indexedDB?: IDBFactory; readonly crypto?: Crypto } = globalThis,
): DeviceStore {
  const { indexedDB, crypto } = environment;
  // Only `IndexedDbSecureStorage` has a persisted key to share. Records encrypted under a key lost
  // with the page could not be opened after a reload.
  if (!(secureStorage instanceof IndexedDbSecureStorage) || !indexedDB || !crypto)
    return new InMemoryDeviceStore();
  return new IndexedDbDeviceStore(indexedDB, crypto, () => secureStorage.sharedEncryptionKey());
}
