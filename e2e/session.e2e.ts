/*
 * Drives the app in a browser and follows the token of a sign-in through later requests, a silent
 * renewal and the sign-out. Listeners on the page's traffic supply the evidence, and requests are
 * told apart by their p1 and p1_1 fields. The separate API client ends a session or repeats a
 * query behind the page's back. Listeners have to be attached before openHomeWithToken, because
 * requests sent earlier are not replayed to them.
 */
import { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { nthQuery, openHome, watchHomeQueries } from './support/home-steps';

/** The session of a sign-in: its token comes with the sign-in answer and goes with every request after. */

const home = (page: Page) => page.locator('page-home');

/**
 * postDataJSON gives null for a request without a body and throws on one that is not JSON. Both
 * come out as undefined, so listeners can call this on any request without failing.
 */
function bodyOf(request: Request): Record<string, string> | undefined {
  try {
    const body: unknown = request.postDataJSON();
    return typeof body === 'object' && body !== null ? (body as Record<string, string>) : undefined;
  } catch {
    return undefined;
  }
}

/** Every request body the page posts, in order. */
function watchBodies(page: Page): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (request) => {
    const body = request.method() === 'POST' ? bodyOf(request) : undefined;
    if (body) seen.push(body);
  });
  // The array is returned while still empty and the listener goes on filling it, so tests read it
  // after the steps they want covered.
  return seen;
}

/**
 * Both fields are needed: the sign-out posts the same p1 and differs in p1_1.
 */
const isSignIn = (b: Record<string, string>) => b['p1'] === 'pr_apple_getdatabyparm' && b['p1_1'] === 'userlogin';

/** The token of the sign-in that opens the home. */
async function openHomeWithToken(page: Page): Promise<string> {
  // Started but not awaited before the home opens; waiting afterwards could miss the answer.
  const answer = page.waitForResponse((r) => {
    const body = bodyOf(r.request());
    return body !== undefined && isSignIn(body);
  });
  await openHome(page);
  const rows = (await (await answer).json()) as Array<{ token?: string }>;
  expect(rows[0].token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  return rows[0].token as string;
}

/** Ends a session at the server, as another device's sign-out or the idle time would. */
async function endSession(request: APIRequestContext, token: string): Promise<void> {
  const res = await request.post('/', {
    data: JSON.stringify({ p1: 'pr_apple_getdatabyparm', p1_1: 'userlogout', token, shopid: '' }),
  });
  expect(res.status()).toBe(200);
}

async function statusOfQueryWith(request: APIRequestContext, body: Record<string, string>): Promise<number> {
  return (await request.post('/', { data: JSON.stringify(body) })).status();
}

test.describe('the session', () => {
  test('every request after the sign-in carries its token', async ({ page }) => {
    const bodies = watchBodies(page);
    const token = await openHomeWithToken(page);
    // With the sign-in at index 2 the slice starts at 3, leaving out the sign-in itself.
    const after = bodies.slice(bodies.findIndex(isSignIn) + 1);
    // Proves that queries were recorded; with an empty list the loop below would pass without
    // checking anything.
    expect(after.map((b) => b['p1'])).toEqual(expect.arrayContaining(['pr_apple_getdatabyparm', 'CYGJ_INDEX']));
    for (const body of after) expect(body['token']).toBe(token);
    expect(bodies.find(isSignIn)?.['token']).toBeUndefined();
  });

  test('a session that ran out is renewed without a word, and the query goes through', async ({ page, request }) => {
    const queries = watchHomeQueries(page);
    const bodies = watchBodies(page);
    const token = await openHomeWithToken(page);
    await endSession(request, token);
    // The status test passes over the refused answer to the same query and waits for the repeated
    // one.
    const answered = page.waitForResponse((r) => bodyOf(r.request())?.['p1'] === 'CYGJ_INDEX' && r.status() === 200);
    await home(page).getByTestId('header-prev').tap();
    await answered;
    // The refused query, then the same query in the new session.
    const refused = await nthQuery(queries, 2);
    expect(await nthQuery(queries, 3)).toEqual(refused);
    const signIns = bodies.filter(isSignIn);
    // One sign-in from opening the home and one renewal; repeated attempts would raise the count.
    expect(signIns).toHaveLength(2);
    const renewed = bodies.filter((b) => b['p1'] === 'CYGJ_INDEX').at(-1)?.['token'];
    // An undefined token would also satisfy the "not the old token" check below.
    expect(renewed).toBeDefined();
    expect(renewed).not.toBe(token);
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('home-cards')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a session that cannot be renewed returns to the login screen with a notice, not an error', async ({
    page,
    request,
  }) => {
    const token = await openHomeWithToken(page);
    await endSession(request, token);
    // The kept password no longer signs in (changed on the server meanwhile).
    await page.route('**/*', async (route) => {
      const body = bodyOf(route.request());
      if (body && isSignIn(body)) return route.fulfill({ contentType: 'application/json', body: '[{"username":""}]' });
      return route.fallback();
    });
    await home(page).getByTestId('header-prev').tap();
    await expect(page.locator('ion-toast').last()).toContainText('登录已过期，请重新登录');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(home(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('signing out ends the session at the server', async ({ page, request }) => {
    const bodies = watchBodies(page);
    const token = await openHomeWithToken(page);
    const query = bodies.find((b) => b['p1'] === 'CYGJ_INDEX') as Record<string, string>;
    // The recorded body still holds its token. This 200 shows the query works, so the later 401
    // comes from the ended session.
    expect(await statusOfQueryWith(request, query)).toBe(200);
    const signOut = page.waitForRequest((r) => bodyOf(r)?.['p1_1'] === 'userlogout');
    const title = home(page).getByTestId('header-title');
    await title.tap();
    await expect(page.locator('ion-toast.smallWidth')).toContainText('再按一次退出登陆界面');
    await title.tap();
    await expect(page.locator('page-login')).toBeVisible();
    expect(bodyOf(await signOut)?.['token']).toBe(token);
    // The wait above ends when the sign-out is sent, not when the server has handled it, hence the
    // polling.
    await expect.poll(() => statusOfQueryWith(request, query)).toBe(401);
  });
});
