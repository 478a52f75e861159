/**
 * The payment-method answer by tab ("全部", "实收", "虚收", chosen by `reportsubid`) and measure
 * (`groupid`). Rows of any other sub-report are not shown.
 */
import { ReportRow } from '../../server/report-row';
import { MeasurePlan } from '../measure-list/measure-plan';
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

/** Starts on "全部" by amount; all three tabs are always offered. */
export const PAYWAY_PLAN: MeasurePlan<PaywayTab, PaywayMeasure, PaywayBlocks> = {
  start: { tab: 'quanbu', measure: 'GPaywayAmt' },
  measures: PAYWAY_MEASURES.map((m) => ({ value: m.measure, text: m.text })),
  emptyTotalUntilAnswer: false,
  split: splitPaywayBlocks,
  list: paywayList,
  tabs: () => PAYWAY_TABS.map((t) => ({ value: t.tab, text: t.text })),
};
