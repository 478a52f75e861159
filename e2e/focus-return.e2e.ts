/**
 * Where the focus goes once a modal of a report screen's header has closed: back on the control
 * that opened it, after a cancel and after a "确定" alike, although the reload's loading notice
 * comes up while the modal is still leaving.
 */
import { Locator, Page, Response } from '@playwright/test';
import REPORT_LIST from '../src/app/report-list.json';
import { expect, test } from './support/fixtures';
import { setDate } from './support/range-steps';
import { hardwareBack, loaded, localDate, openFromCard, openLoadedHome } from './support/report-page-steps';

interface Screen {
  name: string;
  /** Opens the screen from a signed-in home; resolves with it and the procedure of its reload. */
  open(page: Page): Promise<{ screen: Locator; procedure: string }>;
}

interface Choice {
  name: string;
  modal: string;
  /** The header control that opens the modal. */
  control(header: Locator): Locator;
  /** Waits until the modal stands ready for the user. */
  ready(modal: Locator): Promise<void>;
  /** Closes the modal without a result. */
  cancel(page: Page, modal: Locator): Promise<void>;
  /** Changes the choice; resolves with what the header shows once the new figures are in. */
  change(page: Page, modal: Locator): Promise<{ testid: string; text: string }>;
}

const SCREENS: Screen[] = [
  {
    name: 'the home',
    open: async (page) => ({ screen: page.locator('page-home'), procedure: 'CYGJ_INDEX' }),
  },
  {
    name: 'a second-level page',
    open: async (page) => {
      const { cardSelector, pageSelector } = REPORT_LIST[0];
      const { screen } = await openFromCard(page, cardSelector, pageSelector);
      return { screen, procedure: 'CYGJ_SECONDPAGE' };
    },
  },
];

const CHOICES: Choice[] = [
  {
    name: 'the date range picker',
    modal: 'page-picker',
    control: (header) => header.locator('.tab', { hasText: '自定义' }),
    ready: async (modal) => {
      await expect(modal.locator('[data-testid="picker-start"] [data-testid="picker-date"]')).toHaveText(
        /^\d{4}-\d{2}-\d{2}$/,
      );
    },
    cancel: (_page, modal) => modal.getByRole('button', { name: '取消', exact: true }).tap(),
    change: async (page, modal) => {
      // A week before the range's end: a start that differs from the one shown whatever today is.
      const end = (await modal.locator('[data-testid="picker-end"] [data-testid="picker-date"]').innerText()).trim();
      const [y, m, d] = end.split('-').map(Number);
      const start = new Date(y, m - 1, d - 7);
      await setDate(page, 'start', [start.getFullYear(), start.getMonth() + 1, start.getDate()]);
      return { testid: 'header-start', text: localDate(start) };
    },
  },
  {
    name: 'the store selection',
    modal: 'page-selstore',
    control: (header) => header.getByTestId('header-store'),
    ready: async (modal) => {
      await expect(modal.locator('.store-row').nth(1)).toBeVisible();
    },
    cancel: (page) => hardwareBack(page),
    change: async (_page, modal) => {
      const all = await modal.locator('.store-row').count();
      const row = modal.locator('.store-row').nth(1);
      await row.tap();
      await expect(row).not.toHaveClass(/ticked/);
      return { testid: 'header-store', text: `${all - 1}家门店` };
    },
  },
];

function isReload(response: Response, procedure: string): boolean {
  const request = response.request();
  return request.method() === 'POST' && (request.postData() ?? '').includes(`"${procedure}"`);
}

async function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => !!document.activeElement?.closest(s), selector);
}

/** Taps the control and waits for its modal to have taken the focus. */
async function openWith(page: Page, control: Locator, choice: Choice): Promise<Locator> {
  await control.tap();
  const modal = page.locator(choice.modal);
  await choice.ready(modal);
  await expect.poll(() => focusInside(page, 'ion-modal')).toBe(true);
  return modal;
}

test.describe('the focus after a choice in a modal of the header', () => {
  for (const where of SCREENS) {
    for (const choice of CHOICES) {
      test(`${choice.name} on ${where.name} gives it back to its control, cancelled or confirmed`, async ({ page }) => {
        await openLoadedHome(page);
        const { screen, procedure } = await where.open(page);
        const header = screen.locator('page-header');
        const control = choice.control(header);

        let modal = await openWith(page, control, choice);
        await choice.cancel(page, modal);
        await expect(modal).toHaveCount(0);
        await expect(control).toBeFocused();

        modal = await openWith(page, control, choice);
        const shown = await choice.change(page, modal);
        const reloaded = page.waitForResponse((r) => isReload(r, procedure));
        await modal.getByRole('button', { name: '确定', exact: true }).tap();
        await expect(modal).toHaveCount(0);
        await reloaded;
        await expect(header.getByTestId(shown.testid)).toHaveText(shown.text);
        await loaded(page);
        await expect(control).toBeFocused();
        // The screen under the modal is open to a screen reader again.
        await expect(screen.locator('xpath=ancestor-or-self::*[@aria-hidden="true"]')).toHaveCount(0);
      });
    }
  }
});
