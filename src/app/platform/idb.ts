/**
 * A tiny key-value layer over IndexedDB for the web platform: database files, the device key
 * and encrypted secrets. Structured clone keeps CryptoKey objects non-extractable across reloads.
 */
const DB_NAME = 'cygj-platform';
/**
 * The stores are created only in the upgrade step of `openDb`, which runs when the stored version
 * is lower than the requested one. A name added here also needs a higher version there: a browser
 * already holding version 1 would skip the upgrade, and a transaction on the new store would
 * throw.
 */
const STORES = ['files', 'keys', 'secrets'] as const;
export type IdbStore = (typeof STORES)[number];

/**
 * Shared by all calls, so calls made while the database is still opening wait for the same
 * connection. A failed open clears it, and the next call tries again.
 */
let opening: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      for (const name of STORES) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      opening = undefined;
      reject(request.error ?? new Error('indexedDB open failed'));
    };
  });
  return opening;
}

/**
 * `act` must issue its request at once, since an idle transaction closes itself.
 */
function run<T>(store: IdbStore, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode);
        const request = act(tx.objectStore(store));
        // Waits for the transaction, not just the request, so a resolved write has been committed.
        tx.oncomplete = () => resolve(request.result as T);
        tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
      }),
  );
}

/**
 * A missing key gives undefined, not a rejection.
 */
export function idbGet<T>(store: IdbStore, key: string): Promise<T | undefined> {
  return run<T | undefined>(store, 'readonly', (s) => s.get(key));
}

export function idbPut(store: IdbStore, key: string, value: unknown): Promise<void> {
  return run<IDBValidKey>(store, 'readwrite', (s) => s.put(value, key)).then(() => undefined);
}

export function idbDelete(store: IdbStore, key: string): Promise<void> {
  return run<undefined>(store, 'readwrite', (s) => s.delete(key));
}
