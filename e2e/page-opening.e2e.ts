/**
 * Opening a page above the home: the slide that brings it in and takes it out again, and where its
 * first answer lands. The slide keeps one timing on every push and pop, the first of a session as
 * well as later ones; the first answer is placed only once the slide has ended, and the loading
 * notice is already gone from the page when the figures come into it, so they never show under it.
 * The pictures the pages add to the home's are loaded while the home is idle, so that the first
 * page opened fetches none of them.
 */
import { Page } from '@playwright/test';
import { PAGE_PICTURES_LIST } from '../src/app/page-pictures';
import { picturesSince } from './support/fetched-pictures';
import { expect, test } from './support/fixtures';
import { loaded, openLoadedHome } from './support/report-page-steps';

const PAGE = 'page-secondRPosAnalyse';
/** Ionic's iOS slide of 540 ms, cut where the page is within half a pixel of its place. */
const SLIDE_MS = 486;

interface Arrival {
  what: string;
  /** A loading notice was on the screen when the figures came in. */
  notice: boolean;
  /** A page of the stack was still moving. */
  sliding: boolean;
}

interface Slide {
  page: string;
  duration: number;
  easing: string;
}

/** Records, from the app's start, each slide's timing and the moment each page's figures come in. */
async function watchOpenings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __arrivals: Arrival[]; __slides: Slide[] };
    w.__arrivals = [];
    w.__slides = [];
    const onPage = (el: Element | null): HTMLElement | null => el?.closest?.('ion-nav > .ion-page') ?? null;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      const host = onPage(this);
      const timing = animation.effect?.getTiming();
      if (host && timing)
        w.__slides.push({
          page: host.tagName.toLowerCase(),
          duration: Number(timing.duration),
          easing: String(timing.easing),
        });
      return animation;
    };
    const figures: [string, string][] = [
      ['second-level page', 'page-secondRPosAnalyse [data-testid=report-tile]'],
      ['detail page', 'page-third [data-testid=timeline] li'],
    ];
    new MutationObserver(() => {
      for (const [what, selector] of figures) {
        if (w.__arrivals.some((a) => a.what === what) || !document.querySelector(selector)) continue;
        w.__arrivals.push({
          what,
          notice: [...document.querySelectorAll('ion-loading')].some((n) => n.checkVisibility()),
          sliding: document
            .getAnimations()
            .some((a) => a.playState === 'running' && !!onPage((a.effect as KeyframeEffect | null)?.target ?? null)),
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test.describe('a page above the home', () => {
  test('takes in its first answer after its slide, with the notice already gone', async ({ page }) => {
    await watchOpenings(page);
    await openLoadedHome(page);
    await page.locator('page-home page-rposanlyse page-card-link button').tap();
    const screen = page.locator(PAGE);
    await expect(screen.getByTestId('report-tile')).toHaveCount(3);
    await loaded(page);
    await screen.getByTestId('report-tile').first().tap();
    await expect(page.locator('page-third [data-testid=timeline] li').first()).toBeVisible();
    await loaded(page);

    const arrivals = await page.evaluate(() => (window as unknown as { __arrivals: Arrival[] }).__arrivals);
    expect(arrivals).toEqual([
      { what: 'second-level page', notice: false, sliding: false },
      { what: 'detail page', notice: false, sliding: false },
    ]);
  });

  test('slides in and out on the same timing every time, the first push of a session too', async ({ page }) => {
    await watchOpenings(page);
    await openLoadedHome(page);
    const slides = () => page.evaluate(() => (window as unknown as { __slides: Slide[] }).__slides.splice(0));
    await slides();
    for (let round = 0; round < 2; round++) {
      await page.locator('page-home page-rposanlyse page-card-link button').tap();
      await loaded(page);
      await expect(page.locator('page-home')).toBeHidden();
      const push = await slides();
      await page.locator(`${PAGE} [data-testid=header-title]`).tap();
      await expect(page.locator(PAGE)).toHaveCount(0);
      const pop = await slides();
      for (const made of [push, pop]) {
        expect(made.length).toBeGreaterThan(0);
        // The page above and the page below both move, on one timing.
        expect(new Set(made.map((s) => s.page))).toEqual(new Set(['page-home', PAGE.toLowerCase()]));
        expect(new Set(made.map((s) => `${s.duration} ${s.easing}`))).toEqual(
          new Set([`${SLIDE_MS} ${made[0].easing}`]),
        );
        expect(made[0].easing).toMatch(/^cubic-bezier\(/);
      }
    }
  });

  test('the first page and detail page opened fetch none of their pictures, loaded while the home was idle', async ({
    page,
  }) => {
    const pictures = (since: number): Promise<string[]> => picturesSince(page, since);
    await openLoadedHome(page);
    const listed = PAGE_PICTURES_LIST.map((p) => new URL(p.src, 'http://app/').pathname);
    await expect.poll(() => pictures(0), { timeout: 20_000 }).toEqual(expect.arrayContaining(listed));

    const tapAt = await page.evaluate(() => performance.now());
    await page.locator('page-home page-rposanlyse page-card-link button').tap();
    const screen = page.locator(PAGE);
    await expect(screen.locator('page-report-line img').first()).toBeVisible();
    await loaded(page);
    await screen.getByTestId('report-tile').first().tap();
    await expect(page.locator('page-third .more img')).toBeVisible();
    await loaded(page);
    expect(await pictures(tapAt)).toEqual([]);
  });
});
