/**
 * The README's screenshots: the login screen, the home dashboard, a second-level page and a detail
 * page, at phone size. Each theme listed below gets its own set, named `<theme>-<screen>.png`.
 */
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { openDetail, openSecondLevel } from '../support/detail-steps';
import { expect, test } from '../support/fixtures';
import { openHome } from '../support/home-steps';
import { loginReady } from '../support/sign-in';

const OUT = join(__dirname, '..', '..', 'docs', 'screenshots');

/** The themes to picture; a theme is the color scheme the phone asks for. */
const THEMES = [
  { name: 'light', colorScheme: 'light' as const },
  { name: 'dark', colorScheme: 'dark' as const },
];

/** Waits until counting numbers and charts stand still: the page's text and chart paths the same twice running. */
async function settled(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => document.body.innerText + document.querySelectorAll('svg path').length);
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [300], timeout: 20_000 },
    )
    .toBe(true);
}

async function shoot(page: Page, file: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(OUT, file), animations: 'disabled', caret: 'hide' });
}

for (const theme of THEMES) {
  test.describe(`${theme.name} theme`, () => {
    test.use({ colorScheme: theme.colorScheme });

    test('login, home, a report page and a detail page', async ({ page }) => {
      await page.goto('/');
      await loginReady(page);
      await shoot(page, `${theme.name}-login.png`);

      await openHome(page);
      await shoot(page, `${theme.name}-home.png`);

      const second = await openSecondLevel(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
      await shoot(page, `${theme.name}-report.png`);

      await openDetail(page, second);
      await shoot(page, `${theme.name}-detail.png`);
    });
  });
}
