/*
 * Checks how the login screen answers the back button, and that a sign-in leaves the password
 * unencoded in none of the stored values read. The back-button tests run on an installed clock, so
 * the gap between two presses is set by moving time forward. The storage test signs in, reads
 * IndexedDB and localStorage as bytes, and searches them for the password in two encodings.
 */
import { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';
import { loginReady, signIn } from './support/sign-in';

const EXIT_HINT = '再按一次退出橙屿管家';

/**
 * The clock is installed before the page loads, so that the app's timers and time readings use it
 * from the start.
 */
async function openLogin(page: Page): Promise<void> {
  // The double presses are timed on Playwright's clock, which flows on as usual between them.
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('page-login input').first()).toBeVisible();
  // The login screen registers its back-button policy as it is entered, before its reads are done.
  await loginReady(page);
}

test.describe('hardware back button on the login screen', () => {
  test('two presses within 2000 ms leave the app', async ({ page }) => {
    await openLogin(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-toast.smallWidth')).toContainText(EXIT_HINT);
    await page.clock.fastForward(800);
    await page.keyboard.press('Escape');
    await page.waitForURL('about:blank');
  });

  test('two presses 2500 ms apart show the hint twice and stay', async ({ page }) => {
    await openLogin(page);
    // Here the press is a step back in the browser's history, where the test above uses Escape;
    // both must bring up the same hint.
    await page.goBack();
    await expect(page.locator('ion-toast.smallWidth')).toContainText(EXIT_HINT);
    await page.clock.fastForward(2500);
    await page.goBack();
    // The first toast may still be on the page, so the newest one is read.
    await expect(page.locator('ion-toast.smallWidth').last()).toContainText(EXIT_HINT);
    await page.clock.fastForward(300);
    expect(page.url()).not.toBe('about:blank');
    await expect(page.locator('page-login')).toBeVisible();
  });
});

/** Every value the page keeps in IndexedDB and localStorage, with binary data read as bytes. */
async function storedBytes(page: Page): Promise<number[][]> {
  return page.evaluate(async () => {
    const out: number[][] = [];
    // Buffers and views are tested before plain objects, because walking a byte array's values
    // would meet only numbers, which are dropped. A view gives just its own stretch of the buffer.
    const walk = (value: unknown): void => {
      if (value instanceof ArrayBuffer) out.push(Array.from(new Uint8Array(value)));
      else if (ArrayBuffer.isView(value))
        out.push(Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
      else if (typeof value === 'string') out.push(Array.from(new TextEncoder().encode(value)));
      else if (value && typeof value === 'object') for (const v of Object.values(value)) walk(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        values.forEach(walk);
      }
      // An open connection would hold up a later upgrade or deletion of the database.
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) walk(localStorage.getItem(localStorage.key(i)!));
    return out;
  });
}

/**
 * Tries each start in turn: for 1, 2 in 1, 1, 2 the start at 0 fails on its second byte and the
 * start at 1 matches. A needle longer than the haystack gives false.
 */
function contains(haystack: number[], needle: number[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

test('the password of a sign-in is kept nowhere in clear', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const values = await storedBytes(page);
  // With nothing read, the loop below would pass without having checked anything.
  expect(values.length).toBeGreaterThan(0);
  const utf8 = Array.from(new TextEncoder().encode(DEMO_PASSWORD));
  // Two bytes per character, low byte first: "a" becomes 97, 0. The zero high byte holds for
  // characters up to code 255.
  const utf16 = Array.from(DEMO_PASSWORD).flatMap((c) => [c.charCodeAt(0), 0]);
  for (const bytes of values) {
    expect(contains(bytes, utf8)).toBe(false);
    expect(contains(bytes, utf16)).toBe(false);
  }
  // The database file itself is among the stored values and holds the signed-in user.
  const sqliteHeader = Array.from(new TextEncoder().encode('SQLite format 3'));
  expect(values.some((bytes) => contains(bytes, sqliteHeader))).toBe(true);
});
