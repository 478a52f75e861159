/** Steps of the home dashboard's browser tests: signing in to the loaded home, and watching its queries. */
import { expect, Page, Request } from '@playwright/test';
import { signIn } from './sign-in';

/** The parameters of one first-level query as the app sent it. */
export interface HomeQuery {
  begin: string;
  end: string;
  stores: string;
  reports: string;
}

/** Records every first-level query the page sends, in order. */
export function watchHomeQueries(page: Page): HomeQuery[] {
  const seen: HomeQuery[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST') return;
    let body: Record<string, string> | undefined;
    try {
      body = request.postDataJSON() as Record<string, string>;
    } catch {
      return;
    }
    if (body?.['p1'] !== 'CYGJ_INDEX') return;
    seen.push({ reports: body['p1_1'], begin: body['p1_2'], end: body['p1_3'], stores: body['p1_4'] });
  });
  return seen;
}

/** Waits for the n-th first-level query (1-based) and hands it back. */
export async function nthQuery(queries: HomeQuery[], n: number): Promise<HomeQuery> {
  await expect.poll(() => queries.length, { message: `query ${n} sent` }).toBeGreaterThanOrEqual(n);
  return queries[n - 1];
}

/** Waits until no loading notice is up. */
export async function noticeGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the app, signs in and waits for the loaded card list. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
  await noticeGone(page);
}

/** Local dates "YYYY-MM-DD" as the app computes them. */
export function localDate(d: Date): string {
  const p = (n: number): string => (n < 10 ? '0' + n : String(n));
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The header's shown period. */
export async function headerDates(page: Page): Promise<[string, string]> {
  const home = page.locator('page-home');
  return [
    (await home.getByTestId('header-start').innerText()).trim(),
    (await home.getByTestId('header-end').innerText()).trim(),
  ];
}
