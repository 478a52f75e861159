/*
 * Checks the home screen's text cards against the rows of the answer that filled them: values,
 * changes, tabs, rankings and cell borders. A test opens the home, picks a report's rows, splits
 * them by group and compares them with the card in the order they were sent, so row order carries
 * meaning throughout. Numbers count up on screen, and the retrying checks wait for the final text.
 * One test replaces some reports' rows with odd ones on their way to the page to see how gaps are
 * shown. Sound counts have to be read before the tap they measure.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { clickSounds, HomeAnswer } from './support/chart-card-steps';
import {
  countedText,
  expectChange,
  homeCard,
  openHome,
  rowsOf,
  squash,
  switchRange,
  TextRow,
  valueText,
} from './support/text-card-steps';
import { cardOf, shownCards } from './support/card-order';

const TEXT_CARDS = [
  cardOf('RPosAnalyse', '更多分析'),
  cardOf('RAbnormalAnalyse', '更多分析'),
  cardOf('RTopAnalyse', '销售排行'),
  cardOf('RMemberAnalyse', '更多分析'),
  cardOf('RQueueAnalyse', '更多分析'),
  cardOf('RJXCAnalyse', '更多分析'),
];

/**
 * Indexed by Date.getDay(), so Sunday has to come first: a Wednesday gives 3 and picks "较上周三:".
 */
const WEEKDAYS = ['较上周日:', '较上周一:', '较上周二:', '较上周三:', '较上周四:', '较上周五:', '较上周六:'];

/**
 * Keeps the order of the rows, which callers rely on: index 0 is the headline or the winner. A
 * group that is not there gives an empty list.
 */
function group(rows: TextRow[], groupid: string): TextRow[] {
  return rows.filter((row) => row.groupid === groupid);
}

/** Each item cell shows its name, its counted value and its change. */
async function expectItems(cells: Locator, rows: TextRow[]): Promise<void> {
  // The count is checked first because the loop only visits the expected rows and would not notice
  // an extra cell.
  await expect(cells).toHaveCount(rows.length);
  for (const [i, row] of rows.entries()) {
    const cell = cells.nth(i);
    await expect(cell.locator('.name')).toHaveText(row.itemname!);
    await expect(cell.locator('page-counting-number')).toHaveText(countedText(row));
    await expectChange(cell.locator('page-change-indicator'), row.mrate);
  }
}

/**
 * The count is polled, as the sound may be recorded a little after the tap returns. The caller has
 * to read the earlier count before tapping.
 */
async function expectOneSound(page: Page, before: number): Promise<void> {
  await expect.poll(() => clickSounds(page)).toBe(before + 1);
}

test.describe('text cards on the home screen', () => {
  test('show in the home order as white panels with their titles and links', async ({ page }) => {
    const answer = await openHome(page);
    for (const { reportid, card: selector, link } of TEXT_CARDS) {
      const rows = rowsOf(answer, reportid);
      expect(rows.length, reportid).toBeGreaterThan(0);
      const c = homeCard(page, selector);
      await expect(c).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      await expect(c.locator('page-card-link')).toHaveText(link);
      // These two cards carry tabs where the others have a title, so the tab names are checked
      // instead of the report's name.
      if (reportid === 'RPosAnalyse') await expect(c.getByRole('tab')).toHaveText(['税前收入', '税后收入', '原价金额']);
      else if (reportid === 'RTopAnalyse') await expect(c.getByRole('tab')).toHaveText(['明星食品', '明星类别']);
      else await expect(c.locator('.report-card__title')).toHaveText(rows[0].reportname!);
    }
    const shown = await shownCards(page);
    expect(shown).toEqual(expect.arrayContaining(TEXT_CARDS.map((c) => c.card)));
  });

  test('takings: the headline counts up, toggles switch the group, a new period brings back 税前收入', async ({
    page,
  }) => {
    const answer = await openHome(page);
    const c = homeCard(page, 'page-rposanlyse');
    const headline = c.getByTestId('headline');
    const active = c.locator('.toggle.active');
    const rows = rowsOf(answer, 'RPosAnalyse');
    // The group's first row is the headline and the remaining ones fill the cells, which is why
    // the cells below are compared with slice(1).
    const net = group(rows, 'GPosNet');

    await expect(active).toHaveText('税前收入');
    // Two decimals are always shown, so 1234.5 reads "¥1234.50". The check retries until the
    // count-up has arrived at that text.
    await expect(headline).toHaveText('¥' + Number(net[0].num).toFixed(2));
    // Noon is added so that the date is read as local time. A bare date is read as midnight UTC,
    // which in a zone west of it is still the day before and would pick the wrong weekday.
    await expect(c.locator('.comparison .label')).toHaveText(WEEKDAYS[new Date(answer.begin + 'T12:00').getDay()]);
    await expectChange(c.locator('.comparison page-change-indicator'), net[0].mrate);
    const cells = c.locator('.cell');
    await expect(cells).toHaveCount(net.length - 1);
    for (const [i, row] of net.slice(1).entries()) {
      await expect(cells.nth(i).locator('.name')).toHaveText(row.itemname!);
      await expect(cells.nth(i).locator('.value')).toHaveText(valueText(row));
      await expectChange(cells.nth(i).locator('page-change-indicator'), row.mrate);
    }

    // A tap on the headline counts again, silently, and opens nothing.
    const final = await headline.textContent();
    const sounds = await clickSounds(page);
    await headline.locator('.value').tap();
    // The text must first be seen to differ, which catches the count on its way. Without this step
    // the next check would pass at once on a headline that never moved.
    await expect(headline).not.toHaveText(final!);
    await expect(headline).toHaveText(final!);
    expect(await clickSounds(page)).toBe(sounds);
    await expect(page.locator('page-secondrposanalyse')).toHaveCount(0);

    for (const [label, groupid] of [
      ['税后收入', 'GPosTax'],
      ['原价金额', 'GPosOri'],
    ]) {
      const before = await clickSounds(page);
      await c.getByRole('tab', { name: label }).tap();
      await expectOneSound(page, before);
      await expect(active).toHaveText(label);
      const chosen = group(rows, groupid);
      await expect(headline).toHaveText('¥' + Number(chosen[0].num).toFixed(2));
      // Row 0 of the chosen group is already the headline, so the first cell shows row 1.
      await expect(cells.first().locator('.value')).toHaveText(valueText(chosen[1]));
    }
    await expect(active).toHaveCSS('color', 'rgb(31, 102, 214)');

    const week = await switchRange(page, '周');
    await expect(active).toHaveText('税前收入');
    // A day is compared with the same weekday before it, while a week reads "较上期:" and a month
    // "较上月:".
    await expect(c.locator('.comparison .label')).toHaveText('较上期:');
    await expect(headline).toHaveText('¥' + Number(group(rowsOf(week, 'RPosAnalyse'), 'GPosNet')[0].num).toFixed(2));

    await switchRange(page, '月');
    await expect(c.locator('.comparison .label')).toHaveText('较上月:');
  });

  for (const selector of ['page-rabnormalanalyse', 'page-rqueueanalyse']) {
    const reportid = selector === 'page-rqueueanalyse' ? 'RQueueAnalyse' : 'RAbnormalAnalyse';
    test(`${selector}: the first group's section, then the others', each item counted with its change`, async ({
      page,
    }) => {
      const answer = await openHome(page);
      const rows = rowsOf(answer, reportid);
      const first = rows[0].groupid;
      // Everything outside the first row's group goes into one second block, even if it spans
      // several groups. Empty blocks are dropped, so a report with a single group is expected to
      // have one section and not two.
      const blocks = [rows.filter((r) => r.groupid === first), rows.filter((r) => r.groupid !== first)].filter(
        (block) => block.length > 0,
      );
      const sections = homeCard(page, selector).locator('section');
      await expect(sections).toHaveCount(blocks.length);
      for (const [i, block] of blocks.entries()) {
        await expect(sections.nth(i).locator('.group-name')).toHaveText(block[0].groupname!);
        await expect(sections.nth(i).locator('.disc img')).toHaveAttribute('src', /\.svg$/);
        await expectItems(sections.nth(i).locator('.item'), block);
      }
    });
  }

  test('top sellers: podium and list, 数量 and 明星类别 switch, a new period brings back 明星食品 and 金额', async ({
    page,
  }) => {
    const answer = await openHome(page);
    const c = homeCard(page, 'page-rtopanalyse');
    const tab = c.locator('.tab.active');
    const button = c.locator('.kind.active');

    async function expectRanking(rows: TextRow[]): Promise<void> {
      const stands = c.locator('.stand');
      await expect(stands.locator('.picture')).toHaveCount(3);
      // The stands run from left to right as second, first, third: ranked rows A, B, C are looked
      // for as B, A, C.
      const places = [rows[1], rows[0], rows[2]];
      for (const [i, row] of places.entries()) {
        const winner = stands.nth(i).locator('.winner');
        // With fewer than three rows a stand stays without a winner, though its picture is still
        // there, as the count of 3 above requires.
        if (!row) {
          await expect(winner).toHaveCount(0);
          continue;
        }
        await expect(winner.locator('.name')).toHaveText(row.itemname!);
        await expect(winner.locator('.value')).toHaveText(valueText(row));
        await expectChange(winner.locator('page-change-indicator'), row.mrate);
      }
      const lines = c.locator('.line');
      // The podium takes three rows. Seven rows leave 4 lines, and two rows would give -1, which
      // is held at 0.
      await expect(lines).toHaveCount(Math.max(0, rows.length - 3));
      for (const [i, row] of rows.slice(3).entries()) {
        // The list carries on after the podium, so index 0 is place 4 and its text starts with
        // "4、".
        await expect(lines.nth(i).locator('.place-name')).toHaveText(`${i + 4}、${row.itemname}`);
        await expect(lines.nth(i).locator('.value')).toHaveText(valueText(row));
      }
    }

    const rows = rowsOf(answer, 'RTopAnalyse');
    // Items and types come in one report and are told apart by sub-report: the one of the first
    // row is the items, the rest are the types.
    const itemSub = rows[0].reportsubid;
    const items = rows.filter((r) => r.reportsubid === itemSub);
    const types = rows.filter((r) => r.reportsubid !== itemSub);

    await expect(tab).toHaveText('明星食品');
    await expect(button).toHaveText('金额');
    await expect(c.locator('[data-place="1"] .name')).toHaveCSS('color', 'rgb(31, 102, 214)');
    await expectRanking(group(items, 'GTopItemAmt'));

    let sounds = await clickSounds(page);
    await c.getByRole('button', { name: '数量' }).tap();
    await expectOneSound(page, sounds);
    await expect(button).toHaveText('数量');
    await expectRanking(group(items, 'GTopItemQty'));

    sounds = await clickSounds(page);
    await c.getByRole('tab', { name: '明星类别' }).tap();
    await expectOneSound(page, sounds);
    await expect(tab).toHaveText('明星类别');
    // 数量 was active on the other tab, so this shows that changing the tab goes back to 金额.
    await expect(button).toHaveText('金额');
    await expectRanking(group(types, 'GTopItemTypeAmt'));

    // 数量 under 明星类别 is two steps from the default, so the new period below has to reset both the
    // tab and the button.
    await c.getByRole('button', { name: '数量' }).tap();
    await expectRanking(group(types, 'GTopItemTypeQty'));

    const week = await switchRange(page, '周');
    await expect(tab).toHaveText('明星食品');
    await expect(button).toHaveText('金额');
    const weekRows = rowsOf(week, 'RTopAnalyse');
    await expectRanking(
      group(
        weekRows.filter((r) => r.reportsubid === weekRows[0].reportsubid),
        'GTopItemAmt',
      ),
    );
  });

  for (const [selector, reportid] of [
    ['page-rmemberanalyse', 'RMemberAnalyse'],
    ['page-rjxcanalyse', 'RJXCAnalyse'],
  ]) {
    test(`${selector}: one figure per row, icons by item, the first four parted by a cross`, async ({ page }) => {
      const answer = await openHome(page);
      const rows = rowsOf(answer, reportid);
      const figures = homeCard(page, selector).locator('.figure');
      await expectItems(figures, rows);
      // The item ids that have an icon. The pattern is anchored, so IMemberAddCnt matches but a
      // longer id that merely contains it does not, and a row outside the list must show no icon.
      const known = /^(IMember(AddCnt|CZAmt|SheetCnt|SheetAmt)|IJXC(PcAmt|BsAmt|ProfitAmt|ProfitRate|ScAmt))$/;
      for (const [i, row] of rows.entries()) {
        const icon = figures.nth(i).locator('[data-icon]');
        if (known.test(row.itemid ?? '')) {
          await expect(icon).toHaveAttribute('data-icon', /^assets\/icon\/.+\.svg$/);
          await expect(icon).toHaveCSS('background-color', 'rgb(31, 102, 214)');
        } else await expect(icon).toHaveCount(0);
      }
      const line = (width: string): string => (width === '0px' ? '' : 'x');
      const edges = await figures.evaluateAll((els) =>
        els.map((e) => [getComputedStyle(e).borderRightWidth, getComputedStyle(e).borderTopWidth]),
      );
      // Each figure gives "right|top", with "x" for a border that is there. The first four must
      // read "x|", "|", "x|x" and "|x", which in two columns draws a cross between them. Later
      // figures have neither border, hence the fallback "|".
      expect(edges.map(([right, top]) => line(right) + '|' + line(top))).toEqual(
        rows.map((_, i) => ['x|', '|', 'x|x', '|x'][i] ?? '|'),
      );
    });
  }

  test('rows with missing groups or values show "--" and lone sections, and every card still shows', async ({
    page,
  }) => {
    // The given fields are spread last and so win over the defaults. A field left out is really
    // absent from the row, which is the gap under test.
    const row = (reportid: string, fields: Partial<TextRow>): TextRow => ({
      reportid,
      reportname: reportid,
      ...fields,
    });
    // Each row lacks something: a number or change that is text, a null number, no change at all,
    // a ranking of two, an unknown item id. 税后收入 and 明星类别 get no rows whatsoever.
    const odd: TextRow[] = [
      row('RPosAnalyse', { groupid: 'GPosNet', itemname: '税前收入', num: 'n/a', numflag: 0, mrate: 'x' }),
      row('RAbnormalAnalyse', { groupid: 'GA', groupname: '退单', itemname: '退单数', num: 3, numflag: 1, mrate: 0 }),
      row('RAbnormalAnalyse', { groupid: 'GA', groupname: '退单', itemname: '退单金额', num: null, numflag: 0 }),
      row('RTopAnalyse', { reportsubid: 'S1', groupid: 'GTopItemAmt', itemname: '甲', num: 9, numflag: 0, mrate: 0.1 }),
      row('RTopAnalyse', { reportsubid: 'S1', groupid: 'GTopItemAmt', itemname: '乙', num: 8, numflag: 0 }),
      row('RMemberAnalyse', { itemid: 'IMemberWho', itemname: '未知', num: 5, numflag: 4, mrate: -0.5 }),
    ];
    const replaced = new Set(odd.map((r) => r.reportid));
    let reportids: string[] = [];
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        // Only the home's own query is altered. Any other request, including one without a body,
        // is passed on to the next handler.
        if (!/"CYGJ_INDEX"/.test(route.request().postData() ?? '')) return route.fallback();
        const response = await route.fetch();
        // The real answer is kept except for the replaced reports, whose odd rows go at the end.
        // The other cards therefore still show real data beside the odd ones.
        const rows = ((await response.json()) as TextRow[]).filter((r) => !replaced.has(r.reportid)).concat(odd);
        reportids = [...new Set(rows.map((r) => r.reportid))];
        await route.fulfill({ response, json: rows });
      },
    );
    await openHome(page);
    // The list is filled in by the route handler, so it can be read only after openHome has had
    // the answer. One card is expected for each distinct report, so an odd row must not keep any
    // card from showing.
    await expect(page.locator('page-home .report-card')).toHaveCount(reportids.length);

    const pos = homeCard(page, 'page-rposanlyse');
    await expect(pos.getByTestId('headline')).toHaveText('--');
    expect(squash(await pos.locator('.comparison').textContent())).toMatch(/:--$/);
    await expect(pos.locator('.comparison img')).toHaveCount(0);
    await pos.getByRole('tab', { name: '税后收入' }).tap();
    // With no row for this group the headline is left out altogether, unlike the "--" shown for a
    // row whose number can't be read.
    await expect(pos.getByTestId('headline')).toHaveCount(0);
    await expect(pos.locator('.cell')).toHaveCount(0);
    await expect(pos).not.toContainText('undefined');

    const abnormal = homeCard(page, 'page-rabnormalanalyse');
    await expect(abnormal.locator('section')).toHaveCount(1);
    await expect(abnormal.locator('.item page-counting-number')).toHaveText(['3', '--']);
    // A change of 0 is a value and reads "0.00%" with a dash, while a missing change reads "--".
    await expect(abnormal.locator('.item page-change-indicator')).toHaveText([/0\.00%\s*-/, '--']);
    await expect(abnormal).not.toContainText('undefined');

    const top = homeCard(page, 'page-rtopanalyse');
    // The names come in stand order, second place before first, so 乙 precedes 甲 although 甲 was
    // sent first. The third stand has no winner.
    await expect(top.locator('.winner .name')).toHaveText(['乙', '甲']);
    await expect(top.locator('.picture')).toHaveCount(3);
    await expect(top.locator('.line')).toHaveCount(0);
    await top.getByRole('tab', { name: '明星类别' }).tap();
    await expect(top.locator('.winner')).toHaveCount(0);
    await expect(top.locator('.picture')).toHaveCount(3);

    const member = homeCard(page, 'page-rmemberanalyse');
    await expect(member.locator('.figure')).toHaveCount(1);
    await expect(member.locator('[data-icon]')).toHaveCount(0);
    // This row's number is 5 with numflag 4, and the value is expected to be empty text. Its
    // change is still shown.
    await expect(member.locator('.figure page-counting-number')).toHaveText('');
    await expectChange(member.locator('.figure page-change-indicator'), -0.5);
  });

  for (const { card: selector, link, page: pageTag } of TEXT_CARDS) {
    test(`${selector}: its link opens ${pageTag} with the home's period`, async ({ page }) => {
      await openHome(page);
      // The period is moved off the one the home opened with, so the page behind the link can show
      // these dates only if it took over the home's choice.
      const week: HomeAnswer = await switchRange(page, '周');
      // A loading overlay still on screen would take the tap meant for the link.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const sounds = await clickSounds(page);
      await homeCard(page, selector).locator('page-card-link').getByText(link, { exact: true }).tap();
      const opened = page.locator(pageTag.toLowerCase());
      await expect(opened).toBeVisible();
      await expect(opened).toContainText(week.begin);
      await expect(opened).toContainText(week.end);
      expect(squash(await opened.locator('page-header').first().textContent())).toContain('全部门店');
      expect(await clickSounds(page)).toBe(sounds + 1);
    });
  }
});
