/** What a user meets around the screens: alerts, loading notices, the privacy mask, leaving the app. */
import { expect, Page } from '@playwright/test';

/** Waits for the alert "橙屿管家" with exactly `text` and closes it with "好". */
export async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText('橙屿管家');
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: '好' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The text of the alert that is up, once it is. */
export async function alertText(page: Page): Promise<string> {
  const message = page.locator('ion-alert .alert-message').last();
  await expect(message).toBeVisible();
  return (await message.textContent()) ?? '';
}

/** Expects that no alert comes up within `ms`. */
export async function expectNoAlert(page: Page, ms = 800): Promise<void> {
  await page.waitForTimeout(ms);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Records, per loading notice, every text it shows, and counts the showings of the privacy mask.
 * Call before `page.goto`.
 */
export async function recordOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { notices: [] as string[][], masks: 0 };
    (window as unknown as { __overlays: typeof seen }).__overlays = seen;
    const texts = new WeakMap<Element, string[]>();
    let maskShown = false;
    new MutationObserver(() => {
      document.querySelectorAll('ion-loading').forEach((loading) => {
        const text = loading.querySelector('.loading-content')?.textContent?.trim() ?? '';
        if (text === '') return;
        let list = texts.get(loading);
        if (!list) {
          list = [];
          texts.set(loading, list);
          seen.notices.push(list);
        }
        if (list[list.length - 1] !== text) list.push(text);
      });
      const mask = document.querySelector('[data-testid="privacy-mask"]');
      const shown = !!mask && !mask.hasAttribute('hidden');
      if (shown && !maskShown) seen.masks += 1;
      maskShown = shown;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export async function recordedOverlays(page: Page): Promise<{ notices: string[][]; masks: number }> {
  return page.evaluate(() => (window as unknown as { __overlays: { notices: string[][]; masks: number } }).__overlays);
}

/** Sends the app to the background and back, as the web platform sees it: page visibility. */
export async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible'): void => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}
