/** Promise forms of IndexedDB's event-based requests. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction is committed, which is when a write is durable. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function openDatabase(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (database: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const database = request.result;
      // Let a newer version of the app in another tab upgrade the database instead of waiting on us.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB upgrade blocked by another open page'));
  });
}

/** Puts a value under a key and settles once that write is committed. */
export function putCommitted(
  database: IDBDatabase,
  store: string,
  key: string,
  value: unknown,
): Promise<void> {
  const transaction = database.transaction(store, 'readwrite');
  transaction.objectStore(store).put(value, key);
  return transactionDone(transaction);
}

/** Deletes a key and settles once that delete is committed. */
export function deleteCommitted(database: IDBDatabase, store: string, key: string): Promise<void> {
  const transaction = database.transaction(store, 'readwrite');
  transaction.objectStore(store).delete(key);
  return transactionDone(transaction);
}
