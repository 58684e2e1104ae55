/*
 * Runs the device store against an in-process IndexedDB and Node's WebCrypto, so encryption and
 * storage are exercised for real rather than mocked. Records go in through the store's own
 * methods; some tests then open the same database directly to see what was written or to tamper
 * with it. A fresh `IDBFactory` in each test keeps their databases apart.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { InMemoryDeviceStore } from './in_memory_device_store';
import { InMemoryStorage } from './in_memory_storage';
import { openDatabase, requestResult } from './indexed_db_requests';
import { createWebDeviceStore, IndexedDbDeviceStore } from './web_device_store';
import { IndexedDbSecureStorage } from './web_secure_storage';

const crypto = webcrypto as unknown as Crypto;
const description = 'Perdita dal soffitto del locale caldaie';
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);

/**
 * Gives the store its key from a secure storage over the same factory. A second call acts as a
 * page load: nothing is cached from the first, so the encryption key has to come back out of the
 * database.
 */
function storeOver(factory: IDBFactory): IndexedDbDeviceStore {
  const secureStorage = new IndexedDbSecureStorage(factory, crypto);
  return new IndexedDbDeviceStore(factory, crypto, () => secureStorage.sharedEncryptionKey());
}

async function rawRecords(factory: IDBFactory): Promise<unknown[]> {
  // Version 1 is the version the store itself uses, so the upgrade callback runs only if the store
  // never created the database.
  const database = await openDatabase(factory, 'device_store', 1, () => {
    throw new Error('the store should have created the database');
  });
  try {
    return await requestResult(database.transaction('records').objectStore('records').getAll());
  } finally {
    database.close();
  }
}

/**
 * Walks a stored record and gathers the bytes in it. A view yields its whole underlying buffer,
 * arrays and plain objects are searched through their values, and primitives such as a blob's
 * `type` yield nothing.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer)];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap(bytesOf);
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Stops at the last start where the needle still fits: 12 photo bytes in a 28-byte ciphertext
  // are tried at starts 0 to 16. An unequal byte moves on to the next start.
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let i = 0; i < needle.length; i++) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

describe('IndexedDbDeviceStore', () => {
  it('gives back the text and files set, across page loads, and lists keys by prefix', async () => {
    const factory = new IDBFactory();
    const record = {
      text: JSON.stringify({ description }),
      blobs: [new Blob([photoBytes], { type: 'image/jpeg' })],
    };
    await storeOver(factory).set({ key: 'outbox/7/0001', record });
    await storeOver(factory).set({ key: 'outbox/8/0001', record: { text: '{}', blobs: [] } });

    const reopened = storeOver(factory);
    const read = (await reopened.get({ key: 'outbox/7/0001' })).record;
    expect(read?.text).toBe(record.text);
    expect(new Uint8Array(await read!.blobs[0].arrayBuffer())).toEqual(photoBytes);
    expect(read?.blobs[0].type).toBe('image/jpeg');
    expect((await reopened.keys({ prefix: 'outbox/7/' })).keys).toEqual(['outbox/7/0001']);
    await reopened.remove({ key: 'outbox/7/0001' });
    expect((await reopened.get({ key: 'outbox/7/0001' })).record).toBeNull();
  });

  it('keeps no description and no photo readable in IndexedDB', async () => {
    const factory = new IDBFactory();
    const record = { text: JSON.stringify({ description }), blobs: [new Blob([photoBytes])] };
    await storeOver(factory).set({ key: 'outbox/7/0001', record });

    const stored = await rawRecords(factory);
    // JSON shows any text left as a string but not the contents of an `ArrayBuffer`, so the
    // buffers are searched separately below.
    const serialized = JSON.stringify(stored);
    expect(serialized).not.toContain('caldaie');
    for (const bytes of bytesOf(stored)) {
      expect(new TextDecoder().decode(bytes)).not.toContain('caldaie');
      expect(containsBytes(bytes, photoBytes)).toBe(false);
    }
  });

  it('refuses a record moved under another key', async () => {
    const factory = new IDBFactory();
    const store = storeOver(factory);
    await store.set({ key: 'a', record: { text: 'secret', blobs: [] } });
    const database = await openDatabase(factory, 'device_store', 1, () => {});
    // The sealed record is copied unchanged. Its text was sealed for the place `a#text`, while
    // reading key `b` presents `b#text`, so authentication fails.
    const [moved] = await requestResult(database.transaction('records').objectStore('records').getAll());
    const transaction = database.transaction('records', 'readwrite');
    transaction.objectStore('records').put(moved, 'b');
    await new Promise((done) => (transaction.oncomplete = done));
    database.close();

    await expect(store.get({ key: 'b' })).rejects.toThrow(/decrypt failed/);
  });
});

describe('createWebDeviceStore', () => {
  it('keeps records in memory beside a secure storage that keeps values in memory', () => {
    // IndexedDB and WebCrypto are both supplied here, so the in-memory result can come only from
    // the kind of secure storage passed in.
    expect(
      createWebDeviceStore(new InMemoryStorage(), { indexedDB: new IDBFactory(), crypto }),
    ).toBeInstanceOf(InMemoryDeviceStore);
  });
});
