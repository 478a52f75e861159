/**
 * The bill-source answer by source ("堂食", "外卖", "外带", chosen by `reportsubid`) and measure.
 * Each source names its measures with its own group ids.
 */
import { ReportRow } from '../../report-client/report-row';
import { MeasurePlan } from '../frame/measure-list/measure-plan';
import { groupRows, RowGroups } from '../frame/row-groups';

export type BillSourceTab = 'TS' | 'WM' | 'WD';
export type BillSourceMeasure = 'amt' | 'num' | 'avg';

/**
 * The key names are what the `block` field of `BILL_SOURCE_TABS` refers to, so another source
 * needs a key here, an entry there and a line in `splitBillSourceBlocks`.
 */
export interface BillSourceBlocks {
  blockA: RowGroups;
  blockB: RowGroups;
  blockC: RowGroups;
}

/**
 * The order of entries is the order of the tabs on screen, since the plan filters this array, and
 * the first entry doubles as the fallback of `tabOf`.
 */
export const BILL_SOURCE_TABS: readonly {
  tab: BillSourceTab;
  text: string;
  reportsubid: string;
  block: keyof BillSourceBlocks;
  groups: Record<BillSourceMeasure, string>;
}[] = [
  {
    tab: 'TS',
    text: '堂食',
    reportsubid: 'SBillSourceEat',
    block: 'blockA',
    groups: { amt: 'GBillSourceEatAmt', num: 'GBillSourceEatCnt', avg: 'GBillSourceEatAvg' },
  },
  {
    tab: 'WM',
    text: '外卖',
    reportsubid: 'SBillSourceTake',
    block: 'blockB',
    groups: { amt: 'GBillSourceTakeAmt', num: 'GBillSourceTakeCnt', avg: 'GBillSourceTakeAvg' },
  },
  {
    tab: 'WD',
    text: '外带',
    reportsubid: 'SBillSourceTogo',
    block: 'blockC',
    groups: { amt: 'GBillSourceTogoAmt', num: 'GBillSourceTogoCnt', avg: 'GBillSourceTogoAvg' },
  },
];

export const BILL_SOURCE_MEASURES: readonly { measure: BillSourceMeasure; text: string }[] = [
  { measure: 'amt', text: '金额' },
  { measure: 'num', text: '单数' },
  { measure: 'avg', text: '单均' },
];

/**
 * With these empty maps every lookup yields undefined and "外带" is not offered; a load puts newly
 * built maps in their place instead of filling these.
 */
export const NO_BILL_SOURCE_BLOCKS: BillSourceBlocks = { blockA: new Map(), blockB: new Map(), blockC: new Map() };

/**
 * `find` may return undefined as far as the type checker knows; the first entry rules that out,
 * and each declared tab has its own entry.
 */
function tabOf(tab: BillSourceTab): (typeof BILL_SOURCE_TABS)[number] {
  return BILL_SOURCE_TABS.find((t) => t.tab === tab) ?? BILL_SOURCE_TABS[0];
}

/**
 * Rows whose `reportsubid` belongs to none of the three sources are dropped.
 */
export function splitBillSourceBlocks(rows: readonly ReportRow[]): BillSourceBlocks {
  const blockOf = (tab: BillSourceTab): Map<string, ReportRow[]> =>
    groupRows(rows.filter((r) => r.reportsubid === tabOf(tab).reportsubid));
  return { blockA: blockOf('TS'), blockB: blockOf('WM'), blockC: blockOf('WD') };
}

/**
 * Takes two lookups: 'WM' with 'num' reads `blockB` under 'GBillSourceTakeCnt'. An absent group
 * gives undefined, which `MeasureList` shows as no lines.
 */
export function billSourceList(
  blocks: BillSourceBlocks,
  tab: BillSourceTab,
  measure: BillSourceMeasure,
): readonly ReportRow[] | undefined {
  const t = tabOf(tab);
  return blocks[t.block].get(t.groups[measure]);
}

/** "外带" is offered only while the answer holds its amount group; the other two always. */
export function visibleBillSourceTabs(blocks: BillSourceBlocks): BillSourceTab[] {
  return blocks.blockC.has('GBillSourceTogoAmt') ? ['TS', 'WM', 'WD'] : ['TS', 'WM'];
}

/** Starts on "堂食" by amount; the subtotal stays empty until the first answer. */
export const BILL_SOURCE_PLAN: MeasurePlan<BillSourceTab, BillSourceMeasure, BillSourceBlocks> = {
  start: { tab: 'TS', measure: 'amt' },
  measures: BILL_SOURCE_MEASURES.map((m) => ({ value: m.measure, text: m.text })),
  emptyTotalUntilAnswer: true,
  split: splitBillSourceBlocks,
  list: billSourceList,
  tabs: (blocks) => {
    const shown = visibleBillSourceTabs(blocks);
    // Filtering the constant array, not mapping `shown`, keeps its order and supplies the texts.
    return BILL_SOURCE_TABS.filter((t) => shown.includes(t.tab)).map((t) => ({ value: t.tab, text: t.text }));
  },
};
