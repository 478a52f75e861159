/**
 * The password of the last sign-in lives in secure storage under `db_pws`. An older install may
 * still hold it as a plain parameter row: that row is read as a fallback and deleted on the next
 * sign-in, so the password never stays in the database.
 */
import { inject, Injectable } from '@angular/core';
import { SecureStorage } from '../platform/secure-storage';
import { LocalStore } from './local-store';

export const PASSWORD_KEY = 'db_pws';

@Injectable({ providedIn: 'root' })
export class PasswordStore {
  private readonly secure = inject(SecureStorage);
  private readonly sql = inject(LocalStore);

  /** The stored password, or null when there is none anywhere. */
  async read(): Promise<string | null> {
    const kept = await this.secure.get(PASSWORD_KEY).catch(() => null);
    if (kept !== null) return kept;
    const legacy = await this.sql.QueryDataSql('TableSysParm', PASSWORD_KEY).catch(() => undefined);
    return legacy && legacy.rows.length > 0 ? String(legacy.rows.item(0)['keyvalue']) : null;
  }

  /** Keeps the password in secure storage and removes any legacy row. */
  async write(password: string): Promise<void> {
    await this.secure.set(PASSWORD_KEY, password);
    await new Promise<void>((resolve, reject) => this.sql.DeleteKey(PASSWORD_KEY, resolve, reject));
  }
}
