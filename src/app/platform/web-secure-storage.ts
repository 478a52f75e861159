/**
 * Secrets in the browser, encrypted with AES-GCM under a device key that WebCrypto made
 * non-extractable: IndexedDB holds only the key handle and ciphertext, never the secret itself.
 */
import { idbDelete, idbGet, idbPut } from './idb';
import { SecureStorage } from './secure-storage';

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const DEVICE_KEY = 'device-aes-gcm';

export class WebSecureStorage extends SecureStorage {
  private key?: Promise<CryptoKey>;

  async get(name: string): Promise<string | null> {
    const sealed = await idbGet<SealedSecret>('secrets', name);
    if (!sealed) return null;
    // AES-GCM also authenticates, so altered ciphertext or a different key makes this reject. Null
    // is returned only for a name with no entry.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.deviceKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    // A fresh IV for each write, even of the same name, because GCM loses its protection when an
    // IV repeats under one key. It isn't secret and is stored beside the ciphertext for get.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.deviceKey(),
      new TextEncoder().encode(value),
    );
    await idbPut('secrets', name, { iv, data } satisfies SealedSecret);
  }

  remove(name: string): Promise<void> {
    return idbDelete('secrets', name);
  }

  private deviceKey(): Promise<CryptoKey> {
    // The promise is kept, not the key, so calls that overlap on first use share one lookup.
    // Otherwise two could each make a key, and whatever was encrypted under the overwritten one
    // would be lost.
    this.key ??= (async () => {
      const stored = await idbGet<CryptoKey>('keys', DEVICE_KEY);
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbPut('keys', DEVICE_KEY, made);
      return made;
    })();
    // Forgets a failed attempt so the next call tries again; the caller still gets the rejection.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}
