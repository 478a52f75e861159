// @vitest-environment node
// Node's Web Crypto is the browser's API; jsdom's window has no SubtleCrypto. SQLite is sql.js's Node build.
import initSqlJs from 'sql.js';
import { NativeSealedFiles, SEALED_FILES_DB, SEALED_FILES_KEY } from './native-sealed-files';
import { SecureStorage } from './secure-storage';
import { WebSqlDatabase } from './web-sql-database';

/** The Keychain as far as the files use it: names to texts. */
class MemorySecureStorage extends SecureStorage {
  readonly values = new Map<string, string>();
  get(name: string): Promise<string | null> {
    return Promise.resolve(this.values.get(name) ?? null);
  }
  set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
    return Promise.resolve();
  }
  remove(name: string): Promise<void> {
    this.values.delete(name);
    return Promise.resolve();
  }
}

/**
 * The wasm path is relative, so these tests need the project root as their working directory.
 */
const sqliteLoader = () => initSqlJs({ locateFile: (file: string) => `node_modules/sql.js/dist/${file}` });

/**
 * Holds an ASCII number and Chinese text, because plaintext left in the stored bytes would show up
 * differently for each.
 */
const FIGURES = JSON.stringify({ num: 12345.67, itemname: '营业额' });

/**
 * Each test gets its own database and key storage, and keeps hold of both so it can inspect or
 * damage what lies beneath the files.
 */
function setUp() {
  const sql = new WebSqlDatabase(false, sqliteLoader);
  const secure = new MemorySecureStorage();
  return { sql, secure, files: new NativeSealedFiles(sql, secure) };
}

/**
 * Goes round NativeSealedFiles to see the rows as stored, without decryption. The table exists
 * only after a read, write or remove has opened the connection.
 */
async function storedRows(sql: WebSqlDatabase) {
  return (await sql.open(SEALED_FILES_DB)).run('select name, iv, data from sealedfile');
}

describe('sealed files on the phones', () => {
  it('reads back what it wrote, while SQLite holds only ciphertext and the credential storage only the key', async () => {
    const { sql, secure, files } = setUp();
    await files.write('answers', FIGURES);
    await files.write('answers', FIGURES); // a rewrite replaces the file, under a fresh IV

    expect(await files.read('answers')).toBe(FIGURES);
    const rows = await storedRows(sql);
    // The name is the primary key and write uses replace, so two writes of 'answers' leave one
    // row.
    expect(rows).toHaveLength(1);
    const sealed = atob(String(rows[0]['data']));
    expect(sealed).not.toContain('12345.67');
    // atob gives one character per byte, while each Chinese character takes three bytes in UTF-8.
    // Without decoding first, this check would pass even on plaintext.
    expect(Buffer.from(sealed, 'latin1').toString('utf8')).not.toContain('营业额');
    expect([...secure.values.keys()]).toEqual([SEALED_FILES_KEY]);
    expect(secure.values.get(SEALED_FILES_KEY)).not.toContain('12345');
  });

  it('treats a file whose key went with a reset of the credential storage as missing, and drops it', async () => {
    const { sql, secure, files } = setUp();
    await files.write('answers', FIGURES);
    secure.values.clear();

    // A new instance is needed: the first one still caches its imported key and would go on
    // decrypting.
    const afterReset = new NativeSealedFiles(sql, secure);
    expect(await afterReset.read('answers')).toBeNull();
    // The read found no key, stored a new one, failed to decrypt with it and deleted the row.
    expect(await storedRows(sql)).toHaveLength(0);
    // This write uses the key made during that failed read, so the storage recovers by itself.
    await afterReset.write('answers', 'again');
    expect(await afterReset.read('answers')).toBe('again');
  });

  it('reads a removed or never written file as missing', async () => {
    const { files } = setUp();
    // The table is created when the connection opens, so a first read finds no rows instead of
    // failing.
    expect(await files.read('answers')).toBeNull();
    await files.write('answers', FIGURES);
    await files.remove('answers');
    expect(await files.read('answers')).toBeNull();
  });
});
