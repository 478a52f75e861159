/**
 * What the browser keeps of the password once fingerprint sign-in is bound to the authenticator,
 * read straight from the app's IndexedDB, and what the page's own code can do with it without a
 * prompt. The names are those of the web platform's password binding and secure storage.
 */
import { expect, Page, Request } from '@playwright/test';
import { VirtualAuthenticator } from './fixtures';

export interface KeptPassword {
  /** The key pair: a public key and the private key wrapped under the PRF-derived key. */
  keyPair: boolean;
  /** The password sealed to the public key. */
  boundCopy: boolean;
  /** The password under the device key, the unbound form. */
  deviceCopy: boolean;
}

export async function keptPassword(page: Page): Promise<KeptPassword> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('cygj-platform');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const has = (store: string, key: string) =>
      new Promise<boolean>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getKey(key);
        request.onsuccess = () => resolve(request.result !== undefined);
        request.onerror = () => reject(request.error);
      });
    try {
      return {
        keyPair: await has('keys', 'password-binding'),
        boundCopy: await has('secrets', 'db_pws.bound'),
        deviceCopy: await has('secrets', 'db_pws'),
      };
    } finally {
      db.close();
    }
  });
}

export const BOUND: KeptPassword = { keyPair: true, boundCopy: true, deviceCopy: false };
export const UNBOUND: KeptPassword = { keyPair: false, boundCopy: false, deviceCopy: true };

/** Waits until the kept password is in the given state (the binding completes after the prompt). */
export async function expectKept(page: Page, state: KeptPassword): Promise<void> {
  await expect.poll(() => keptPassword(page)).toEqual(state);
}

/** The sealed bytes of the bound copy, to tell one sealing from the next. */
export async function boundCopyBytes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('cygj-platform');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const sealed = await new Promise<{ data: ArrayBuffer } | undefined>((resolve, reject) => {
      const request = db.transaction('secrets').objectStore('secrets').get('db_pws.bound');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return sealed ? Array.from(new Uint8Array(sealed.data)) : [];
  });
}

export interface OpenAttempts {
  /** The kinds of every CryptoKey the page keeps, e.g. "secret:AES-GCM", "public:ECDH". */
  keys: string[];
  /** How many of the tries gave back anything: decrypting the bound copy or the wrapped key. */
  opened: number;
  tries: number;
}

/**
 * Everything the page could try without a prompt: every key it keeps, against the bound copy
 * (AES-GCM, and ECDH with the copy's ephemeral key) and against the wrapped private key.
 */
export async function openWithoutPrompt(page: Page): Promise<OpenAttempts> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('cygj-platform');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const get = <T>(store: string, key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(request.error);
      });
    const keys: CryptoKey[] = [];
    const walk = (value: unknown): void => {
      if (value instanceof CryptoKey) keys.push(value);
      else if (value && typeof value === 'object' && !(value instanceof ArrayBuffer) && !ArrayBuffer.isView(value))
        Object.values(value).forEach(walk);
    };
    for (const store of Array.from(db.objectStoreNames)) (await all(store)).forEach(walk);
    const sealed = await get<{ ephemeral: ArrayBuffer; iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
      'secrets',
      'db_pws.bound',
    );
    const pair = await get<{ wrapped: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } }>('keys', 'password-binding');
    db.close();

    let tries = 0;
    let opened = 0;
    const attempt = async (act: () => Promise<unknown>) => {
      tries += 1;
      try {
        await act();
        opened += 1;
      } catch {
        // Refused, as it must be.
      }
    };
    const subtle = crypto.subtle;
    for (const key of keys) {
      if (sealed) {
        await attempt(() => subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data));
        if (key.type === 'private') {
          await attempt(async () => {
            const ephemeral = await subtle.importKey(
              'raw',
              sealed.ephemeral,
              { name: 'ECDH', namedCurve: 'P-256' },
              false,
              [],
            );
            return subtle.deriveBits({ name: 'ECDH', public: ephemeral }, key, 256);
          });
        }
      }
      if (pair) await attempt(() => subtle.decrypt({ name: 'AES-GCM', iv: pair.wrapped.iv }, key, pair.wrapped.data));
    }
    return { keys: keys.map((k) => `${k.type}:${k.algorithm.name}`).sort(), opened, tries };
  });
}

/** Whether any value the page keeps (IndexedDB, localStorage) holds `text` in clear, as UTF-8 or UTF-16. */
export async function keptInClear(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (needle) => {
    const patterns = [
      Array.from(new TextEncoder().encode(needle)),
      Array.from(needle).flatMap((c) => [c.charCodeAt(0), 0]),
    ];
    const contains = (bytes: Uint8Array) =>
      patterns.some((p) => {
        outer: for (let i = 0; i + p.length <= bytes.length; i++) {
          for (let j = 0; j < p.length; j++) if (bytes[i + j] !== p[j]) continue outer;
          return true;
        }
        return false;
      });
    const found = (value: unknown): boolean => {
      if (value instanceof ArrayBuffer) return contains(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return contains(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (typeof value === 'string') return value.includes(needle);
      if (value && typeof value === 'object') return Object.values(value).some(found);
      return false;
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        if (values.some(found)) return true;
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) if (found(localStorage.getItem(localStorage.key(i)!))) return true;
    return false;
  }, text);
}

/** Counts the sign-in requests the app sends, whichever way it signs in. */
export function countSignIns(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST') return;
    try {
      if ((request.postDataJSON() as Record<string, unknown>)?.['p1_1'] === 'userlogin') seen.count += 1;
    } catch {
      // Not a JSON request.
    }
  });
  return seen;
}

/** On the home screen: the back button pressed twice signs out to the login screen. */
export async function signOut(page: Page): Promise<void> {
  await expect(page.locator('page-home')).toBeVisible();
  // The home takes the back button once its entrance has ended, the login screen hidden under it.
  await expect(page.locator('page-login')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-toast.smallWidth')).toContainText('再按一次注销登陆');
  await page.keyboard.press('Escape');
}

/**
 * Makes the authenticator answer its prompts with the "user verified" flag cleared (or normally
 * again). Unlike `setVerified(false)`, after which Chromium's virtual authenticator refuses every
 * later prompt too, this can be undone within a test.
 */
export async function answerUnverified(auth: VirtualAuthenticator, unverified: boolean): Promise<void> {
  await auth.cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: auth.id, isBadUV: unverified });
}
