/**
 * The password of the last sign-in, in one of two forms. Unbound, it lives in secure storage under
 * `db_pws` (an older install may still hold it as a plain parameter row, read as a fallback and
 * deleted on the next write). Bound, once fingerprint sign-in was switched on where the
 * authenticator has a PRF, it is sealed to a key pair whose private key only a verified prompt's
 * PRF output unwraps, and no device-key copy is kept. The operations run one after another, so a
 * read that starts while the switch is still binding sees the finished binding.
 */
import { inject, Injectable } from '@angular/core';
import { BiometricResult } from '../platform/biometric-prompt';
import { PasswordBinding, PasswordForm } from '../platform/password-binding';
import { SecureStorage } from '../platform/secure-storage';
import { SerialQueue } from '../platform/serial-queue';
import { LocalStore } from './local-store';

import { PASSWORD_KEY } from './password-key';

export { PASSWORD_KEY };

/** WebCrypto's answer to a key that does not open the AES-GCM box, as opposed to a storage fault. */
function isWrongKey(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'OperationError';
}

@Injectable({ providedIn: 'root' })
export class PasswordStore {
  private readonly secure = inject(SecureStorage);
  private readonly sql = inject(LocalStore);
  private readonly binding = inject(PasswordBinding);
  private readonly queue = new SerialQueue();

  /** Whether a password is kept in the form in use; reads nothing that needs a prompt. */
  has(): Promise<boolean> {
    return this.queue
      .push(async () => {
        if (await this.binding.isBound()) return this.binding.hasSealed();
        return (await this.readUnbound()) !== null;
      })
      .catch(() => false);
  }

  /**
   * The stored password, or null when there is none or it cannot be opened. The bound form opens
   * only with the PRF output of the prompt that `result` comes from.
   */
  read(result?: BiometricResult): Promise<string | null> {
    return this.queue
      .push(async () => {
        if (!(await this.binding.isBound())) return this.readUnbound();
        if (!result) return null;
        const prf = result.prf;
        if (!prf) {
          // The authenticator answers without a PRF now: the bound copy can never open again, so
          // the next password sign-in keeps the unbound form instead.
          await this.binding.clear();
          return null;
        }
        try {
          return await this.binding.open(prf);
        } catch (err) {
          if (!isWrongKey(err)) throw err;
          // The key was wrapped under another PRF (the credential was registered again): bind afresh
          // under this one, so that the next password sign-in seals a copy this prompt can open.
          await this.binding.bind(prf);
          return null;
        }
      })
      .catch(() => null);
  }

  /** Keeps the password of a sign-in: sealed while a binding exists, else in secure storage. */
  write(password: string): Promise<void> {
    return this.queue.push(async () => {
      if (await this.binding.isBound()) {
        await this.binding.seal(password);
        await this.secure.remove(PASSWORD_KEY);
      } else {
        await this.secure.set(PASSWORD_KEY, password);
      }
      await this.deleteLegacyRow();
    });
  }

  /**
   * Fingerprint sign-in switched on by a recognised prompt: with a PRF output, binds the kept
   * password to it and deletes the device-key copy; without one the unbound form stays.
   */
  bind(result: BiometricResult): Promise<PasswordForm> {
    return this.queue.push(async () => {
      const prf = result.prf;
      const bound = await this.binding.isBound();
      if (!prf) {
        // A bound copy cannot be opened without a PRF: drop it rather than keep a dead binding.
        if (bound) await this.binding.clear();
        return 'unbound';
      }
      const kept = bound ? await this.binding.open(prf).catch(() => null) : await this.readUnbound();
      await this.binding.bind(prf);
      try {
        if (kept !== null) await this.binding.seal(kept);
      } catch (err) {
        // Half a binding would hide the kept copy: fall back to the unbound form as a whole.
        await this.binding.clear();
        throw err;
      }
      await this.secure.remove(PASSWORD_KEY);
      await this.deleteLegacyRow();
      return 'bound';
    });
  }

  /**
   * Fingerprint sign-in switched off. Only the bound form goes: with the answer of the prompt that
   * switched it off, the bound copy is opened once more and kept unbound again before the wrapped
   * key and the sealed copy are deleted, so the password stays until the next sign-in replaces it.
   * Without an answer (switched off with no usable sensor) the bound copy cannot be opened; it stays
   * sealed, to be replaced by the next sign-in or opened by a later switching on.
   */
  unbind(result?: BiometricResult): Promise<void> {
    return this.queue.push(async () => {
      if (!result || !(await this.binding.isBound())) return;
      const kept = result.prf ? await this.binding.open(result.prf).catch(() => null) : null;
      if (kept !== null) await this.secure.set(PASSWORD_KEY, kept);
      await this.binding.clear();
    });
  }

  /** The form in use, for diagnostics and tests; never shown. */
  form(): Promise<PasswordForm> {
    return this.queue.push(() => this.binding.form());
  }

  private async readUnbound(): Promise<string | null> {
    const kept = await this.secure.get(PASSWORD_KEY).catch(() => null);
    if (kept !== null) return kept;
    const legacy = await this.sql.QueryDataSql('TableSysParm', PASSWORD_KEY).catch(() => undefined);
    return legacy && legacy.rows.length > 0 ? String(legacy.rows.item(0)['keyvalue']) : null;
  }

  private deleteLegacyRow(): Promise<void> {
    return new Promise<void>((resolve, reject) => this.sql.DeleteKey(PASSWORD_KEY, resolve, reject));
  }
}
