/**
 * The app as the report server serves it: its files compressed at build time and cached by their
 * hashes, and every screen working under the Content-Security-Policy the server sends.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { openDetail, openSecondLevel } from './support/detail-steps';
import { expect, test } from './support/fixtures';
import { noticeGone, nthQuery, openHome, watchHomeQueries } from './support/home-steps';
import { dragRows, settled } from './support/wheel-touch';

/**
 * The tests compare the server's answers with the files in this directory, so the app must be
 * built first and the server must be serving that same build.
 */
const build = join(__dirname, '..', 'dist', 'app', 'browser');
/**
 * 31536000 seconds is 365 days of 86400. Such a lifetime suits only names that hold a hash, since
 * changed content then arrives under a new name.
 */
const YEAR = 'public, max-age=31536000, immutable';

/** The entry bundle named in the built index.html, e.g. "main-Y74LBSU5.js". */
function entryBundle(): string {
  // The match needs src directly after the tag name and exactly eight capitals or digits, so a
  // change in how the build names or writes its bundles ends in the throw below, not in a request
  // for a wrong file.
  const name = /<script src="(main-[A-Z0-9]{8}\.js)"/.exec(readFileSync(join(build, 'index.html'), 'utf8'))?.[1];
  if (!name) throw new Error('no entry bundle in the built index.html');
  return name;
}

/** Collects what the page reports of its Content-Security-Policy: violation events and console errors. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, in each document loaded afterwards. So
  // watchPolicy has to be called before the first navigation, and every load starts with an empty
  // list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    // An event without a blockedURI is written down as inline, which gives entries such as
    // "script-src-elem blocked inline", the one the screens test waits for.
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`),
    );
  });
  // This list lives in the test process and outlasts a reload, while the one on window is replaced
  // with its document.
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content.Security.Policy|Refused to/i.test(msg.text()))
      consoleErrors.push(msg.text());
  });
  // The caller gets a reader, not a list: each call fetches the current state, so it can be
  // checked once or polled.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)),
    ...consoleErrors,
  ];
}

test.describe('the served build', () => {
  // Tests may run side by side in separate workers, so none may depend on what another one left
  // behind.
  test.describe.configure({ mode: 'parallel' });

  test.describe('headers', () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      test(`a hashed bundle goes out as ${encoding}, made at build time, cached for a year`, async ({
        request,
        baseURL,
      }) => {
        const name = entryBundle();
        const res = await request.get(new URL(name, baseURL).href, { headers: { 'Accept-Encoding': accept } });
        expect(res.status()).toBe(200);
        expect(res.headers()['content-encoding']).toBe(encoding);
        // The length must equal that of the .br or .gz file beside the bundle, which ties the
        // answer to the file made at build time.
        expect(res.headers()['content-length']).toBe(
          String(readFileSync(join(build, `${name}.${encoding === 'br' ? 'br' : 'gz'}`)).length),
        );
        expect(res.headers()['cache-control']).toBe(YEAR);
        // Without Vary, a shared cache could hand the brotli copy to a client that only accepts
        // gzip.
        expect(res.headers()['vary']).toContain('Accept-Encoding');
        // Playwright has already decompressed the body here, so it is compared with the plain
        // file; the headers still describe the compressed answer.
        expect((await res.body()).toString()).toBe(readFileSync(join(build, name), 'utf8'));
      });
    }

    test('index.html is revalidated on every use and carries the policy', async ({ request, baseURL }) => {
      const res = await request.get(baseURL ?? '/', { headers: { 'Accept-Encoding': 'br' } });
      expect(res.headers()['cache-control']).toBe('no-cache');
      expect(res.headers()['content-encoding']).toBe('br');
      expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers()['referrer-policy']).toBe('no-referrer');
      // The no-cache value allows storing but demands a check before each use. Sending the ETag
      // back is that check, and 304 means the stored copy may be used without a new body.
      const again = await request.get(baseURL ?? '/', {
        headers: { 'Accept-Encoding': 'br', 'If-None-Match': res.headers()['etag'] },
      });
      expect(again.status()).toBe(304);
    });

    test("sql.js's WebAssembly goes out compressed as WebAssembly, hashed and cached for a year", async ({
      request,
      baseURL,
    }) => {
      const path = `media/${readdirSync(join(build, 'media')).find((f) => /^sql-wasm-browser-[A-Z0-9]{8}\.wasm$/.test(f))}`;
      // Gzip stands first but br is expected: without q-values, the order in this header expresses
      // no preference.
      const res = await request.get(new URL(path, baseURL).href, { headers: { 'Accept-Encoding': 'gzip, br' } });
      expect(res.status()).toBe(200);
      // Browsers compile WebAssembly while it streams in only if it has this exact type.
      expect(res.headers()['content-type']).toBe('application/wasm');
      expect(res.headers()['content-encoding']).toBe('br');
      expect(res.headers()['cache-control']).toBe(YEAR);
      // The module is binary, so bytes are compared; decoding it as text would blur differences.
      expect((await res.body()).equals(readFileSync(join(build, path)))).toBe(true);
    });

    test('the browser gets the bundles brotli-compressed', async ({ page }) => {
      const encodings = new Map<string, string | undefined>();
      // The listener is attached before the navigation, otherwise the first bundles could pass
      // unseen.
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        // Bundles too small to gain from compression have no .br beside them.
        if (/\.js$/.test(path) && existsSync(join(build, `${path}.br`)))
          encodings.set(path, r.headers()['content-encoding']);
      });
      await page.goto('/');
      await expect(page.locator('page-login[data-ready="true"]')).toBeVisible();
      // More than one entry shows that bundles besides the entry bundle were seen. In the next
      // line a single bundle sent uncompressed would add undefined to the set and fail the
      // comparison.
      expect(encodings.size).toBeGreaterThan(1);
      expect(new Set(encodings.values())).toEqual(new Set(['br']));
    });
  });

  test('the screens work under the policy: sign-in, home, pickers, a second-level page, the detail page', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const violations = await watchPolicy(page);
    const queries = watchHomeQueries(page);
    // The wait starts before openHome navigates and is awaited after it; started later, it would
    // miss the answer.
    const first = page.waitForResponse((r) => new URL(r.url()).pathname === '/' && r.request().method() === 'GET');
    await openHome(page);
    // 'wasm-unsafe-eval' lets the page compile WebAssembly, which sql.js needs, without allowing
    // eval of JavaScript.
    expect((await first).headers()['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);

    // The date range picker: a custom range from a few days back, taken by touch.
    await page.locator('page-home page-header .tab', { hasText: '自定义' }).tap();
    const picker = page.locator('page-picker');
    const startDay = picker.locator('[data-testid="picker-start"] page-picker-wheel').nth(2);
    await settled(startDay);
    await dragRows(page, startDay, -3);
    await picker.getByRole('button', { name: '确定' }).tap();
    await expect(picker).toHaveCount(0);
    // The watch began before openHome, so the numbers run on through the test: the new date range
    // brings query 2, the store selection query 3.
    await nthQuery(queries, 2);
    await noticeGone(page);

    // The store selection.
    await page.locator('page-home').getByTestId('header-store').tap();
    const selstore = page.locator('page-selstore');
    await selstore.locator('.store-row').nth(1).tap();
    await selstore.getByRole('button', { name: '确定', exact: true }).tap();
    await expect(selstore).toHaveCount(0);
    await nthQuery(queries, 3);
    await noticeGone(page);

    // A second-level page with its hour range picker, then the detail page of one item.
    const top = await openSecondLevel(page, 'page-rtopanalyse', 'page-secondRTopAnalyse');
    const panel = top.locator('page-spicker [data-testid="spicker-panel"]');
    await top.getByTestId('hour-range').tap();
    await expect(panel).toHaveClass(/shown/);
    await settled(panel.locator('page-picker-wheel').nth(0));
    await panel.getByRole('button', { name: '确定' }).tap();
    // The panel stays in the page and only loses its class, so it is checked by class and not by
    // count as the date picker is.
    await expect(panel).not.toHaveClass(/shown/);
    await noticeGone(page);
    await openDetail(page, top);

    // This check must stand before the injected script below, which adds a violation on purpose.
    expect(await violations()).toEqual([]);

    // The watch itself works: an inline script that the build does not have is refused.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.body.append(script);
    });
    // The violation event arrives after the script is appended, hence the poll.
    await expect.poll(violations).toContainEqual('script-src-elem blocked inline');
    // A policy that only reports would record the same event but still run the script, so the
    // missing variable shows that it was blocked.
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });
});
