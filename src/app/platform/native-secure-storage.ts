/** The Keychain (iOS) or the Keystore-backed storage (Android). */
import { SecureStorage as Keychain } from '@aparajita/capacitor-secure-storage';
import { SecureStorage } from './secure-storage';

export class NativeSecureStorage extends SecureStorage {
  async get(name: string): Promise<string | null> {
    const value = await Keychain.get(name, false, false);
    return typeof value === 'string' ? value : null;
  }

  async set(name: string, value: string): Promise<void> {
    await Keychain.set(name, value, false, false);
  }

  async remove(name: string): Promise<void> {
    await Keychain.remove(name, false);
  }
}
