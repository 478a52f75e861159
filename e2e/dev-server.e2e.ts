/**
 * `npm run dev`: Angular's dev server with live reload, its POSTs proxied to a report server (here
 * the tests' own, through REPORT_SERVER), and a sign-in that goes through that proxy with the
 * local database's WebAssembly loaded as the dev build serves it.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';

const root = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, 'localhost', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

test.describe('the dev server', () => {
  // The first build of the dev server takes a while on a busy machine.
  test.describe.configure({ timeout: 360_000 });
  let dev: ChildProcess | undefined;
  let output = '';

  test.afterEach(async () => {
    if (!dev || dev.exitCode !== null) return;
    const exited = new Promise((resolve) => dev?.once('exit', resolve));
    dev.kill('SIGTERM');
    await exited;
  });

  test('serves the app with live reload and signs in through its proxy', async ({ page, baseURL }) => {
    const port = await freePort();
    dev = spawn(process.execPath, [join(root, 'scripts', 'dev.mjs')], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, REPORT_SERVER: baseURL, DEV_PORT: String(port), NG_CLI_ANALYTICS: 'false' },
    });
    dev.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    dev.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const url = `http://localhost:${port}/`;
    const status = () =>
      fetch(url).then(
        (res) => res.status,
        () => (dev?.exitCode != null ? `exited:\n${output}` : 0),
      );
    await expect.poll(status, { timeout: 200_000, message: 'the dev server answers' }).toBe(200);

    const failures: string[] = [];
    page.on('pageerror', (err) => failures.push(err.message));
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    const liveReload = page.waitForEvent('websocket', (ws) => ws.url().startsWith(`ws://localhost:${port}/`));
    await page.goto(url);
    await liveReload;
    // The dev build serves its modules one by one, and the dev server may reload the page once
    // after optimizing the dependencies it met: slower to its first screen than the production build.
    await expect(page.locator('page-login[data-ready="true"]')).toBeVisible({ timeout: 120_000 });
    await signIn(page);

    // Every request went to the dev server's own origin, which handed it on.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((post) => post === url)).toBe(true);
    expect(failures).toEqual([]);
  });
});
