/**
 * Every screen, in the light and the dark scheme, against axe-core's WCAG 2.2 A and AA rules; and
 * the charts' texts for a screen reader.
 */
import { Locator, Page } from '@playwright/test';
import REPORT_LIST from '../src/app/report-list.json';
import { expectNoViolations, Scheme, useScheme } from './support/axe-steps';
import { ALL_CARDS } from './support/card-order';
import { expect, test } from './support/fixtures';
import { openPicker } from './support/range-steps';
import { hardwareBack, loaded, openFromCard, openItem, openLoadedHome } from './support/report-page-steps';
import { loginReady } from './support/sign-in';

/** Each home card with its second-level page. */
const PAGES: readonly [string, string][] = REPORT_LIST.map((r) => [r.cardSelector, r.pageSelector]);

/** Scrolls every card into view, so that each has drawn its content and charts. */
async function showEveryCard(page: Page): Promise<void> {
  for (const card of ALL_CARDS) await page.locator(`page-home ${card}`).scrollIntoViewIfNeeded();
  // A second pass, because a card scrolled past earlier must still be shown once the later ones
  // have been reached.
  for (const card of ALL_CARDS) await expect(page.locator(`page-home ${card}`)).toBeVisible();
}

/**
 * Walks the pages one after another from a single loaded home: each is opened through its card,
 * handed to the check, then closed with the hardware back. The caller must already be on the home,
 * and is there again afterwards.
 */
async function openEachPage(
  page: Page,
  pages: readonly [string, string][],
  check: (screen: Locator, selector: string) => Promise<void>,
): Promise<void> {
  for (const [card, selector] of pages) {
    await page.locator(`page-home ${card}`).scrollIntoViewIfNeeded();
    const { screen } = await openFromCard(page, card, selector);
    await check(screen, selector);
    await hardwareBack(page);
    // Waits until the page has left the document, so that the next card is tapped on the home and
    // not while the old page is still closing.
    await expect(screen).toHaveCount(0);
  }
}

// Registers the whole group once per scheme, so a colour contrast that fails only in the dark
// shows up under its own test name.
for (const scheme of ['light', 'dark'] as Scheme[]) {
  test.describe(`in the ${scheme} scheme`, () => {
    // Runs before each test's first navigation, so the app starts in the scheme under test.
    test.beforeEach(async ({ page }) => useScheme(page, scheme));

    test('the login, settings, about screens and the update log break no rule', async ({ page }) => {
      await page.goto('/');
      await loginReady(page);
      await expectNoViolations(page);
      await page.locator('page-login').getByRole('button', { name: '设置' }).tap();
      await expect(page.locator('page-setting')).toBeVisible();
      await expectNoViolations(page, 'page-setting');
      await page.locator('page-setting').getByRole('button', { name: '关于' }).tap();
      await expect(page.locator('page-about .about__logo')).toBeVisible();
      await expectNoViolations(page, 'page-about');
      await page.locator('page-about').getByRole('button', { name: '更新日志通知' }).tap();
      await expect(page.locator('page-log section.entry').first()).toBeVisible();
      await expectNoViolations(page, 'page-log');
    });

    test('the home, the date picker and the store selection break no rule', async ({ page }) => {
      await openLoadedHome(page);
      // Cards draw their content when scrolled into view; without this the scan would judge cards
      // that are still undrawn.
      await showEveryCard(page);
      await expectNoViolations(page, 'page-home');
      await openPicker(page, page.locator('page-home'));
      await expectNoViolations(page, 'page-picker');
      await hardwareBack(page);
      // The picker must be gone before the store label in the header behind it is tapped.
      await expect(page.locator('page-picker')).toHaveCount(0);
      await page.locator('page-home').getByTestId('header-store').tap();
      // Waiting for the first row keeps the scan from running on a list that is still empty.
      await expect(page.locator('page-selstore [data-testid=store-list] li').first()).toBeVisible();
      await expectNoViolations(page, 'page-selstore');
    });

    // The two slices meet at index 6, so no page is skipped or scanned twice: a list of eleven
    // would give six and five. Pages added to the report list land in the last half.
    for (const [half, pages] of [
      ['first', PAGES.slice(0, 6)],
      ['last', PAGES.slice(6)],
    ] as const) {
      test(`the ${half} second-level pages break no rule`, async ({ page }) => {
        // One test opens and scans several pages in a row, hence the longer limit.
        test.setTimeout(120_000);
        await openLoadedHome(page);
        await openEachPage(page, pages, (_screen, selector) => expectNoViolations(page, selector));
      });
    }

    test('the detail page breaks no rule and reads its timeline as a list', async ({ page }) => {
      await openLoadedHome(page);
      // The first entry of the report list stands for the way into the detail page, which is
      // reached by tapping a tile there.
      const { screen } = await openFromCard(page, PAGES[0][0], PAGES[0][1]);
      const { third } = await openItem(page, screen.locator('[data-testid=report-tile]').first());
      await expect(third.locator('.timeline__row').first()).toBeVisible();
      await loaded(page);
      await expectNoViolations(page, 'page-third');
      // The visible title serves as the expected name of the list, so the check holds for
      // whichever tile was opened and fails if the timeline loses its label.
      const title = (await third.locator('.third__title').innerText()).trim();
      const list = third.getByRole('list', { name: title });
      await expect(list.getByRole('listitem').first()).toBeVisible();
    });
  });
}

/** The element that has the focus: inside which selector, or the test id it carries. */
async function focusIn(page: Page, selector: string): Promise<boolean> {
  // closest also matches the focused element itself, and focus inside a shadow root is reported as
  // its host. With nothing focused the result is false.
  return page.evaluate((s) => !!document.activeElement?.closest(s), selector);
}

// These tests stand outside the scheme loop, as focus and names do not depend on colours, and so
// run once.
test.describe('focus and names', () => {
  test('the store selection takes the focus and gives it back to the store label', async ({ page }) => {
    await openLoadedHome(page);
    const store = page.locator('page-home').getByTestId('header-store');
    await expect(store).toHaveAccessibleName('门店：全部门店');
    // Focus and Enter instead of a tap: the label must hold the focus beforehand for the last
    // assertion to show that it was given back.
    await store.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('page-selstore [data-testid=store-list] li').first()).toBeVisible();
    // Polled, since the focus may move into the modal only after its rows are visible.
    await expect.poll(() => focusIn(page, 'ion-modal')).toBe(true);
    await hardwareBack(page);
    await expect(page.locator('page-selstore')).toHaveCount(0);
    await expect(store).toBeFocused();
  });

  test('an alert takes the focus and gives it back to the button that raised it', async ({ page }) => {
    await page.goto('/');
    await loginReady(page);
    const button = page.locator('page-login').getByRole('button', { name: '登录' });
    await button.focus();
    // Signing in with the fields untouched is what raises the alert asking for a user name.
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('请输入用户名');
    await expect.poll(() => focusIn(page, 'ion-alert')).toBe(true);
    // Closed from the keyboard as well, so no pointer action moves the focus before it returns to
    // the button.
    await alert.getByRole('button', { name: '好' }).press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(button).toBeFocused();
  });

  test('names the header controls by what they do and what they show', async ({ page }) => {
    await openLoadedHome(page);
    const { screen } = await openFromCard(page, PAGES[0][0], PAGES[0][1]);
    const header = screen.locator('page-header');
    // The expected name is built from the date on screen: a label showing D must be named "开始日期
    // D", whatever the current range is.
    const start = (await header.getByTestId('header-start').innerText()).trim();
    await expect(header.getByTestId('header-start')).toHaveAccessibleName(`开始日期 ${start}`);
    // Only the start is fixed, because the title after the comma varies with the page.
    await expect(header.getByTestId('header-title')).toHaveAccessibleName(/^返回，/);
    for (const name of ['上一时段', '下一时段', '分享', '导出表格']) {
      // exact keeps a longer name that merely contains one of these words from matching too.
      await expect(header.getByRole('button', { name, exact: true })).toBeVisible();
    }
  });
});
