// What the home benches share: the report server with a demo chain serving a build, and a phone
// context signed in to the home screen.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/**
 * Each call gets its own temporary database directory, and port 0 lets the system pick a free
 * port, so the address is known only from the server's output. The caller must call `close`, which
 * ends the child process and deletes the directory.
 */
export function startDemoServer(staticDir, days = 60) {
  const dir = mkdtempSync(join(tmpdir(), 'cygj-bench-'));
  const server = spawn('node', [join(root, 'report-server', 'dist', 'main.js')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'bench.db'),
      STATIC_DIR: staticDir,
      DEMO_DAYS: String(days),
    },
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk) => {
      // Output arrives in arbitrary chunks, so it is gathered until the whole listening line can
      // match.
      seen += chunk.toString();
      const match = seen.match(/listening on http:\/\/localhost:(\d+)\//);
      if (match)
        resolve({
          url: `http://localhost:${match[1]}/`,
          close: () => {
            server.kill('SIGTERM');
            rmSync(dir, { recursive: true, force: true });
          },
        });
    });
    // Rejects only when the server exits before it listens; once the promise has resolved, the
    // exit caused by `close` changes nothing.
    server.on('exit', (code) => reject(new Error(`report server exited with ${code}`)));
  });
}

export async function phoneContext(browser) {
  return browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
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

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 50 values, p95 gives ceil(47.5) - 1 =
 * index 47. An empty array gives undefined.
 */
export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
