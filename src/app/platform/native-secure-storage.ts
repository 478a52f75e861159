import { SecureStorage } from './secure-storage';

type Keychain = typeof import('@aparajita/capacitor-secure-storage').SecureStorage;

/** The plugin loads on first use, so a browser never downloads it. */
function keychain(): Promise<Keychain> {
  return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
}

/** The Keychain (iOS) or the Keystore-backed storage (Android). */
export class NativeSecureStorage extends SecureStorage {
  async get(name: string): Promise<string | null> {
    const value = await (await keychain()).get(name, false, false);
    return typeof value === 'string' ? value : null;
  }

  async set(name: string, value: string): Promise<void> {
    await (await keychain()).set(name, value, false, false);
  }

  async remove(name: string): Promise<void> {
    await (await keychain()).remove(name, false);
  }
}
