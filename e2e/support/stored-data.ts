/**
 * What the app keeps in the browser, read the way the app would: the database image it saves to
 * IndexedDB, opened with SQLite (sql.js) in the test process, and the sealed secrets by name.
 */
import { Page } from '@playwright/test';
import initSqlJs from 'sql.js';

async function databaseImage(page: Page): Promise<Uint8Array | undefined> {
  const base64 = await page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('cygj-platform');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve(undefined);
          const get = db.transaction('files').objectStore('files').get('CYGJdata.db');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const bytes = get.result as Uint8Array | undefined;
            db.close();
            if (!bytes) return resolve(undefined);
            let text = '';
            for (let i = 0; i < bytes.length; i += 0x8000) {
              text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            }
            resolve(btoa(text));
          };
        };
      }),
  );
  return base64 === undefined ? undefined : new Uint8Array(Buffer.from(base64, 'base64'));
}

async function query(page: Page, sql: string, params: string[] = []): Promise<Record<string, unknown>[]> {
  const image = await databaseImage(page);
  if (!image) return [];
  const SQL = await initSqlJs();
  const db = new SQL.Database(image);
  try {
    const stmt = db.prepare(sql);
    stmt.bind(params);
    const rows: Record<string, unknown>[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    stmt.free();
    return rows;
  } finally {
    db.close();
  }
}

/** The stored value of a parameter key, or undefined when it has no row. */
export async function storedParameter(page: Page, key: string): Promise<string | undefined> {
  const rows = await query(page, 'select keyvalue from tableSysParm where keyid = ?', [key]);
  return rows.length > 0 ? String(rows[0]['keyvalue']) : undefined;
}

export async function storedBranchIds(page: Page): Promise<string[]> {
  const rows = await query(page, 'select branchid from tableBranch order by branchid');
  return rows.map((r) => String(r['branchid']));
}

/** Whether the secure storage holds a secret of that name (its value stays sealed). */
export async function hasSecret(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (key) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('cygj-platform');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('secrets').objectStore('secrets').getKey(key);
          get.onsuccess = () => {
            db.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    name,
  );
}

/** Wipes one secret, as a reset of the phone's credential storage would. */
export async function deleteSecret(page: Page, name: string): Promise<void> {
  await page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('cygj-platform');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('secrets', 'readwrite');
          tx.objectStore('secrets').delete(key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    name,
  );
}

/**
 * Keeps the app's storage busy for `ms`, as a slow phone would: a read-write transaction on the
 * database files that stays open, so every save of the app waits behind it.
 */
export async function holdStorage(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (duration) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('cygj-platform');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('files', 'readwrite').objectStore('files');
          const until = Date.now() + duration;
          const spin = (): void => {
            if (Date.now() < until) store.get('hold').onsuccess = spin;
            else db.close();
          };
          spin();
          resolve();
        };
      }),
    ms,
  );
}
