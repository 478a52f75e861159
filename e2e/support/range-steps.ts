/**
 * Steps of the custom range tests: setting a date on the picker's wheels by touch, failing the
 * answers of one range, and watching whether a loading notice is still up while an alert shows.
 */
import { expect, Locator, Page } from '@playwright/test';
import { dragRows, settled } from './wheel-touch';

const picker = (page: Page): Locator => page.locator('page-picker');
const wheel = (page: Page, which: 'start' | 'end', part: number): Locator =>
  picker(page).locator(`[data-testid="picker-${which}"] page-picker-wheel`).nth(part);

async function shownTriple(page: Page, which: 'start' | 'end'): Promise<number[]> {
  const text = await picker(page).locator(`[data-testid="picker-${which}"] [data-testid="picker-date"]`).innerText();
  return text.trim().split('-').map(Number);
}

/** Turns one wheel by `rows`, in drags of a few rows so that every touch stays in the window. */
async function turn(page: Page, target: Locator, rows: number): Promise<void> {
  for (let left = rows; left !== 0;) {
    const step = Math.max(-6, Math.min(6, left));
    await dragRows(page, target, step);
    left -= step;
  }
  await settled(target.locator('.wheel-content'));
}

/** Sets a date of the open picker on its wheels, year, then month, then day, as a user would. */
export async function setDate(page: Page, which: 'start' | 'end', date: [number, number, number]): Promise<void> {
  for (let part = 0; part < 3; part++) {
    const now = await shownTriple(page, which);
    await turn(page, wheel(page, which, part), date[part] - now[part]);
    await expect.poll(async () => (await shownTriple(page, which))[part]).toBe(date[part]);
  }
}

/** Opens the picker from the header of `screen` and waits for its wheels to stand still. */
export async function openPicker(page: Page, screen: Locator): Promise<void> {
  await screen.locator('page-header .tab', { hasText: '自定义' }).tap();
  await expect(picker(page).locator('page-picker-wheel')).toHaveCount(6);
  await settled(picker(page).locator('page-picker-wheel').last());
}

export async function confirmPicker(page: Page): Promise<void> {
  await picker(page).getByRole('button', { name: '确定', exact: true }).tap();
  await expect(picker(page)).toHaveCount(0);
}

/** Answers every report query for exactly this range with HTTP 400, as a server that refuses it. */
export async function refuseRange(page: Page, begin: string, end: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const request = route.request();
    let body: Record<string, string> = {};
    try {
      body = request.method() === 'POST' ? (JSON.parse(request.postData() ?? '') as Record<string, string>) : {};
    } catch {
      // Not a report query.
    }
    const values = Object.values(body);
    if (values.includes(begin) && values.includes(end) && /^CYGJ_/.test(body['p1'] ?? '')) {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"bad range"}' });
    } else {
      await route.fallback();
    }
  });
}

/** Answers every request that names `procedure` with HTTP 400, after a little while. */
export async function refuseProcedure(page: Page, procedure: string): Promise<void> {
  await page.route('**/*', async (route) => {
    if (!(route.request().postData() ?? '').includes(`"${procedure}"`)) return route.fallback();
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"refused"}' });
  });
}

/** Counts the frames in which an alert shows while a loading notice is still up. Call before `page.goto`. */
export async function watchNoticeUnderAlert(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __noticeUnderAlert: number };
    w.__noticeUnderAlert = 0;
    const shown = (selector: string): boolean =>
      Array.from(document.querySelectorAll(selector)).some((el) => !el.classList.contains('overlay-hidden'));
    const frame = (): void => {
      if (shown('ion-alert') && shown('ion-loading')) w.__noticeUnderAlert += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export async function framesWithNoticeUnderAlert(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __noticeUnderAlert: number }).__noticeUnderAlert);
}
