/**
 * Which finger movements sign out of the home or go back from a report screen: a swipe to the
 * right that is mostly horizontal and crosses at least a third of the screen, started outside any
 * chart; a chart keeps the touches that start on it, and no screen takes swipes outside its area.
 */
import { Locator, Page } from '@playwright/test';
import { openDetail, openSecondLevel } from './support/detail-steps';
import { expect, test } from './support/fixtures';
import { noticeGone, openHome } from './support/home-steps';
import { settled, touchDrag } from './support/wheel-touch';

interface Drag {
  name: string;
  /** From the start point: horizontal and vertical travel in px, total time in ms, moves. */
  dx: number;
  dy: number;
  ms: number;
  steps: number;
}

/** At 375 px a third of the width is 125 px. */
const NOT_SWIPES: Drag[] = [
  { name: 'a quick 60 px drag to the right', dx: 60, dy: 0, ms: 60, steps: 4 },
  { name: 'a slow 60 px drag to the right', dx: 60, dy: 0, ms: 600, steps: 12 },
  { name: 'a 120 px drag to the right, short of a third of the width', dx: 120, dy: 4, ms: 100, steps: 6 },
  { name: 'a 45° diagonal of 200 px to the right', dx: 200, dy: 200, ms: 150, steps: 8 },
  { name: 'a 35° slant of 200 px to the right', dx: 200, dy: 140, ms: 150, steps: 8 },
];
const SWIPE: Drag = { name: 'a 160 px swipe to the right at 15°', dx: 160, dy: 43, ms: 120, steps: 6 };

async function drag(page: Page, from: { x: number; y: number }, d: Drag): Promise<void> {
  await touchDrag(page, from, { x: from.x + d.dx, y: from.y + d.dy }, { steps: d.steps, stepMs: d.ms / d.steps });
}

/** A quick flick across a box from its left to its right end, at its middle height. */
async function flickAcross(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + 15, y }, { x: box.x + box.width - 15, y }, { steps: 3, stepMs: 8 });
}

/** Waits long enough for a sign-out or a pop to have started, then expects the screen still there. */
async function stillOn(page: Page, screen: Locator, what: string): Promise<void> {
  await page.waitForTimeout(700);
  await expect(screen, what).toBeVisible();
}

const home = (page: Page): Locator => page.locator('page-home');

test.describe('swipes on the home', () => {
  test('only a long, mostly horizontal swipe to the right signs out', async ({ page }) => {
    await openHome(page);
    const card = (await home(page).locator('page-rposanlyse').boundingBox())!;
    const from = { x: 30, y: card.y + card.height / 2 - 60 };
    for (const d of NOT_SWIPES) {
      await drag(page, from, d);
      await stillOn(page, home(page), d.name);
      await home(page)
        .locator('ion-content')
        .evaluate((c) => (c as HTMLIonContentElement).scrollToTop());
    }
    await drag(page, from, SWIPE);
    await expect(home(page)).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
  });

  const CHART_CARDS = [
    'page-rbranchrisefall',
    'page-rpaywayanalyse',
    'page-rbillsourceanalyse',
    'page-rperiodmarketanalyse',
    'page-rproduceanalyse',
  ];

  test('a quick sideways swipe over any chart card keeps the user signed in', async ({ page }) => {
    await openHome(page);
    for (const selector of CHART_CARDS) {
      const chart = home(page).locator(`${selector} [data-testid=chart]`);
      await chart.scrollIntoViewIfNeeded();
      await expect(chart.locator('svg').first()).toBeAttached();
      await page.waitForTimeout(300);
      await flickAcross(page, (await chart.boundingBox())!);
      await stillOn(page, home(page), selector);
      // A slower full-width drag over the chart is the chart's too.
      const box = (await chart.boundingBox())!;
      await drag(page, { x: box.x + 20, y: box.y + box.height / 2 }, { ...SWIPE, dx: 300, dy: 0 });
      await stillOn(page, home(page), `${selector}, slower`);
    }
  });
});

test.describe('swipes on the report screens', () => {
  test('a second-level page goes back only on a long, mostly horizontal swipe', async ({ page }) => {
    await openHome(page);
    const second = await openSecondLevel(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
    const from = { x: 30, y: 420 };
    for (const d of NOT_SWIPES) {
      await drag(page, from, d);
      await stillOn(page, second, d.name);
    }
    await drag(page, from, SWIPE);
    await expect(second).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test('the detail page keeps its chart to itself and goes back only on a real swipe', async ({ page }) => {
    await openHome(page);
    const second = await openSecondLevel(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
    const { third } = await openDetail(page, second);
    await settled(third);
    const chart = third.getByTestId('detail-chart');
    await flickAcross(page, (await chart.boundingBox())!);
    await stillOn(page, third, 'a flick over the chart');
    const timeline = (await third.getByTestId('timeline').boundingBox())!;
    const from = { x: 30, y: timeline.y + 30 };
    for (const d of NOT_SWIPES.slice(0, 3)) {
      await drag(page, from, d);
      await stillOn(page, third, d.name);
    }
    await drag(page, from, SWIPE);
    await expect(third).toHaveCount(0);
    await expect(second).toBeVisible();
  });

  test('the production page takes the swipe on its bands only', async ({ page }) => {
    await openHome(page);
    const link = home(page).locator('page-rproduceanalyse page-card-link button');
    await link.scrollIntoViewIfNeeded();
    await link.tap();
    const produce = page.locator('page-secondRProduceAnalyse');
    const bands = produce.getByTestId('band');
    await expect(bands.first()).toBeVisible();
    await noticeGone(page);
    const last = (await bands.last().boundingBox())!;
    for (const below of [8, 40, 70, 120]) {
      await flickAcross(page, { x: 0, y: last.y + last.height + below - 1, width: 375, height: 2 });
      await stillOn(page, produce, `a flick ${below} px below the bands`);
    }
    await flickAcross(page, last);
    await expect(produce).toHaveCount(0);
  });
});
