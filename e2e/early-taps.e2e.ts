/**
 * A tap on "登录" made while the app starts, whenever it falls: on the page's early login screen,
 * during the hand-over to the app's own screen, or on that screen before it has opened its
 * database. Each one signs in, with exactly one sign-in request.
 */
import { Page, Route } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { PASSWORD_FIELD, USER_FIELD } from './support/sign-in';

const early = (page: Page) => page.locator('#prepaint');
const login = (page: Page) => page.locator('page-login');

type Kind = 'tap' | 'click';

/** Counts the sign-in requests the page sends. */
function countSignIns(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && (r.postData() ?? '').includes('"userlogin"')) count += 1;
  });
  return () => count;
}

/** Holds every request matching `pattern` until the returned function is called. */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Fills the fields the user sees: the early screen's, or the app's once it has taken over. */
async function fillEarly(page: Page): Promise<void> {
  await page.getByPlaceholder(USER_FIELD).filter({ visible: true }).fill(DEMO_USER);
  await page.getByPlaceholder(PASSWORD_FIELD).filter({ visible: true }).fill(DEMO_PASSWORD);
}

async function press(page: Page, kind: Kind, where: Page | ReturnType<typeof early>): Promise<void> {
  const button = where.getByRole('button', { name: '登录' }).filter({ visible: true });
  if (kind === 'tap') await button.tap();
  else await button.click();
}

async function signedInOnce(page: Page, signIns: () => number): Promise<void> {
  await expect(page.locator('page-home')).toBeVisible({ timeout: 30_000 });
  expect(signIns()).toBe(1);
  await expect(page.locator('page-home')).toHaveCount(1);
}

/** The app's login screen has rendered: the hand-over to it is under way or just done. */
function rendered(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !!document.querySelector('page-login ion-content.hydrated'));
}

const kinds: Kind[] = ['tap', 'click'];

test.describe('a tap on "登录" while the app starts', () => {
  for (const kind of kinds) {
    test(`by ${kind}, before the app's script has arrived`, async ({ page }) => {
      const signIns = countSignIns(page);
      const release = await hold(page, /\/main-[A-Z0-9]+\.js$/);
      await page.goto('/', { waitUntil: 'commit' });
      await fillEarly(page);
      await press(page, kind, early(page));
      release();
      await signedInOnce(page, signIns);
    });

    test(`by ${kind}, the moment the app's script is let through`, async ({ page }) => {
      const signIns = countSignIns(page);
      const release = await hold(page, /\/main-[A-Z0-9]+\.js$/);
      await page.goto('/', { waitUntil: 'commit' });
      await fillEarly(page);
      release();
      await press(page, kind, early(page));
      await signedInOnce(page, signIns);
    });

    test(`by ${kind}, the moment the app's screen has rendered`, async ({ page }) => {
      const signIns = countSignIns(page);
      // The database engine held: the screen is laid out but cannot have opened its database.
      const releaseEngine = await hold(page, /\.wasm$/);
      await page.goto('/', { waitUntil: 'commit' });
      await fillEarly(page);
      await rendered(page);
      await press(page, kind, page.locator('body'));
      releaseEngine();
      await signedInOnce(page, signIns);
    });

    test(`by ${kind}, on the app's screen before its database is open`, async ({ page }) => {
      const signIns = countSignIns(page);
      const releaseEngine = await hold(page, /\.wasm$/);
      await page.goto('/', { waitUntil: 'commit' });
      await fillEarly(page);
      await expect(early(page)).toHaveCount(0);
      await expect(login(page)).not.toHaveAttribute('data-ready', 'true');
      await press(page, kind, login(page));
      releaseEngine();
      await signedInOnce(page, signIns);
    });
  }

  test('a mouse press held while the app takes over, released on its screen', async ({ page }) => {
    const signIns = countSignIns(page);
    const release = await hold(page, /\/main-[A-Z0-9]+\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    await fillEarly(page);
    const box = await early(page).getByRole('button', { name: '登录' }).boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.down();
    release();
    // The app's screen stands ready under the press.
    await expect(login(page)).toHaveAttribute('data-ready', 'true');
    await page.mouse.up();
    await signedInOnce(page, signIns);
  });

  test('a touch held while the app takes over, lifted on its screen', async ({ page }) => {
    const signIns = countSignIns(page);
    const release = await hold(page, /\/main-[A-Z0-9]+\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    await fillEarly(page);
    const box = await early(page).getByRole('button', { name: '登录' }).boundingBox();
    const point = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    release();
    await expect(login(page)).toHaveAttribute('data-ready', 'true');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await signedInOnce(page, signIns);
  });

  // Cold starts on a slowed processor, each tapping as soon as the fields show, a few frames later
  // each time: the moments fall all over the start-up.
  for (let frames = 0; frames < 20; frames++) {
    const kind: Kind = frames % 2 === 0 ? 'tap' : 'click';
    test(`by ${kind} as soon as the fields show and ${frames} frames on, at 4x slower processing`, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const signIns = countSignIns(page);
      await page.goto('/', { waitUntil: 'commit' });
      await fillEarly(page);
      await page.evaluate(async (n) => {
        for (let f = 0; f < n; f++) await new Promise((resolve) => requestAnimationFrame(resolve));
      }, frames);
      await press(page, kind, page.locator('body'));
      await signedInOnce(page, signIns);
    });
  }
});
