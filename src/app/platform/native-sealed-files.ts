/**
 * Sealed files on the phones. The Keychain and the Keystore are made for small secrets, not for
 * tens of kilobytes, so they hold only a random AES-256 key; the AES-GCM ciphertext lives in a
 * SQLite file of its own. The key is imported into WebCrypto non-extractable for each session.
 */
import { SealedFiles } from './sealed-files';
import { SecureStorage } from './secure-storage';
import { SqlConnection, SqlDatabase } from './sql-database';

export const SEALED_FILES_DB = 'CYGJsealed.db';
export const SEALED_FILES_KEY = 'db_sealed_files_key';

const CREATE =
  'create table IF NOT EXISTS sealedfile (name varchar(64) not null primary key, iv text not null, data text not null)';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export class NativeSealedFiles extends SealedFiles {
  private key?: Promise<CryptoKey>;
  private db?: Promise<SqlConnection>;

  constructor(
    private readonly sql: SqlDatabase,
    private readonly secure: SecureStorage,
  ) {
    super();
  }

  async read(name: string): Promise<string | null> {
    const rows = await (await this.connection()).run('select iv, data from sealedfile where name = ?', [name]);
    if (rows.length === 0) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(String(rows[0]['iv'])) as BufferSource },
        await this.fileKey(),
        fromBase64(String(rows[0]['data'])) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // The key went with a reset of the credential storage: the file can never open again.
      await this.remove(name);
      return null;
    }
  }

  async write(name: string, text: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.fileKey(),
      new TextEncoder().encode(text),
    );
    await (
      await this.connection()
    ).run('replace INTO sealedfile (name, iv, data) VALUES (?,?,?)', [
      name,
      toBase64(iv),
      toBase64(new Uint8Array(data)),
    ]);
  }

  async remove(name: string): Promise<void> {
    await (await this.connection()).run('delete from sealedfile where name = ?', [name]);
  }

  private connection(): Promise<SqlConnection> {
    this.db ??= this.sql.open(SEALED_FILES_DB).then(async (db) => {
      await db.run(CREATE);
      return db;
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private fileKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      let raw = await this.secure.get(SEALED_FILES_KEY);
      if (raw === null) {
        raw = toBase64(crypto.getRandomValues(new Uint8Array(32)));
        await this.secure.set(SEALED_FILES_KEY, raw);
      }
      return crypto.subtle.importKey('raw', fromBase64(raw) as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}
