/**
 * The payment-method answer by tab ("全部", "实收", "虚收", chosen by `reportsubid`) and measure
 * (`groupid`). Rows of any other sub-report are not shown.
 */
import { ReportRow } from '../../server/report-row';
import { groupRows, RowGroups } from '../row-groups';

export type PaywayTab = 'quanbu' | 'shishou' | 'xushou';
export type PaywayMeasure = 'GPaywayAmt' | 'GPaywayCnt';

export type PaywayBlocks = Record<PaywayTab, RowGroups>;

export const PAYWAY_TABS: readonly { tab: PaywayTab; text: string; reportsubid: string }[] = [
  { tab: 'quanbu', text: '全部', reportsubid: 'SPaywayAll' },
  { tab: 'shishou', text: '实收', reportsubid: 'SPaywayReal' },
  { tab: 'xushou', text: '虚收', reportsubid: 'SPaywayVirtual' },
];

export const PAYWAY_MEASURES: readonly { measure: PaywayMeasure; text: string }[] = [
  { measure: 'GPaywayAmt', text: '金额' },
  { measure: 'GPaywayCnt', text: '笔数' },
];

export interface PaywayView {
  active_report: PaywayTab;
  isActiveReportid: PaywayMeasure;
}

export const PAYWAY_START_VIEW: PaywayView = { active_report: 'quanbu', isActiveReportid: 'GPaywayAmt' };

export const NO_PAYWAY_BLOCKS: PaywayBlocks = { quanbu: new Map(), shishou: new Map(), xushou: new Map() };

export function splitPaywayBlocks(rows: readonly ReportRow[]): PaywayBlocks {
  const rowsOf = (sub: string): ReportRow[] => rows.filter((r) => r.reportsubid === sub);
  const [all, real, virtual] = PAYWAY_TABS.map((t) => groupRows(rowsOf(t.reportsubid)));
  return { quanbu: all, shishou: real, xushou: virtual };
}

export function paywayList(
  blocks: PaywayBlocks,
  tab: PaywayTab,
  measure: PaywayMeasure,
): readonly ReportRow[] | undefined {
  return blocks[tab].get(measure);
}

/** The first load starts on "全部" by amount; a reload keeps the user's tab and measure. */
export function paywayViewAfterLoad(firstLoad: boolean, view: PaywayView): PaywayView {
  return firstLoad ? PAYWAY_START_VIEW : view;
}
