/*
 * Checks the pure functions that turn report rows into notice texts and decide which notices go
 * out. Rows built with `row` go in, and the exact Chinese wording or alert objects are compared,
 * so a change to wording, rounding or a limit shows here. The cases sit on the limits themselves,
 * since a value equal to its limit raises nothing. Posting is checked by feeding the marks one
 * call returns into the next.
 */
import { describe, expect, it } from 'vitest';
import { abnormalAlerts, DEFAULT_LIMITS, fallAlerts, summaryText, unsentAlerts } from './day-brief';
import { countRow as row } from './report-row.testing';

describe('summaryText', () => {
  const yesterday = [
    row('GPosNet', 'IPosNetAmt', 64306.83, 0.0041),
    row('GPosNet', 'IPosBillCnt', 954, 0.1),
    row('GBranchRiseFall', 'IBranchTotal', 12),
    row('GBranchRiseFall', 'IBranchRise', 9, -0.1),
  ];

  it('says the takings, their change against the same weekday and how many stores rose', () => {
    // 2024-03-19 was a Tuesday.
    expect(summaryText('2024-03-19', yesterday)).toBe('昨日营业额 ¥64,306.83，较上周二 +0.4%，12家门店 9家上涨');
  });

  it.each([
    ['a fall', -0.125, '-12.5%'],
    ['no change', 0, '0.0%'],
    ['a missing change', Number.NaN, '--'],
  ])('shows %s as the takings card would', (_label, mrate, text) => {
    // 999.5 stays below a thousand, so no comma appears, and the second decimal is padded. A
    // change of 0 still reads as a percentage, while NaN becomes dashes rather than dropping the
    // phrase.
    const rows = [row('GPosNet', 'IPosNetAmt', 999.5, mrate)];
    expect(summaryText('2024-03-19', rows)).toBe(`昨日营业额 ¥999.50，较上周二 ${text}`);
  });

  it('says nothing without takings', () => {
    // Cutting off the first row removes the takings but leaves the store counts, which are not
    // enough for a summary on their own.
    expect(summaryText('2024-03-19', yesterday.slice(1))).toBeUndefined();
  });
});

describe('fallAlerts', () => {
  const today = [
    row('GBranchRiseFallAmtNet', 'IBranchRiseFallAmtNet_103', 5580.69, -0.35, '天河店'),
    row('GBranchRiseFallAmtNet', 'IBranchRiseFallAmtNet_101', 3868.37, -0.3, '人民广场店'),
    row('GBranchRiseFallAmtNet', 'IBranchRiseFallAmtNet_102', 3244.46, 0.4, '西湖店'),
    row('GBranchRiseFallCnt', 'IBranchRiseFallCnt_104', 3, -0.9, '北京路店'),
  ];

  it('names the stores whose takings fell more than the share, not those at it, nor other measures', () => {
    // With a share of 0.3, -0.35 passes the limit and -0.3 equals it, so store 101 is left out.
    // Store 104 fell by 0.9 but belongs to the count group, which is ignored.
    const alerts = fallAlerts(today, DEFAULT_LIMITS, 150);
    expect(alerts).toEqual([
      { storeId: '103', kind: 'fall', title: '天河店 营业额偏低', body: '今日至今 ¥5,580.69，较上周同时段 -35.0%' },
    ]);
  });

  it('waits for two hours of trade', () => {
    expect(fallAlerts(today, DEFAULT_LIMITS, 119)).toEqual([]);
  });
});

describe('abnormalAlerts', () => {
  const rows = [row('GAbnormalCancel', 'IAbnormalCancelCnt', 6), row('GAbnormalReopen', 'IAbnormalReopenCnt', 5)];

  it('names the counts above their limits only', () => {
    expect(abnormalAlerts('101', '人民广场店', rows, DEFAULT_LIMITS)).toEqual([
      { storeId: '101', kind: 'cancel', title: '人民广场店 退单偏多', body: '今日退单 6 笔，超过 5 笔' },
    ]);
    // Lowering the reopen limit to 4 makes the count of 5 exceed it, so both kinds are reported.
    expect(abnormalAlerts('101', '人民广场店', rows, { ...DEFAULT_LIMITS, reopens: 4 })).toHaveLength(2);
  });
});

describe('unsentAlerts', () => {
  const fall = { storeId: '103', kind: 'fall' as const, title: '', body: '' };
  const cancel = { storeId: '103', kind: 'cancel' as const, title: '', body: '' };

  it('posts each store and kind once a day, and forgets the days before', () => {
    // The mark from the 19th does not start with the new day, so it neither blocks the fall nor
    // survives in the marks returned.
    const first = unsentAlerts('2024-03-20', [fall], ['2024-03-19|103|fall']);
    expect(first.post).toEqual([fall]);
    expect(first.marks).toEqual(['2024-03-20|103|fall']);
    const again = unsentAlerts('2024-03-20', [fall, cancel], first.marks);
    expect(again.post).toEqual([cancel]);
    expect(unsentAlerts('2024-03-21', [fall], again.marks).post).toEqual([fall]);
  });
});
