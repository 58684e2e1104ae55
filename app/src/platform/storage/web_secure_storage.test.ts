/*
 * Exercises the encrypted web storage and the function that chooses between it and memory, using
 * an in-process IndexedDB and Node's WebCrypto. The first group covers reading and writing, then
 * opens the database directly to check what is stored, how nonces vary, what happens to a moved
 * record and how two pages agree on a key. The second group removes one browser facility at a time
 * and expects the in-memory fallback. Tests share no database, because each creates its own
 * `IDBFactory`.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openDatabase, requestResult } from './indexed_db_requests';
import { SecureStorageError } from './secure_storage_error';
import {
  createWebSecureStorage,
  IndexedDbSecureStorage,
  memoryOnlyLogLine,
  type WebSecureStorageEnvironment,
} from './web_secure_storage';

const crypto = webcrypto as unknown as Crypto;
const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token-text';

/**
 * Supplies everything the encrypted storage needs; the fallback tests override one member of it at
 * a time.
 */
function secureEnvironment(): Required<WebSecureStorageEnvironment> {
  return { indexedDB: new IDBFactory(), crypto, isSecureContext: true };
}

async function rawDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  // Opening at the storage's own version means the upgrade callback runs only when the database
  // does not exist yet, which would make the test's premise false.
  return openDatabase(factory, 'secure_storage', 1, () => {
    throw new Error('the storage should have created the database');
  });
}

async function rawRecord(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  const database = await rawDatabase(factory);
  try {
    return await requestResult(database.transaction(store).objectStore(store).get(key));
  } finally {
    database.close();
  }
}

describe('IndexedDbSecureStorage', () => {
  it('answers what was set, the latest value after an overwrite, and null after remove or for an unknown key', async () => {
    const storage = new IndexedDbSecureStorage(new IDBFactory(), crypto);

    expect(await storage.get({ key: 'auth_token' })).toEqual({ value: null });
    await storage.set({ key: 'auth_token', value: 'first' });
    await storage.set({ key: 'auth_token', value: token });
    expect(await storage.get({ key: 'auth_token' })).toEqual({ value: token });
    await storage.remove({ key: 'auth_token' });
    expect(await storage.get({ key: 'auth_token' })).toEqual({ value: null });
  });

  it('keeps values across page loads (a new instance over the same database)', async () => {
    const factory = new IDBFactory();
    await new IndexedDbSecureStorage(factory, crypto).set({ key: 'auth_token', value: token });

    // The second instance has no cached key, so it can decrypt only with the one the first
    // instance saved in the database.
    expect(await new IndexedDbSecureStorage(factory, crypto).get({ key: 'auth_token' })).toEqual({
      value: token,
    });
  });

  it('stores the value only encrypted, under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    await new IndexedDbSecureStorage(factory, crypto).set({ key: 'auth_token', value: token });

    const record = (await rawRecord(factory, 'values', 'auth_token')) as {
      iv: Uint8Array;
      ciphertext: ArrayBuffer;
    };
    expect(Object.keys(record).sort()).toEqual(['ciphertext', 'iv']);
    // Latin-1 turns each byte into one character and leaves ASCII as it is, so token text stored
    // in the clear would be found.
    const storedBytes = new TextDecoder('latin1').decode(record.ciphertext);
    expect(storedBytes).not.toContain('secret-token-text');
    // AES-GCM output is as long as the plaintext plus a 16-byte tag. The token is 38 ASCII
    // characters, hence 38 bytes, so 54 are expected.
    expect(record.ciphertext.byteLength).toBe(token.length + 16);

    const key = (await rawRecord(factory, 'keys', 'main')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const factory = new IDBFactory();
    const storage = new IndexedDbSecureStorage(factory, crypto);
    // Both writes use the same value and the same encryption key, the case where repeating a nonce
    // would break AES-GCM's protection.
    await storage.set({ key: 'a', value: token });
    await storage.set({ key: 'b', value: token });

    const a = (await rawRecord(factory, 'values', 'a')) as { iv: Uint8Array };
    const b = (await rawRecord(factory, 'values', 'b')) as { iv: Uint8Array };
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });

  it('refuses a record moved under another key', async () => {
    const factory = new IDBFactory();
    const storage = new IndexedDbSecureStorage(factory, crypto);
    await storage.set({ key: 'auth_token', value: token });
    // The record is taken as stored, nonce and ciphertext together, so the key it is filed under
    // is the only thing that changes.
    const moved = await rawRecord(factory, 'values', 'auth_token');
    const database = await rawDatabase(factory);
    await requestResult(
      database.transaction('values', 'readwrite').objectStore('values').put(moved, 'other'),
    );
    // Closing a connection lets its running transactions finish, so the copied record is still
    // committed.
    database.close();

    // Two reads are made because one assertion checks the error's class and the other the step
    // named in its message.
    await expect(storage.get({ key: 'other' })).rejects.toThrow(SecureStorageError);
    await expect(storage.get({ key: 'other' })).rejects.toThrow('Secure storage decrypt failed');
  });

  it('settles on one encryption key when two pages write first at the same time', async () => {
    const factory = new IDBFactory();
    // Neither instance finds a key at first, so both may generate one. `add` lets only one be
    // stored, and the other page must take up that key before encrypting its value.
    await Promise.all([
      new IndexedDbSecureStorage(factory, crypto).set({ key: 'a', value: 'from page one' }),
      new IndexedDbSecureStorage(factory, crypto).set({ key: 'b', value: 'from page two' }),
    ]);

    // A third instance reads just the stored key, so it can open both values only if both pages
    // encrypted under it.
    const third = new IndexedDbSecureStorage(factory, crypto);
    expect(await third.get({ key: 'a' })).toEqual({ value: 'from page one' });
    expect(await third.get({ key: 'b' })).toEqual({ value: 'from page two' });
  });
});

describe('createWebSecureStorage', () => {
  it('uses IndexedDB in a secure context, without a log line', async () => {
    const environment = secureEnvironment();
    const lines: string[] = [];
    const storage = createWebSecureStorage(environment, (line) => lines.push(line));
    await storage.set({ key: 'auth_token', value: token });

    expect(storage).toBeInstanceOf(IndexedDbSecureStorage);
    expect(lines).toEqual([]);
  });

  // Each row takes away a single requirement, showing that any one of them missing is enough to
  // fall back to memory.
  it.each<[string, Partial<WebSecureStorageEnvironment>]>([
    ['not a secure context', { isSecureContext: false }],
    ['no IndexedDB', { indexedDB: undefined }],
    ['no WebCrypto', { crypto: undefined }],
  ])('keeps values in memory only, with one log line, when there is %s', async (_case, change) => {
    const environment = { ...secureEnvironment(), ...change };
    const lines: string[] = [];
    const storage = createWebSecureStorage(environment, (line) => lines.push(line));

    await storage.set({ key: 'auth_token', value: token });
    await storage.set({ key: 'other', value: 'x' });
    expect(await storage.get({ key: 'auth_token' })).toEqual({ value: token });
    // Two writes but one line: the message is logged when the storage is created, not on each use.
    expect(lines).toEqual([memoryOnlyLogLine]);
    // Where IndexedDB exists, an empty list shows that the fallback created no database. In the
    // row without it, the optional call gives `undefined`.
    expect(await environment.indexedDB?.databases()).toEqual(environment.indexedDB ? [] : undefined);
  });
});
