/*
 * Drives the detail page, `page-third`, from an item tapped on a second-level page through its
 * periods, stores, timeline and ways back. The tests that check queries attach
 * `recordThirdQueries` before the item is opened, so index 0 of its array is the query of the
 * opening. That array keeps growing, so a value needed for a later comparison is read before the
 * next reload. Period and store changes run inside `reloadBy`, and the assertions on header,
 * timeline and last query follow it. Expected dates are worked out from the current day with
 * `localDay`.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';
import {
  chartDays,
  chartTooltip,
  countSecondQueries,
  daysBetween,
  expand,
  headerOf,
  reloadBy,
  localDay,
  openDetail,
  openSecondLevel,
  recordThirdQueries,
  swipeRight,
} from './support/detail-steps';

/** Second-level pages the detail page is opened from: a tile page, a table page and a list page. */
const FROM = [
  { card: 'page-rposanlyse', second: 'page-secondRPosAnalyse', reportid: 'RPosAnalyse' },
  { card: 'page-rmemberanalyse', second: 'page-secondRMemberAnalyse', reportid: 'RMemberAnalyse' },
  { card: 'page-rpaywayanalyse', second: 'page-secondRPaywayAnalyse', reportid: 'RPaywayAnalyse' },
];

/**
 * Needs a page that is not signed in yet. The returned locator is the second-level page itself:
 * `openDetail` taps an item on it, and the tests of the ways back compare it before and after.
 */
async function fromHome(page: Page, from: (typeof FROM)[number]): Promise<Locator> {
  await page.goto('/');
  await signIn(page);
  return openSecondLevel(page, from.card, from.second);
}

test.describe('detail page of one item', () => {
  for (const from of FROM) {
    test(`opens from ${from.second} on the eight days up to today, one chart point per day`, async ({ page }) => {
      const queries = recordThirdQueries(page);
      const second = await fromHome(page, from);
      const { itemText, third } = await openDetail(page, second);

      // Titled by the tapped item's name.
      const [begin, end] = [localDay(-7), localDay(0)];
      const header = await headerOf(third);
      // Both ends belong to the range, so -7 to 0 covers 8 days. The pattern asks for a character
      // before the suffix, so the item name cut out below cannot be empty; an empty name would be
      // contained in any text.
      expect(header).toEqual({ title: expect.stringMatching(/.分析$/), store: '全部门店', start: begin, end });
      // Drops the two characters of the suffix: `毛利率分析` gives `毛利率`.
      const itemname = header.title.slice(0, -2);
      expect(itemText).toContain(itemname);
      await expect(third.locator('page-header .tab.active')).toHaveText('自定义');
      // Comparing the whole array also proves that the opening sent exactly one query;
      // `objectContaining` leaves its other fields, such as `stores`, open.
      expect(queries).toEqual([expect.objectContaining({ reportid: from.reportid, begin, end })]);
      await expect(third.locator('.third__title')).toHaveText(itemname + '情况');

      // Eight days: the chart has a point for each, in order; the tooltip names the day and value.
      expect(await chartDays(page, third)).toEqual(daysBetween(begin, end));
      await expect(chartTooltip(third)).toContainText(end);
      await expect(chartTooltip(third)).toContainText(/\d/);

      // The timeline starts at 7 of the 8 days, then shows all and the "more" line goes.
      const rows = third.locator('.timeline__row');
      await expect(rows).toHaveCount(7);
      // The first row is the oldest day, its date split in two: `2024-03-09` gives `03-09` here
      // and `2024` for the year.
      await expect(rows.first().locator('.timeline__md')).toHaveText(begin.slice(5));
      await expect(rows.first().locator('.timeline__year')).toHaveText(begin.slice(0, 4));
      expect(await expand(third)).toBe(8);
      await expect(third.getByText('点击展开')).toHaveCount(0);
    });
  }

  test('a percentage item shows unsigned rates and no total bar', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const second = await openSecondLevel(page, 'page-rjxcanalyse', 'page-secondRJXCAnalyse');
    await second.locator('[data-testid=report-tile]', { hasText: '毛利率' }).tap();
    const third = page.locator('page-third');
    // This waits for the rows. `allInnerTexts` below does not wait, and on an empty list the loop
    // would check nothing.
    await expect(third.locator('.timeline__row')).toHaveCount(7);
    await expect(third.getByTestId('header-title')).toHaveText('毛利率分析');
    // Unsigned means without a plus: `12.30%` and `-0.50%` match, `+12.30%` does not.
    for (const value of await third.locator('.timeline__value').allInnerTexts())
      expect(value).toMatch(/^-?\d+\.\d{2}%$/);
    await expect(third.getByTestId('total-bar')).toHaveCount(0);
  });

  test('a past month grows 7, 14, all; stepping and a store change reload and restart at 7', async ({ page }) => {
    const queries = recordThirdQueries(page);
    const second = await fromHome(page, FROM[0]);
    const { third } = await openDetail(page, second);
    const rows = third.locator('.timeline__row');
    const header = third.locator('page-header');

    // The month tab loads the current month and the step back the one before it. Each tap waits
    // for its own reload, so the last recorded query below is the past month's.
    await reloadBy(page, () => header.locator('.tab', { hasText: '月' }).tap());
    await reloadBy(page, () => header.getByTestId('header-prev').tap());
    const month = localDay(0).slice(0, 8);
    // Day 0 of a month is the last day of the month before. With `month` as `2024-03-` this is
    // `new Date(2024, 2, 0)`, 29 February 2024; in January it falls on 31 December of the previous
    // year.
    const last = new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1, 0);
    const [begin, end] = [localDay(0, new Date(last.getFullYear(), last.getMonth(), 1)), localDay(0, last)];
    expect(queries.at(-1)).toMatchObject({ begin, end });
    await expect(header.getByTestId('header-start')).toHaveText(begin);
    await expect(header.getByTestId('header-end')).toHaveText(end);
    await expect(header.locator('.tab.active')).toHaveText('月');

    await expect(rows).toHaveCount(7);
    expect(await expand(third)).toBe(14);
    // The second tap shows what is left after 14 rows, which in a month of 28 to 31 days is more
    // than 7: 29 rows for February 2024.
    expect(await expand(third)).toBe(daysBetween(begin, end).length);
    await expect(third.getByText('点击展开')).toHaveCount(0);
    await expect(third.getByTestId('total-bar')).toContainText(/小计:\S+/);

    // The next month: a new query, the timeline starts again at 7 and the next "more" adds 7.
    await reloadBy(page, () => header.getByTestId('header-next').tap());
    // `last` lies in the past month, so one month on is the current one; from December, month
    // index 12 rolls over to January of the next year.
    expect(queries.at(-1)?.begin).toBe(localDay(0, new Date(last.getFullYear(), last.getMonth() + 1, 1)));
    await expect(rows).toHaveCount(7);
    expect(await expand(third)).toBe(14);

    // Another set of stores: the label follows, the query names them, the timeline restarts.
    const allStores = queries.at(-1)!.stores.split(',');
    await header.getByTestId('header-store').tap();
    const selection = page.locator('page-selstore');
    // All stores are ticked at first, so this tap takes one away: of 5 stores, 4 remain in the
    // label and in the query.
    await selection.locator('.store-row').first().tap();
    await reloadBy(page, () => selection.getByRole('button', { name: '确定' }).tap());
    await expect(header.getByTestId('header-store')).toHaveText(`${allStores.length - 1}家门店`);
    const chosen = queries.at(-1)!.stores.split(',');
    expect(chosen).toHaveLength(allStores.length - 1);
    // Checks that the chosen stores are a subset of the earlier ones, in whatever order; with the
    // length above, exactly one store is gone.
    expect(allStores).toEqual(expect.arrayContaining(chosen));
    await expect(rows).toHaveCount(7);
  });

  test('a custom range from the picker reloads the chosen days', async ({ page }) => {
    const queries = recordThirdQueries(page);
    const second = await fromHome(page, FROM[0]);
    const { third } = await openDetail(page, second);
    await third.getByTestId('header-start').tap();
    const picker = page.locator('page-picker');
    await expect(picker).toBeVisible();
    await reloadBy(page, () => picker.getByRole('button', { name: '确定' }).tap());
    // The picker handed the same range back: the same days are loaded once more.
    expect(queries).toHaveLength(2);
    // Index 0 is the query of the opening and index 1 the one after the confirmation, so an
    // unchanged range still has to cause a reload.
    expect(queries[1]).toMatchObject({ begin: queries[0].begin, end: queries[0].end });
    await expect(third.locator('page-header .tab.active')).toHaveText('自定义');
  });

  // The result is `unknown` because the ways resolve with different things, `goBack` with a
  // response or null; only their completion matters.
  const WAYS_BACK: [string, (page: Page, third: Locator) => Promise<unknown>][] = [
    ['the header title', (_page, third) => third.getByTestId('header-title').tap()],
    ['a swipe to the right', (page, third) => swipeRight(page, third.locator('.timeline'))],
    ['the hardware back button', (page) => page.goBack()],
  ];
  for (const [i, [way, goBack]] of WAYS_BACK.entries()) {
    // Pairs each way back with another second-level page; the remainder starts again at the first
    // page should there be more ways than pages.
    const from = FROM[i % FROM.length];
    test(`${way} returns to the unchanged ${from.second}`, async ({ page }) => {
      const second = await fromHome(page, from);
      // Let the counting numbers settle before taking the page's picture.
      await expect
        .poll(() =>
          second
            .locator('[data-share-text]')
            .evaluateAll((counters) => counters.every((c) => c.textContent === c.getAttribute('data-share-text'))),
        )
        .toBe(true);
      const before = { header: await headerOf(second), text: await second.innerText() };
      // Attached only after the second-level page has loaded, so the zero expected at the end
      // means that neither the detail page nor the return made it query again.
      const secondQueries = countSecondQueries(page);
      const { third } = await openDetail(page, second);

      // Change the detail page's own period first: nothing of it may reach the page below.
      await reloadBy(page, () => third.locator('page-header .tab', { hasText: '周' }).tap());
      await goBack(page, third);

      // A count of zero asks for the page to be gone from the document, not just hidden behind the
      // other one.
      await expect(page.locator('page-third')).toHaveCount(0);
      await expect(second).toBeVisible();
      expect(await headerOf(second)).toEqual(before.header);
      expect(await second.innerText()).toBe(before.text);
      expect(secondQueries()).toBe(0);
    });
  }
});
