/**
 * Sealed files in the browser: each one is a secret of the web secure storage, so it is encrypted
 * with AES-GCM under the same non-extractable device key as the password, and IndexedDB holds only
 * the ciphertext.
 */
import { SealedFiles } from './sealed-files';
import { SecureStorage } from './secure-storage';
import { WebSecureStorage } from './web-secure-storage';

const PREFIX = 'file:';

export class WebSealedFiles extends SealedFiles {
  constructor(private readonly secure: SecureStorage = new WebSecureStorage()) {
    super();
  }

  read(name: string): Promise<string | null> {
    return this.secure.get(PREFIX + name).catch(() => null);
  }

  write(name: string, text: string): Promise<void> {
    return this.secure.set(PREFIX + name, text);
  }

  remove(name: string): Promise<void> {
    return this.secure.remove(PREFIX + name);
  }
}
