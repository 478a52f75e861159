/** Real touches through Chromium's input pipeline (CDP), for the picker wheels and swipes. */
import { CDPSession, expect, Locator, Page } from '@playwright/test';

const sessions = new WeakMap<Page, CDPSession>();

async function cdpOf(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

export interface DragOptions {
  /** Number of moves between the start and the end. */
  steps?: number;
  /** Time between moves, ms. */
  stepMs?: number;
  /** Time the finger rests at the end before it lifts, ms. */
  holdMs?: number;
}

/**
 * A finger drag from (x, y0) to (x1, y1), in viewport coordinates. Each touch carries the time
 * it stands for: the wheel reads a gesture's speed from the events' times, and on a loaded
 * machine the messages reach the page later and further apart than sent, which would slow a
 * flick into a drag. The waits keep those times from running ahead of the page's clock.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 8, stepMs = 16, holdMs = 0 }: DragOptions = {},
): Promise<void> {
  const cdp = await cdpOf(page);
  const start = Date.now() / 1000;
  const at = (ms: number) => start + ms / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs);
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: at(i * stepMs) });
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(steps * stepMs + holdMs),
  });
}

/** The middle of a wheel's selection band (the fourth of its seven rows), in viewport coordinates. */
export async function bandOf(wheel: Locator): Promise<{ x: number; y: number }> {
  const box = await wheel.boundingBox();
  if (!box) throw new Error('wheel not shown');
  return { x: box.x + box.width / 2, y: box.y + 3 * 34 + 17 };
}

/** Moves a wheel by whole rows with a slow drag held still before lifting (positive: to later rows). */
export async function dragRows(page: Page, wheel: Locator, rows: number): Promise<void> {
  const band = await bandOf(wheel);
  const travel = -rows * 34;
  // Start away from the band's edge so that the drag stays inside the wheel.
  const start = { x: band.x, y: band.y - Math.sign(travel) * 40 };
  await touchDrag(page, start, { x: band.x, y: start.y + travel }, { steps: 10, stepMs: 16, holdMs: 180 });
}

/** A tap `rows` rows below the band's middle (negative: above). */
export async function tapRow(page: Page, wheel: Locator, rows: number): Promise<void> {
  const band = await bandOf(wheel);
  await page.touchscreen.tap(band.x, band.y + rows * 34);
}

/** Waits until an element stops moving (a modal's entrance, a panel that grows), so touches land where measured. */
export async function settled(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox();
        const now = JSON.stringify(box);
        const still = box !== null && now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}
