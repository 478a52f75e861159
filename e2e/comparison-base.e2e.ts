/*
 * Follows the chosen comparison base from the home's header into the report requests, and back out
 * as labels, column titles and change figures. The tests start waiting for a procedure's answer,
 * make the tap or sign-in that causes it, then compare the base sent and the rows received with
 * what the screen shows. The serial group shares one server, started before its first test and
 * closed after its last. The two tests after it use the default server: one strips the bases from
 * the sign-in answer, the other compares Chinese calendar dates between the browser and Node.
 */
import { Page, Response } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { AppServer, BUILD_DIR, startAppServer } from './support/app-server';
import { Row } from './support/chart-card-steps';
import { loaded, openFromCard, openItem } from './support/report-page-steps';
import { signIn } from './support/sign-in';
import { expectChange, homeCard, switchRange } from './support/text-card-steps';

/**
 * The comparison base on the home's header, against a report server of its own whose demo chain
 * reaches back over a year (so that 去年同期 and 农历同期 have figures to compare with); its clock
 * holds today at 21:30, so today's takings are well past their first hour.
 */

interface Sent {
  /**
   * Undefined when the request carried no base field, which is how the default 上期 goes out.
   */
  base: unknown;
  rows: Row[];
}

/**
 * The quotes make the name match as a whole JSON string, so a longer name that contains it does
 * not count. A request without a body gives false.
 */
const isProcedure = (procedure: string) => (response: Response) =>
  response.request().postData()?.includes(`"${procedure}"`) ?? false;

/**
 * Sees only responses that arrive after the call, so call it before the tap or sign-in that sends
 * the request and await it afterwards; awaiting it first would run into the timeout.
 */
async function nextAnswer(page: Page, procedure: string): Promise<Sent> {
  const response = await page.waitForResponse(isProcedure(procedure), { timeout: 30_000 });
  const body = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
  return { base: body['base'], rows: (await response.json()) as Row[] };
}

/**
 * Undefined when the answer has no such row, so callers read it with optional chaining.
 */
const headline = (rows: Row[]) => rows.find((r) => r.reportid === 'RPosAnalyse' && r.itemid === 'IPosNetAmt');
/** The takings table's titles, the change column's under the base. */
const changeHeading = (title: string) => new RegExp(`^\\s*项目\\s*数值\\s*${title}\\s*$`);
/**
 * Indexed by getDay(), where Sunday is 0: a Wednesday gives 3 and so 较上周三.
 */
const WEEKDAYS = ['较上周日:', '较上周一:', '较上周二:', '较上周三:', '较上周四:', '较上周五:', '较上周六:'];

test.describe('with a server that offers the comparison bases', () => {
  // Serial mode keeps the tests in one worker, in order, on the one server; when one fails, the
  // rest are skipped.
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let server: AppServer;
  test.beforeAll(async () => {
    // Sets the time allowed for this hook alone.
    test.setTimeout(240_000);
    server = await startAppServer(BUILD_DIR, '400');
  });
  test.afterAll(async () => {
    // The hook also runs when the start failed, and server is then still undefined.
    await server?.close();
  });

  test("switching the base changes the labels and the figures to the server's, and the pages follow", async ({
    page,
  }) => {
    await page.goto(server.url);
    const first = nextAnswer(page, 'CYGJ_INDEX');
    await signIn(page);
    const prev = await first;
    expect(prev.base).toBeUndefined();

    const choice = page.getByTestId('base-choice');
    await expect(choice.getByRole('radio')).toHaveText(['上期', '去年同期', '农历同期']);
    await expect(choice.getByRole('radio', { name: '上期' })).toHaveAttribute('aria-checked', 'true');
    const card = homeCard(page, 'page-rposanlyse');
    const label = card.locator('.comparison .label');
    await expect(label).toHaveText(WEEKDAYS[new Date().getDay()]);

    // Starts with the default base's change; the loop adds one for each other base, making three.
    // Had the headline row been missing throughout, the set would hold a single undefined and the
    // size check would fail.
    const mrates = [headline(prev.rows)?.mrate];
    for (const [name, base, text] of [
      ['去年同期', 'yoy', '较去年同期:'],
      ['农历同期', 'lunar', '较农历同期:'],
    ] as const) {
      const next = nextAnswer(page, 'CYGJ_INDEX');
      await choice.getByRole('radio', { name }).tap();
      const sent = await next;
      expect(sent.base).toBe(base);
      await expect(choice.getByRole('radio', { name })).toHaveAttribute('aria-checked', 'true');
      await expect(label).toHaveText(text);
      await expectChange(card.locator('.comparison page-change-indicator'), headline(sent.rows)?.mrate);
      mrates.push(headline(sent.rows)?.mrate);
    }
    // Each base compares with other days, so the server's changes differ.
    expect(new Set(mrates).size).toBe(3);

    // The takings page and its detail opened from the home ask on the home's base, and show its changes.
    const second = nextAnswer(page, 'CYGJ_SECONDPAGE');
    // The loop ended on 农历同期 and nothing is chosen since, so both pages must send lunar by
    // themselves.
    const { screen } = await openFromCard(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
    const secondAnswer = await second;
    expect(secondAnswer.base).toBe('lunar');
    await expect(screen.locator('page-table-head')).toHaveText(changeHeading('农历同比'));
    const line = screen.getByTestId('report-line').first();
    const third = nextAnswer(page, 'CYGJ_THIRDPAGE');
    await openItem(page, line);
    expect((await third).base).toBe('lunar');
  });

  test('the change column of a page is titled by the base it is opened on, and back', async ({ page }) => {
    await page.goto(server.url);
    await signIn(page);
    const choice = page.getByTestId('base-choice');
    // Closes the page again and waits until it is gone, so that the next call starts from the home
    // with no earlier screen left to match.
    const opened = async (heading: string) => {
      const { screen } = await openFromCard(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
      await expect(screen.locator('page-table-head')).toHaveText(changeHeading(heading));
      await screen.getByTestId('header-title').tap();
      await expect(screen).toHaveCount(0);
    };
    await opened('环比');
    for (const [name, heading] of [
      ['去年同期', '同比'],
      ['上期', '环比'],
    ] as const) {
      const reload = nextAnswer(page, 'CYGJ_INDEX');
      await choice.getByRole('radio', { name }).tap();
      // The new answer has to arrive and be shown before the card is opened; otherwise the page
      // could open on the previous base.
      await reload;
      await loaded(page);
      await opened(heading);
    }
  });

  test('the takings card shows where today is heading, and only for today', async ({ page }) => {
    await page.goto(server.url);
    const first = nextAnswer(page, 'CYGJ_INDEX');
    await signIn(page);
    const row = headline((await first).rows) as Row & { forecast?: number };
    expect(row.forecast).toBeGreaterThan(0);
    const card = homeCard(page, 'page-rposanlyse');
    const line = card.getByTestId('takings-forecast');
    // Whole yuan with grouped thousands: 12345.6 becomes ¥12,346.
    const yuan = (n: number) => '¥' + Math.round(n).toLocaleString('zh-CN');
    // The full-width brackets are literal text, not a regex group. The estimate must equal the
    // server's figure, while the range is checked for its form only.
    await expect(line).toHaveText(new RegExp(`^预计全天 ${yuan(row.forecast as number)}（¥[\\d,]+–¥[\\d,]+）$`));

    await switchRange(page, '周');
    await expect(line).toHaveCount(0);
  });
});

test('against a server that announces no bases the choice is not shown and none is sent', async ({ page }) => {
  // An older server: the same sign-in answer without the extra field.
  await page.route('**/*', async (route) => {
    // Every other request is passed on untouched.
    if (!route.request().postData()?.includes('"userlogin"')) return route.fallback();
    const response = await route.fetch();
    const rows = (await response.json()) as Array<Record<string, unknown>>;
    // Status and headers stay those of the real answer; only the body is replaced, each row losing
    // bases.
    await route.fulfill({ response, json: rows.map(({ bases: _bases, ...rest }) => rest) });
  });
  await page.goto('/');
  const first = nextAnswer(page, 'CYGJ_INDEX');
  await signIn(page);
  expect((await first).base).toBeUndefined();
  // The cards are awaited first, as the choice would also be absent from a home that had not
  // loaded yet.
  await expect(page.getByTestId('home-cards')).toBeVisible();
  await expect(page.getByTestId('base-choice')).toHaveCount(0);
});

test("the browser's Chinese calendar agrees with the report server's, 1990 to 2040", async ({ page }) => {
  // The server reads lunar dates from Node's ICU; a browser asked the same must give the same dates.
  await page.goto('/');
  // Takes days counted from 1 January 1970, both ends included. It may use nothing from outside
  // its own body, because its source text is also run in the browser.
  const lunarDays = (first: number, last: number): string[] => {
    const format = new Intl.DateTimeFormat('en-u-ca-chinese-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    const out: string[] = [];
    for (let d = first; d <= last; d++) {
      const parts = format.formatToParts(new Date(d * 86_400_000));
      out.push(parts.map((p) => `${p.type}=${p.value}`).join(' '));
    }
    return out;
  };
  // Gives 7305 and 25932, so 18628 days are compared.
  const [first, last] = [Date.UTC(1990, 0, 1) / 86_400_000, Date.UTC(2040, 11, 31) / 86_400_000];
  // A function cannot be passed to evaluate as an argument, so its source goes over as text and is
  // rebuilt there.
  const inBrowser = await page.evaluate(
    ({ source, first, last }) => (new Function(`return (${source})`)() as typeof lunarDays)(first, last),
    { source: lunarDays.toString(), first, last },
  );
  const inNode = lunarDays(first, last);
  // The next check walks the browser's list only, so days missing at its end would go unnoticed
  // without this one.
  expect(inBrowser.length).toBe(inNode.length);
  expect(inBrowser.filter((text, i) => text !== inNode[i])).toEqual([]);
  // 25 July 2025 falls in the leap sixth month, which ICU writes as 6bis. Subtracting first turns
  // day 20294 into index 12989.
  expect(inNode[Date.UTC(2025, 6, 25) / 86_400_000 - first]).toContain('month=6bis');
});
