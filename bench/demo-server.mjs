// What the home benches share: the report server with a demo chain serving a build, and a phone
// context signed in to the home screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startReportServer } from '../scripts/report-server-process.cjs';

export const root = new URL('..', import.meta.url).pathname;

/**
 * The report server with a demo chain of `days` days serving `staticDir` (compressed as it
 * serves every build), on a database of its own that `close()` removes.
 */
export async function startDemoServer(staticDir, days = 60) {
  const dir = mkdtempSync(join(tmpdir(), 'cygj-bench-'));
  const server = await startReportServer({
    env: { DB_PATH: join(dir, 'bench.db'), STATIC_DIR: staticDir, DEMO_DAYS: String(days) },
  });
  return {
    url: server.url,
    close: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A browser context the size of the phone every bench measures, with touch and the Chinese locale. */
export async function phoneContext(browser, extra = {}) {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A bench's own pixel ratio or colour scheme.
    ...extra,
  });
}

/** Signs in on the login screen and waits for the loaded card list. */
export async function signInToHome(page) {
  await page.locator('page-login[data-ready="true"]').waitFor();
  await page.getByPlaceholder('请输入账号').fill(process.env.DEMO_USER ?? 'boss');
  await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? 'orange2026');
  await page.getByRole('button', { name: '登录' }).tap();
  await page.getByTestId('home-cards').waitFor({ timeout: 60_000 });
  // A notice that outlasts the default timeout is tolerated: the cards are already in the page.
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}
