/**
 * A new build on the server, as the worker meets it on a later open: a build that is only half on
 * the server is never switched to (the open app keeps working on what it has), a whole one is
 * announced by the toast, and its tap reloads into it.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { Page } from '@playwright/test';
import { AppServer, BUILD_DIR, root, startAppServer } from './support/app-server';
import { waitForCachedBuild, workerState } from './support/worker-steps';
import { expect, test } from './support/fixtures';
import { loginReady, signIn } from './support/sign-in';

const UPDATE_READY = '橙屿管家有新版本，轻触此处更新';

/** The file of the lazily loaded home screen, which no login needs. */
function homeChunk(dir: string): string {
  const file = readdirSync(dir).find(
    (f) => /^chunk-.*\.js$/.test(f) && readFileSync(join(dir, f), 'utf8').includes('"page-home"'),
  );
  if (!file) throw new Error('no chunk holds the home screen');
  return file;
}

/** A file of the build and the precompressed copies a server may send in its place. */
const withCopies = (dir: string, name: string) =>
  [name, `${name}.br`, `${name}.gz`].map((f) => join(dir, f)).filter((f) => existsSync(f));

/** Rewrites a file of the build; its precompressed copies, which would still say the old, go. */
function changeFile(dir: string, name: string, change: (text: string) => string): void {
  const [file, ...copies] = withCopies(dir, name);
  writeFileSync(file, change(readFileSync(file, 'utf8')));
  copies.forEach((copy) => rmSync(copy));
}

/** Takes a file of the build off the server (and back), with its precompressed copies. */
function moveAway(dir: string, name: string): () => void {
  const files = withCopies(dir, name);
  files.forEach((f) => renameSync(f, `${f}.away`));
  return () => files.forEach((f) => renameSync(`${f}.away`, f));
}

/**
 * Turns the served folder into a new build: a changed index.html and home chunk (a file that did
 * not change would be taken from the cache of the build in use), and the worker manifest made anew.
 */
function deployNewBuild(dir: string, mark: string, home: string): void {
  changeFile(dir, 'index.html', (html) =>
    html.replace('</head>', `<meta name="cygj-build" content="${mark}" /></head>`),
  );
  changeFile(dir, home, (code) => `${code}\n// build ${mark}\n`);
  // The tool reads both paths relative to the working folder.
  execFileSync(join(root, 'node_modules', '.bin', 'ngsw-config'), [relative(root, dir), 'ngsw-config.json', '/'], {
    cwd: root,
  });
  withCopies(dir, 'ngsw.json')
    .slice(1)
    .forEach((copy) => rmSync(copy));
}

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="cygj-build"]')?.getAttribute('content') ?? 'first');

/** A copy of the build served by a report server of its own, so a test can deploy over it. */
async function withServedCopy(act: (dir: string, server: AppServer) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'cygj-build-'));
  cpSync(BUILD_DIR, dir, { recursive: true });
  let server: AppServer | undefined;
  try {
    server = await startAppServer(dir);
    await act(dir, server);
  } finally {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

test.describe('a new build on the server', () => {
  test.describe.configure({ timeout: 120_000 });

  test("is announced on the next open, and the toast's tap reloads into it", async ({ page }) => {
    await withServedCopy(async (dir, server) => {
      await page.goto(server.url);
      await loginReady(page);
      await waitForCachedBuild(page);

      deployNewBuild(dir, 'second', homeChunk(dir));
      await page.goto(server.url);
      await loginReady(page);
      // The open page stays on the build it started with until the tap.
      const toast = page.locator('ion-toast.app-update');
      await expect(toast).toContainText(UPDATE_READY, { timeout: 40_000 });
      expect(await buildMark(page)).toBe('first');
      // The toast's host covers the screen without taking touches; its visible box does.
      await toast.locator('.toast-content').tap();
      // While the tap reloads, the page has no document to ask: that reads as no build yet.
      await expect.poll(() => buildMark(page).catch(() => 'reloading')).toBe('second');
      await loginReady(page);
      await signIn(page);
      await expect(page.getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
    });
  });

  test('that is only half there is never switched to: the open app keeps every screen of its own', async ({ page }) => {
    await withServedCopy(async (dir, server) => {
      await page.goto(server.url);
      await loginReady(page);
      await waitForCachedBuild(page);

      // The new build's home chunk is not on the server yet: the worker cannot complete that build.
      const home = homeChunk(dir);
      deployNewBuild(dir, 'second', home);
      const bringBack = moveAway(dir, home);
      await page.reload();
      await loginReady(page);
      await expect.poll(() => workerState(page), { timeout: 40_000 }).toContain('Error occurred while updating');
      expect(await buildMark(page)).toBe('first');
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // The home screen comes from the build in use, whose files are all cached.
      await signIn(page);
      await expect(page.getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });

      // Once the whole build is there, a later open runs it.
      bringBack();
      await expect
        .poll(
          async () => {
            await page.goto(server.url);
            await loginReady(page);
            return buildMark(page);
          },
          { timeout: 40_000, intervals: [1000] },
        )
        .toBe('second');
      await signIn(page);
      await expect(page.getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
    });
  });
});
