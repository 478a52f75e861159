/** The ways a user presses back in the web build: the Escape key and the browser's own back. */
import { Page } from '@playwright/test';

export interface BackWay {
  name: string;
  press(page: Page): Promise<void>;
}

export const BACK_WAYS: readonly BackWay[] = [
  { name: 'the Escape key', press: (page) => page.keyboard.press('Escape') },
  {
    name: "the browser's back",
    press: async (page) => {
      await page.evaluate(() => history.back());
    },
  },
];

/** Fails the report queries of one procedure from now on, as a dead network would. */
export async function failQueries(page: Page, procedure: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const body = route.request().method() === 'POST' ? (route.request().postData() ?? '') : '';
    if (body.includes(`"${procedure}"`)) await route.abort('connectionrefused');
    else await route.fallback();
  });
}

/** Records the text of every toast the app shows, in order. Call before `page.goto`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const marked = new WeakSet<Element>();
    setInterval(() => {
      document.querySelectorAll('ion-toast').forEach((toast) => {
        const message = (toast as HTMLIonToastElement).message;
        if (marked.has(toast) || typeof message !== 'string' || message === '') return;
        marked.add(toast);
        seen.push(message);
      });
    }, 20);
  });
}

/** The texts of the toasts shown so far. */
export async function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}
