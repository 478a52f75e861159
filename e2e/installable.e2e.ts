/**
 * The browser build as an installed app: its manifest and icons, a worker in control that has the
 * whole build cached, and a later open that paints the login screen with the network cut.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APIRequestContext, Page } from '@playwright/test';
import { waitForCachedBuild } from './support/worker-steps';
import { expect, test } from './support/fixtures';
import { loginReady, signIn } from './support/sign-in';

/**
 * `purpose` may be absent, which counts as "any" when the sizes are gathered below.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
async function pngSize(request: APIRequestContext, url: string): Promise<string> {
  const response = await request.get(url);
  expect(response.ok(), url).toBe(true);
  expect(response.headers()['content-type']).toBe('image/png');
  const bytes = await response.body();
  // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4 bytes
  // each. The width therefore begins at byte 16 and the height at byte 20, both big-endian. The
  // result has the manifest's own form, such as "192x192".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest names the app and its icons, and Chromium finds the page installable', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // Chromium offers no installing in an incognito profile, which is what every new context is.
  const profile = mkdtempSync(join(tmpdir(), 'cygj-install-'));
  // This context is launched by hand, so the project's settings do not reach it unless they are
  // passed on here.
  const { launchOptions, viewport, hasTouch, isMobile, userAgent, locale } = testInfo.project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport,
    hasTouch,
    isMobile,
    userAgent,
    locale,
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await expectInstallable(page);
  } finally {
    // The browser is closed first because it keeps files open in the profile folder. Both steps
    // also run when a check fails, so no folder is left behind.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function expectInstallable(page: Page): Promise<void> {
  await page.goto('/');
  await loginReady(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link's address is relative to the page, while the start address and the icons below are
  // relative to the manifest, so they are resolved against different bases.
  const manifestUrl = new URL(href!, page.url()).href;
  const response = await page.request.get(manifestUrl);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: '橙屿管家',
    short_name: '橙屿管家',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ff8a00',
  });
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(page.url());

  const icons = manifest.icons as ManifestIcon[];
  // The purpose is compared as a whole, so an icon declaring "any maskable" would be counted in
  // neither list.
  const sizesOf = (purpose: string) => icons.filter((i) => (i.purpose ?? 'any') === purpose).map((i) => i.sizes);
  expect(sizesOf('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(sizesOf('maskable').length).toBeGreaterThan(0);
  // The declared size must equal the one read from the image itself, which also means that an icon
  // names a single size.
  for (const icon of icons) expect(await pngSize(page.request, new URL(icon.src, manifestUrl).href)).toBe(icon.sizes);

  // Installability is asked about after the worker has taken control and cached the build, so its
  // state cannot sway the answer.
  await waitForCachedBuild(page);
  const cdp = await page.context().newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
}

test('a later open paints the login screen from the phone alone, and the fields still work', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await loginReady(page);
  // Has to be finished before the network is cut, or the later open would find an incomplete
  // cache.
  await waitForCachedBuild(page);

  await context.setOffline(true);
  const network: string[] = [];
  context.on('request', (request) => {
    // Leaves out what the worker fetches for itself, and data addresses, which need no network.
    if (!request.serviceWorker() && !request.url().startsWith('data:')) network.push(request.url());
  });
  // A new page in the same context shares the worker and its caches but loads its document from
  // scratch, like opening the app again. The response listener is attached before it navigates.
  const later = await context.newPage();
  later.on('response', (response) => {
    if (!response.fromServiceWorker()) network.push(`not from the worker: ${response.url()}`);
  });
  await later.goto('/');
  await loginReady(later);
  await expect(later.locator('page-login').getByRole('button', { name: '登录' })).toBeVisible();
  await expect(later.locator('page-login img.login__logo')).toHaveJSProperty('complete', true);
  expect(network.filter((url) => url.startsWith('not from the worker'))).toEqual([]);

  // With the network back, the same open signs in as always.
  await context.setOffline(false);
  // Runs on the page that was opened offline, without loading it again.
  await signIn(later);
});

test('the report procedures always go to the server: the worker neither answers nor keeps them', async ({ page }) => {
  await page.goto('/');
  await loginReady(page);
  await waitForCachedBuild(page);
  const procedures: { body: string; fromWorker: boolean }[] = [];
  // Attached with the worker already in control and before the sign-in, so both the sign-in call
  // and the home query are recorded.
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST')
      procedures.push({ body: request.postData() ?? '', fromWorker: response.fromServiceWorker() });
  });
  await signIn(page);
  await expect(page.getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
  // Makes sure both kinds of call were seen; with an empty list the check below would pass without
  // proving anything.
  expect(procedures.map((p) => JSON.parse(p.body).p1_1)).toEqual(expect.arrayContaining(['userlogin', '']));
  expect(procedures.filter((p) => p.fromWorker)).toEqual([]);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (name.includes(':db:')) continue; // the worker's own tables: its manifests and clients
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  const manifest = await (await page.request.get('ngsw.json')).json();
  // Cached paths may be a part of the build's list but must hold nothing beyond it, so a stored
  // procedure answer would show up as an extra.
  const built = new Set(manifest.assetGroups.flatMap((g: { urls: string[] }) => g.urls));
  expect(cached.filter((url) => !built.has(url))).toEqual([]);
});
