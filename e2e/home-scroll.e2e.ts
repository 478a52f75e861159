/**
 * A finger scrolls through the whole home at a reading pace, right after the answer has come in:
 * whatever chart area comes into view is already drawn, and every card and chart is met on the way.
 */
import { Page } from '@playwright/test';
import { ALL_CARDS } from './support/card-order';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';
import { touchDrag } from './support/wheel-touch';

const CHART_CARDS = [
  'page-rbranchrisefall',
  'page-rpaywayanalyse',
  'page-rbillsourceanalyse',
  'page-rperiodmarketanalyse',
  'page-rproduceanalyse',
];

interface InView {
  cards: string[];
  charts: { card: string; drawn: boolean }[];
  footer: boolean;
}

/** What the viewport shows in the next frame: the cards, each chart area and whether it is drawn. */
function inView(page: Page, cards: readonly string[]): Promise<InView> {
  return page.evaluate(
    (cards) =>
      new Promise<InView>((resolve) =>
        requestAnimationFrame(() => {
          const visible = (el: Element): boolean => {
            const box = el.getBoundingClientRect();
            return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
          };
          const home = document.querySelector('page-home')!;
          const shown = cards.filter((c) => {
            const card = home.querySelector(c);
            return card !== null && visible(card);
          });
          const charts = [...home.querySelectorAll('[data-testid=chart]')].filter(visible).map((chart) => ({
            card: cards.find((c) => chart.closest(c)) ?? '?',
            drawn: chart.querySelector('svg path') !== null,
          }));
          const footer = [...home.querySelectorAll('.footer-line')].some(visible);
          resolve({ cards: shown, charts, footer });
        }),
      ),
    cards,
  );
}

test('scrolling through the whole home at a reading pace finds every chart drawn as it comes into view', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-cards')).toBeVisible();
  const seenCards = new Set<string>();
  const seenCharts = new Set<string>();
  const empty: string[] = [];
  for (let step = 0; step < 60; step++) {
    const view = await inView(page, ALL_CARDS);
    view.cards.forEach((c) => seenCards.add(c));
    for (const chart of view.charts) {
      seenCharts.add(chart.card);
      if (!chart.drawn) empty.push(`${chart.card} at step ${step}`);
    }
    if (view.footer) break;
    // About a third of the screen per flick, a flick every 0.3 s or so, along the screen's edge
    // (the line chart pans under a finger).
    await touchDrag(page, { x: 5, y: 520 }, { x: 5, y: 300 }, { steps: 6, stepMs: 16, holdMs: 60 });
    await page.waitForTimeout(150);
  }
  expect(empty, 'chart areas seen empty').toEqual([]);
  expect([...seenCards].sort()).toEqual([...ALL_CARDS].sort());
  expect([...seenCharts].sort()).toEqual([...CHART_CARDS].sort());
});
