/**
 * The bill-source answer by source ("堂食", "外卖", "外带", chosen by `reportsubid`) and measure.
 * Each source names its measures with its own group ids.
 */
import { ReportRow } from '../../server/report-row';
import { groupRows, RowGroups } from '../row-groups';

export type BillSourceTab = 'TS' | 'WM' | 'WD';
export type BillSourceMeasure = 'amt' | 'num' | 'avg';

export interface BillSourceBlocks {
  blockA: RowGroups;
  blockB: RowGroups;
  blockC: RowGroups;
}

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

export interface BillSourceView {
  active_report: BillSourceTab;
  active_type: BillSourceMeasure;
}

export const BILL_SOURCE_START_VIEW: BillSourceView = { active_report: 'TS', active_type: 'amt' };

export const NO_BILL_SOURCE_BLOCKS: BillSourceBlocks = { blockA: new Map(), blockB: new Map(), blockC: new Map() };

function tabOf(tab: BillSourceTab): (typeof BILL_SOURCE_TABS)[number] {
  return BILL_SOURCE_TABS.find((t) => t.tab === tab) ?? BILL_SOURCE_TABS[0];
}

export function splitBillSourceBlocks(rows: readonly ReportRow[]): BillSourceBlocks {
  const blockOf = (tab: BillSourceTab): Map<string, ReportRow[]> =>
    groupRows(rows.filter((r) => r.reportsubid === tabOf(tab).reportsubid));
  return { blockA: blockOf('TS'), blockB: blockOf('WM'), blockC: blockOf('WD') };
}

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

/** The first load starts on "堂食" by amount; a reload keeps the user's tab and measure. */
export function billSourceViewAfterLoad(firstLoad: boolean, view: BillSourceView): BillSourceView {
  return firstLoad ? BILL_SOURCE_START_VIEW : view;
}
