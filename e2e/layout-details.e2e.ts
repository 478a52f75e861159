/**
 * Layout details a user notices: one orange for every tab icon of the report pages, no empty band
 * under the rise-and-fall ring, the queue table's headings and the compact hints each on one line,
 * and date boxes that fit their dates again once the window has changed size.
 */
import { Locator, Page } from '@playwright/test';
import { openDetail, openSecondLevel } from './support/detail-steps';
import { expect, test } from './support/fixtures';
import { noticeGone, openHome } from './support/home-steps';
import { loginReady } from './support/sign-in';

const home = (page: Page): Locator => page.locator('page-home');

/** How many lines the text of an element takes (by the tops of its line boxes). */
async function lineCount(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    // A range over the contents yields a rectangle for each piece of text, and pieces on one line
    // share a top. Rounding merges tiny differences: tops of 10.2, 10.4 and 28.1 become 10 and 28,
    // so two lines. An element without text gives 0, which also fails a check for 1.
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
    return tops.size;
  });
}

/** Every colour an SVG file paints with (its fill and stroke values other than "none"). */
async function iconColours(page: Page, src: string): Promise<string[]> {
  // The icon is shown through an img element, whose inner shapes the page's DOM does not expose,
  // so the file itself is fetched, with `src` resolved against the current address.
  const svg = await (await page.request.get(new URL(src, page.url()).toString())).text();
  // Only double-quoted fill and stroke attributes are seen; colours set through a style attribute
  // or a style sheet are not. Lower case makes the values comparable with the orange read from the
  // page.
  const colours = [...svg.matchAll(/(?:fill|stroke)="([^"]+)"/g)].map((m) => m[1].toLowerCase());
  return [...new Set(colours.filter((c) => c !== 'none'))];
}

/**
 * Expects the home to be open already. It returns once the report's header is visible and the
 * loading notice has gone, so callers can measure straight away.
 */
async function openReport(page: Page, card: string, selector: string): Promise<Locator> {
  const link = home(page).locator(`${card} page-card-link button`);
  await link.scrollIntoViewIfNeeded();
  await link.tap();
  const screen = page.locator(selector);
  await expect(screen.locator('page-header')).toBeVisible();
  await noticeGone(page);
  return screen;
}

test.describe('layout details', () => {
  test('the tab icons of the top-sellers and trading-period pages are all the app orange', async ({ page }) => {
    await openHome(page);
    // The custom property comes back as written in the stylesheet, perhaps with blanks around it,
    // hence the trimming and lower case before it is compared with the icon files.
    const orange = (
      await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--cy-orange'))
    )
      .trim()
      .toLowerCase();
    for (const [card, selector] of [
      ['page-rtopanalyse', 'page-secondRTopAnalyse'],
      ['page-rperiodmarketanalyse', 'page-secondRPeriodMarketAnalyse'],
    ]) {
      const screen = await openReport(page, card, selector);
      const icons = screen.locator('page-report-tabs img.tab__icon');
      // evaluateAll does not wait and an empty list would pass the loop unchecked, so the two
      // icons are awaited first.
      await expect(icons).toHaveCount(2);
      for (const src of await icons.evaluateAll((all) => all.map((i) => i.getAttribute('src') ?? ''))) {
        expect(await iconColours(page, src), `${selector} ${src}`).toEqual([orange]);
      }
      await page.keyboard.press('Escape');
      // The report must be gone before the next round, which taps a card on the home beneath it.
      await expect(screen).toHaveCount(0);
    }
  });

  test('the rise-and-fall card ends just under its ring and legend, the ring as large as before', async ({ page }) => {
    await openHome(page);
    const chart = home(page).locator('page-rbranchrisefall [data-testid=chart]');
    await chart.scrollIntoViewIfNeeded();
    await expect(chart.locator('svg path').first()).toBeAttached();
    const drawn = await chart.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // The first element is the chart's white background; the rest is what it draws.
      const parts = Array.from(el.querySelectorAll('svg path, svg text')).map((p) => p.getBoundingClientRect());
      // The ring's pieces are found by their three exact fill values. Only those starting in the
      // left half count: in a box 340 px wide, a piece starting at 60 is kept and one at 200 is
      // dropped.
      const ring = Array.from(el.querySelectorAll('svg path'))
        .filter((p) => ['#cc2b2b', '#8c8c8c', '#2e8f23'].includes(p.getAttribute('fill') ?? ''))
        .map((p) => p.getBoundingClientRect())
        .filter((r) => r.left - box.left < box.width / 2);
      const bottom = Math.max(...parts.map((r) => r.bottom));
      return {
        below: box.bottom - bottom,
        ringHeight: Math.max(...ring.map((r) => r.bottom)) - Math.min(...ring.map((r) => r.top)),
      };
    });
    expect(drawn.below).toBeLessThanOrEqual(12);
    // The height runs from the highest top to the lowest bottom of the pieces. If no fill matched,
    // it would be -Infinity and fail here too.
    expect(drawn.ringHeight).toBeGreaterThanOrEqual(64);
  });

  for (const width of [320, 375, 414]) {
    test(`the queue table's headings each take one line at ${width} px`, async ({ page }) => {
      // The size is set before the home opens, so the pages are laid out at this width from the
      // start.
      await page.setViewportSize({ width, height: 667 });
      await openHome(page);
      const queue = await openReport(page, 'page-rqueueanalyse', 'page-secondRQueueAnalyse');
      const titles = queue.locator('page-table-head .head__title');
      // Waits for the table head, since all() takes whatever is there at that moment and could
      // return nothing to check.
      await expect(titles.filter({ hasText: '平均等待时长(分钟)' })).toHaveCount(1);
      for (const title of await titles.all()) {
        expect(await lineCount(title), await title.innerText()).toBe(1);
      }
    });
  }

  test('the compact hints of the back button and the title each take one line', async ({ page }) => {
    const hint = page.locator('ion-toast.smallWidth .toast-message');
    // Installed before the page loads so that its timers run on the clock moved forward further
    // down.
    await page.clock.install();
    await page.goto('/');
    await loginReady(page);
    await page.keyboard.press('Escape');
    await expect(hint).toHaveText('再按一次退出橙屿管家');
    await expect.poll(() => lineCount(hint)).toBe(1);

    await openHome(page);
    await page.keyboard.press('Escape');
    // An earlier hint may still be in the DOM, so the newest one is read.
    await expect(hint.last()).toHaveText('再按一次注销登陆');
    await expect.poll(() => lineCount(hint.last())).toBe(1);
    // The back button's double-press window closes before the title is tapped.
    await page.clock.fastForward(2200);
    await home(page).getByTestId('header-title').tap();
    await expect(hint.last()).toHaveText('再按一次退出登陆界面');
    await expect.poll(() => lineCount(hint.last())).toBe(1);
  });
});

test.describe('date boxes after the window changes size', () => {
  // The widths go up and then sharply down, so a box must both grow and shrink to pass.
  const WINDOWS = [
    { width: 667, height: 375 },
    { width: 768, height: 1024 },
    { width: 320, height: 568 },
  ];

  /** Every date box in view holds its three pieces without cutting them. */
  async function expectFitted(page: Page, shown = 1): Promise<void> {
    // Boxes on hidden screens have no offsetParent and are left out. The result must hold exactly
    // `shown` entries, so a missing or extra visible box fails just like a badly fitted one.
    // Polling gives the refit time to happen after a resize.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-date-box]'))
            .filter((box) => box.offsetParent !== null)
            .map((box) => {
              const parts = Array.from(box.children).reduce((w, c) => w + (c as HTMLElement).offsetWidth, 0);
              // Two conditions: nothing overflows the box, and its inline width matches the pieces
              // as they measure now. Pieces of 70, 12 and 70 px need "166px", so a width left over
              // from the previous window size fails.
              return box.scrollWidth <= box.clientWidth && box.style.width === `${parts + 14}px`;
            }),
        ),
      )
      .toEqual(Array(shown).fill(true));
  }

  test('the detail page fits its dates again, and so do the screens under it as they show again', async ({ page }) => {
    await openHome(page);
    const second = await openSecondLevel(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
    const { third } = await openDetail(page, second);
    // The home, the second-level page and the detail page each keep a box in the DOM, while only
    // the top screen's is in view.
    await expect(page.locator('[data-date-box]')).toHaveCount(3);
    await expectFitted(page);
    for (const size of WINDOWS) {
      await page.setViewportSize(size);
      await expectFitted(page);
    }
    await page.keyboard.press('Escape');
    // Waiting for the detail page to be removed ensures that the box measured next belongs to the
    // screen under it, which was hidden during all the resizes.
    await expect(third).toHaveCount(0);
    await expectFitted(page);
    await page.keyboard.press('Escape');
    await expect(second).toHaveCount(0);
    await expectFitted(page);
  });

  test('a burst of resizes refits the home once it has settled', async ({ page }) => {
    await openHome(page);
    for (const width of [400, 500, 600, 700, 768]) {
      await page.setViewportSize({ width, height: 700 });
      // The sizes follow each other 60 ms apart, and only the state after the last one is checked.
      await page.waitForTimeout(60);
    }
    await expectFitted(page);
    // A ratio of 1 means the whole end date lies inside the window, which the fit of the box alone
    // would not prove.
    await expect(home(page).getByTestId('header-end')).toBeInViewport({ ratio: 1 });
  });
});
