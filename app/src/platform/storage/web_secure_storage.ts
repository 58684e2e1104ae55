import { isSealed, seal, unseal } from './aes_gcm_sealing';
import { InMemoryStorage } from './in_memory_storage';
import {
  deleteCommitted,
  openDatabase,
  putCommitted,
  requestResult,
  transactionDone,
} from './indexed_db_requests';
import type { SecureStorage } from './secure_storage';
import { SecureStorageError, storageStep } from './secure_storage_error';
import type {
  StorageGetOptions,
  StorageGetResult,
  StorageRemoveOptions,
  StorageSetOptions,
} from './string_storage';

const databaseName = 'secure_storage';
const databaseVersion = 1;
const keyStore = 'keys';
const valueStore = 'values';
const encryptionKeyId = 'main';

/** What the web secure storage needs of the browser; absent members mean the browser lacks them. */
export interface WebSecureStorageEnvironment {
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
  readonly isSecureContext?: boolean;
}

export const memoryOnlyLogLine =
  'Secure storage unavailable (not a secure context, or no IndexedDB/WebCrypto): values are kept in memory only';

/**
 * IndexedDB holding each value AES-GCM encrypted under a non-extractable key that lives in IndexedDB too: script can
 * use the key but never read it out, so a copied database or a stray `localStorage` dump reveals nothing. Where the
 * browser lacks either facility the values stay in memory, never in the clear on disk.
 */
export function createWebSecureStorage(
  environment: WebSecureStorageEnvironment = globalThis,
  log: (line: string) => void = console.log,
): SecureStorage {
  const { indexedDB, crypto, isSecureContext } = environment;
  if (isSecureContext === false || !indexedDB || !crypto?.subtle) {
    log(memoryOnlyLogLine);
    return new InMemoryStorage();
  }
  return new IndexedDbSecureStorage(indexedDB, crypto);
}

export class IndexedDbSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | null = null;
  private encryptionKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly crypto: Crypto,
  ) {}

  async get({ key }: StorageGetOptions): Promise<StorageGetResult> {
    const database = await this.open();
    const record: unknown = await wrap('read', () =>
      requestResult(database.transaction(valueStore).objectStore(valueStore).get(key)),
    );
    if (record === undefined) return { value: null };
    if (!isSealed(record))
      throw new SecureStorageError(`Secure storage holds an unreadable record for ${key}`);
    const plaintext = await wrap('decrypt', async () => unseal(this.crypto, await this.key(), record, key));
    return { value: new TextDecoder().decode(plaintext) };
  }

  async set({ key, value }: StorageSetOptions): Promise<void> {
    const database = await this.open();
    const record = await wrap('encrypt', async () =>
      seal(this.crypto, await this.key(), new TextEncoder().encode(value), key),
    );
    await wrap('write', () => putCommitted(database, valueStore, key, record));
  }

  async remove({ key }: StorageRemoveOptions): Promise<void> {
    const database = await this.open();
    await wrap('remove', () => deleteCommitted(database, valueStore, key));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= wrap('open', () =>
      openDatabase(this.factory, databaseName, databaseVersion, (database) => {
        database.createObjectStore(keyStore);
        database.createObjectStore(valueStore);
      }),
    ).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /** The key that encrypts every value; the device store encrypts its records under it too. */
  sharedEncryptionKey(): Promise<CryptoKey> {
    return this.key();
  }

  private key(): Promise<CryptoKey> {
    this.encryptionKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.encryptionKey = null;
      throw error;
    });
    return this.encryptionKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.open();
    const stored = await this.readKey(database);
    if (stored) return stored;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` refuses to overwrite: when another tab stored its key first, that key wins and ours is dropped.
      const transaction = database.transaction(keyStore, 'readwrite');
      transaction.objectStore(keyStore).add(created, encryptionKeyId);
      await transactionDone(transaction);
      return created;
    } catch (error) {
      const winner = await this.readKey(database);
      if (winner) return winner;
      throw new SecureStorageError('Secure storage could not keep its encryption key', { cause: error });
    }
  }

  private async readKey(database: IDBDatabase): Promise<CryptoKey | null> {
    const stored: unknown = await requestResult(
      database.transaction(keyStore).objectStore(keyStore).get(encryptionKeyId),
    );
    return isCryptoKey(stored) ? stored : null;
  }
}

function wrap<T>(operation: string, run: () => Promise<T>): Promise<T> {
  return storageStep('Secure storage', operation, run);
}

// Structured clones may come back from another realm (a test environment's, an extension's), where `instanceof`
// against this realm's classes fails: check the shape instead.
function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    'type' in value
  );
}
