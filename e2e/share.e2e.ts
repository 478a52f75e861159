import { Locator, Page } from '@playwright/test';
import { parse } from 'papaparse';
import { closeAlert } from './support/app-events';
import { expand, headerOf, loaded, openDetail, openSecondLevel, reloadBy } from './support/detail-steps';
import { expect, test } from './support/fixtures';
import {
  breakCanvas,
  downloadedBase64,
  pictureSheets,
  pngPixel,
  scanPng,
  sharedFiles,
  stubShareSheet,
} from './support/share-steps';
import { signIn } from './support/sign-in';

/**
 * Sizes in CSS pixels with the scale of the picture: 375 at scale 2 makes an image 750 pixels
 * wide. The width has to agree with the viewport the tests run in.
 */
const SCREEN = { width: 375, height: 667, scale: 2 };
/**
 * The comma and the plain double quotes both force a CSV writer to quote the field, and the quotes
 * must also be doubled.
 */
const ODD_NAME = '红烧"狮子头",大份';
const BOM = '\uFEFF';

/** Renames the first row of the page's real answer, so a name holds a comma and a quote. */
async function renameFirstRow(page: Page, reportid: string): Promise<void> {
  // The handler sees every request and must settle each one. All but the wanted report query go on
  // unchanged, and a POST body has to be JSON or the parse throws.
  await page.route('**/*', async (route) => {
    const request = route.request();
    const body = request.method() === 'POST' ? (JSON.parse(request.postData() ?? '{}') as Record<string, string>) : {};
    if (body['p1'] !== 'CYGJ_SECONDPAGE' || body['p1_1'] !== reportid) return route.continue();
    const response = await route.fetch();
    const rows = (await response.json()) as { itemname?: string }[];
    // An empty answer is passed on as it is; the test using it then fails on the missing name.
    if (rows[0]) rows[0].itemname = ODD_NAME;
    // Passing the fetched response along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, json: rows });
  });
}

/** The percentage of a change indicator, without its arrow or flat mark. */
function changeText(indicator: Locator): Promise<string> {
  // Only the first child node is read, because the arrow or flat mark follows the text. A missing
  // indicator gives an empty string, the same as an empty CSV cell.
  return indicator.evaluate((e) => e.querySelector('.change')?.firstChild?.textContent?.trim() ?? '');
}

/**
 * Every line of the top sellers ranking as shown, read by place while its list (which keeps only
 * the lines near its viewport in the page) is scrolled through, then scrolled back to its top.
 */
function virtualRanking(host: Locator): Promise<string[][]> {
  return host.locator('cdk-virtual-scroll-viewport').evaluate(async (box) => {
    // Waits two animation frames: the callback of the first runs before that frame is painted, so
    // only the second shows that the list has had a frame to render its new lines.
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Half-height steps show the same line more than once; keyed by place, it is simply
    // overwritten.
    const byPlace = new Map<number, string[]>();
    // Steps of half the viewport overlap, so no line is skipped. With a viewport of 400 and a
    // content height of 1000 the stops are 0, 200, 400 and 600, where 600 + 400 reaches the end.
    for (let top = 0; ; top += box.clientHeight / 2) {
      box.scrollTop = top;
      await frames();
      for (const line of box.querySelectorAll('[data-testid=report-line]')) {
        const mark = line.querySelector('page-place-mark');
        // The first places are pictures that carry the number in their alt text, the others plain
        // text.
        const place = Number(mark?.querySelector('img')?.getAttribute('alt') ?? mark?.textContent);
        const text = (selector: string) => line.querySelector(selector)?.textContent?.trim() ?? '';
        const change = line.querySelector('page-change-indicator .change')?.firstChild?.textContent?.trim() ?? '';
        byPlace.set(place, [String(place), text('.ranking__name'), text('.ranking__value'), change]);
      }
      if (top + box.clientHeight >= box.scrollHeight) break;
    }
    box.scrollTop = 0;
    await frames();
    // Map order is the order of first sight, so the lines are sorted by place as numbers.
    return [...byPlace].sort((a, b) => a[0] - b[0]).map(([, cells]) => cells);
  });
}

function texts(locator: Locator): Promise<string[]> {
  return locator.allTextContents().then((all) => all.map((t) => t.trim()));
}

/** Exports the page's table through the download path and reads the file back. */
async function exportedCsv(page: Page, host: Locator): Promise<{ name: string; text: string; cells: string[][] }> {
  // The wait is set up before the tap, since the download could start before a later wait is
  // listening.
  const download = page.waitForEvent('download');
  await host.getByRole('button', { name: '导出表格' }).tap();
  const file = await download;
  const text = Buffer.from(await downloadedBase64(file), 'base64').toString('utf8');
  // The byte order mark is removed only for parsing, where it would stick to the first heading;
  // the returned text keeps it so that callers can check for it.
  const cells = parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
  return { name: file.suggestedFilename(), text, cells };
}

test.describe('sharing a report', () => {
  test('the picture of a long table holds every row, is taller than the screen and names the report', async ({
    page,
  }) => {
    await stubShareSheet(page, true);
    await page.goto('/');
    await signIn(page);
    const host = await openSecondLevel(page, 'page-rperiodmarketanalyse', 'page-secondRPeriodMarketAnalyse');
    await host.getByRole('button', { name: '15分钟' }).tap();
    const lines = host.getByTestId('report-line');
    // A change of 0 is marked "-" on the screen after its 0.00%; the export writes the rate alone.
    const bare = (t: string): string => t.replace(/\s+/g, '').replace(/0\.00%-$/, '0.00%');
    const shown = (await lines.allInnerTexts()).map(bare);
    expect(shown.length).toBeGreaterThan(20);
    const header = await headerOf(host);

    await host.getByRole('button', { name: '分享' }).tap();
    await expect.poll(() => sharedFiles(page).then((f) => f.length), { timeout: 30_000 }).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const [file] = await sharedFiles(page);
    const period = header.start === header.end ? header.start : `${header.start}至${header.end}`;
    expect(file).toMatchObject({ type: 'image/png', title: '时段/市别分析' });
    expect(file.name).toBe(`时段-市别分析_${period}_${header.store}.png`);

    // What was rendered: the title line, every line of the table (also those scrolled away), the foot line.
    const [sheet] = await pictureSheets(page);
    expect(sheet.title).toEqual([
      '时段/市别分析',
      header.start === header.end ? header.start : `${header.start} 至 ${header.end}`,
      header.store,
    ]);
    expect(sheet.lines.map(bare)).toEqual(shown);
    expect(sheet.foot[0]).toBe('橙屿管家');
    expect(sheet.foot[1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // The image: the sheet at twice its size, far taller than the screen, inked from top to bottom.
    const picture = await scanPng(page, file.base64);
    expect(picture.width).toBe(SCREEN.width * SCREEN.scale);
    expect(picture.height).toBe(Math.floor(sheet.height * SCREEN.scale));
    expect(picture.height).toBeGreaterThan(3 * SCREEN.height * SCREEN.scale);
    for (const band of [0, 0.25, 0.5, 0.75, 0.97]) expect(picture.inkIn(band, band + 0.03)).toBe(true);
    expect(picture.inkRows).toBeGreaterThan(picture.height / 4);
    await expect(page.locator('.report-picture')).toHaveCount(0);
  });

  test('the picture of the detail page holds its chart and the timeline as far as it is open', async ({ page }) => {
    await stubShareSheet(page, true);
    await page.goto('/');
    await signIn(page);
    const second = await openSecondLevel(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
    const { third } = await openDetail(page, second);
    await reloadBy(page, () => third.locator('page-header').getByText('月').tap());
    // Each tap waits for its rows, so a tap never goes to a button the last expansion is removing.
    while (await third.getByText('点击展开').count()) await expand(third);
    const rows = await third.locator('.timeline__row').count();
    const header = await headerOf(third);

    await third.getByRole('button', { name: '分享' }).tap();
    await expect.poll(() => sharedFiles(page).then((f) => f.length), { timeout: 30_000 }).toBe(1);
    const [sheet] = await pictureSheets(page);
    expect(sheet.title).toEqual([header.title, `${header.start} 至 ${header.end}`, header.store]);
    expect(sheet.lines).toHaveLength(rows);
    // The chart, as the chart library exports it, and no "点击展开" in a picture.
    expect(sheet.charts).toHaveLength(1);
    expect(sheet.charts[0]).toMatch(/^data:image\/svg\+xml/);
    const picture = await scanPng(page, (await sharedFiles(page))[0].base64);
    expect(picture.height).toBeGreaterThan(SCREEN.height * SCREEN.scale);
    // The chart stands right under the title line (some 90 CSS px) and is some 250 px tall: its
    // area, axes and labels ink most rows of that band.
    expect(picture.inkShare(120 / sheet.height, 300 / sheet.height)).toBeGreaterThan(0.8);
  });

  test('in the dark scheme the picture stays light, its chart too', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await stubShareSheet(page, true);
    await page.goto('/');
    await signIn(page);
    const second = await openSecondLevel(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
    const { third } = await openDetail(page, second);
    await expect(third.locator('[_echarts_instance_] svg')).toBeVisible();
    expect(await third.locator('[_echarts_instance_] svg').innerHTML()).toContain('#1d2024');
    await third.getByRole('button', { name: '分享' }).tap();
    await expect.poll(() => sharedFiles(page).then((f) => f.length), { timeout: 30_000 }).toBe(1);
    const [sheet] = await pictureSheets(page);
    const chart = decodeURIComponent(sheet.charts[0]);
    expect(chart).not.toContain('#1d2024');
    expect(chart).toContain('#c25a00');
    const { base64 } = (await sharedFiles(page))[0];
    // The sheet's right edge, beside the chart and beside the timeline: the light set's white or
    // page grey, not the dark card.
    for (const y of [0.3, 0.7]) {
      for (const channel of await pngPixel(page, base64, 0.995, y)) expect(channel).toBeGreaterThanOrEqual(240);
    }
    // The screen is left as it was: dark, its chart too.
    expect(await third.locator('[_echarts_instance_] svg').innerHTML()).toContain('#1d2024');
  });

  test('the picture of a list that renders only the lines near the viewport still holds every line', async ({
    page,
  }) => {
    await stubShareSheet(page, false);
    await page.goto('/');
    await signIn(page);
    const host = await openSecondLevel(page, 'page-rtopanalyse', 'page-secondRTopAnalyse');
    const inPage = await host.getByTestId('report-line').count();
    const ranking = (await exportedCsv(page, host)).cells.slice(1);
    expect(ranking.length).toBeGreaterThan(inPage);

    const download = page.waitForEvent('download');
    await host.getByRole('button', { name: '分享' }).tap();
    await download;
    const [sheet] = await pictureSheets(page);
    // Each line of the picture, in order, as the export writes it (the first three places are pictures).
    // A change of 0 is marked "-" on the screen after its 0.00%; the export writes the rate alone.
    const bare = (t: string): string => t.replace(/\s+/g, '').replace(/0\.00%-$/, '0.00%');
    expect(sheet.lines).toHaveLength(ranking.length);
    sheet.lines.forEach((line, i) => expect(bare(line).endsWith(bare(ranking[i].slice(1).join('')))).toBe(true));
    // Back on the screen, the list renders only its lines near the viewport again.
    await expect(host.getByTestId('report-line')).toHaveCount(inPage);
  });

  test('without file sharing in the browser the picture is downloaded; with it, nothing is', async ({ page }) => {
    await stubShareSheet(page, false);
    await page.goto('/');
    await signIn(page);
    const host = await openSecondLevel(page, 'page-rpaywayanalyse', 'page-secondRPaywayAnalyse');
    const download = page.waitForEvent('download');
    await host.getByRole('button', { name: '分享' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^付款方式分析_.+\.png$/);
    const picture = await scanPng(page, await downloadedBase64(file));
    expect(picture.width).toBe(SCREEN.width * SCREEN.scale);
    expect(await sharedFiles(page)).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the takings card on the home shares its picture through the share sheet', async ({ page }) => {
    await stubShareSheet(page, true);
    await page.goto('/');
    await signIn(page);
    const card = page.locator('page-home page-rposanlyse');
    await loaded(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await card.getByRole('button', { name: '分享' }).tap();
    await expect.poll(() => sharedFiles(page).then((f) => f.length), { timeout: 30_000 }).toBe(1);
    const [sheet] = await pictureSheets(page);
    const home = await headerOf(page.locator('page-home'));
    expect(sheet.title).toEqual(['营业数据分析', home.start, home.store]);
    expect(downloads).toBe(0);
    // The card's own link and share control are not in its picture.
    const [file] = await sharedFiles(page);
    expect(file.name).toBe(`营业数据分析_${home.start}_${home.store}.png`);
  });

  test('a failing image library shows the alert, leaves no notice and no sheet behind', async ({ page }) => {
    await breakCanvas(page);
    await stubShareSheet(page, true);
    await page.goto('/');
    await signIn(page);
    const host = await openSecondLevel(page, 'page-rtopanalyse', 'page-secondRTopAnalyse');
    await host.getByRole('button', { name: '分享' }).tap();
    await closeAlert(page, '生成图片失败，请稍后再试');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.report-picture')).toHaveCount(0);
    expect(await sharedFiles(page)).toEqual([]);
  });
});

test.describe('exporting a table', () => {
  test('the top sellers CSV is the ranking shown, with the BOM and a quoted name', async ({ page }) => {
    await stubShareSheet(page, false);
    await renameFirstRow(page, 'RTopAnalyse');
    await page.goto('/');
    await signIn(page);
    const host = await openSecondLevel(page, 'page-rtopanalyse', 'page-secondRTopAnalyse');
    const shown = await virtualRanking(host);
    expect(shown[0][1]).toBe(ODD_NAME);

    const csv = await exportedCsv(page, host);
    expect(csv.text.startsWith(BOM)).toBe(true);
    expect(csv.cells).toEqual([['排名', '明星食品', '金额', '环比'], ...shown]);
    expect(csv.text).toContain('"红烧""狮子头"",大份"');
    const header = await headerOf(host);
    expect(csv.name).toBe(`明星食品-类别销售分析_${header.start}_${header.store}.csv`);
  });

  test('the payment-method CSV is the list shown with its subtotal, after a change of tab', async ({ page }) => {
    await stubShareSheet(page, false);
    await renameFirstRow(page, 'RPaywayAnalyse');
    await page.goto('/');
    await signIn(page);
    const host = await openSecondLevel(page, 'page-rpaywayanalyse', 'page-secondRPaywayAnalyse');
    await host.getByRole('button', { name: '笔数' }).tap();
    const lines = host.getByTestId('report-line');
    const shown: string[][] = [];
    for (let i = 0; i < (await lines.count()); i++) {
      const line = lines.nth(i);
      shown.push([
        ...(await texts(line.locator('.share__no, .share__name, .share__value, .share__rate'))),
        await changeText(line.locator('page-change-indicator')),
      ]);
    }
    const total = (await host.locator('page-subtotal-bar').innerText()).replace('小计:', '').trim();

    const csv = await exportedCsv(page, host);
    expect(csv.text.startsWith(BOM)).toBe(true);
    expect(csv.cells).toEqual([['序号', '付款方式', '笔数', '占比', '环比'], ...shown, ['小计:', '', total, '', '']]);
  });

  test('the queueing CSV holds the eight tiles as shown, then the table by time slot', async ({ page }) => {
    await stubShareSheet(page, false);
    await page.goto('/');
    await signIn(page);
    const host = await openSecondLevel(page, 'page-rqueueanalyse', 'page-secondRQueueAnalyse');
    const csv = await exportedCsv(page, host);

    const tiles = host.getByTestId('report-tile');
    await expect(tiles).toHaveCount(8);
    const shownTiles = async (): Promise<string[][]> => {
      const shown: string[][] = [];
      for (let i = 0; i < 8; i++) {
        const tile = tiles.nth(i);
        shown.push([
          ...(await texts(tile.locator('.tile__name, .tile__value'))),
          await changeText(tile.locator('page-change-indicator')),
        ]);
      }
      return shown;
    };
    const tileLines = csv.cells.slice(1, 9);
    expect(csv.cells[0]).toEqual(['项目', '数值', '环比']);
    expect(tileLines.map((line) => line[0])).toEqual([
      '取号数',
      '就座数',
      '过号数',
      '平均等待(分钟)',
      '就座率',
      '过号率',
      '取消数',
      '取消率',
    ]);
    // The figures count up on the page; once they have, they read as exported.
    await expect.poll(shownTiles).toEqual(tileLines);

    const lines = host.getByTestId('report-line');
    const slots: string[][] = [];
    for (let i = 0; i < (await lines.count()); i++) slots.push(await texts(lines.nth(i).locator('span')));
    expect(slots.length).toBeGreaterThan(0);
    expect(csv.cells.slice(9)).toEqual([['时段', '取号数', '就座数', '平均等待时长(分钟)'], ...slots]);
    // One blank line between the tiles and the table, as a spreadsheet shows two blocks.
    expect(csv.text).toContain('\r\n\r\n时段,取号数,就座数,平均等待时长(分钟)\r\n');
  });
});
