/**
 * The payment-method answer by tab ("全部", "实收", "虚收", chosen by `reportsubid`) and measure
 * (`groupid`). Rows of any other sub-report are not shown.
 */
import { ReportRow } from '../../report-client/report-row';
import { MeasurePlan } from '../frame/measure-list/measure-plan';
import { groupRows, RowGroups } from '../frame/row-groups';

export type PaymentMethodTab = 'quanbu' | 'shishou' | 'xushou';
export type PaymentMethodMeasure = 'GPaywayAmt' | 'GPaywayCnt';

/**
 * Two-step lookup: the tab picks a map, and the measure is the key within that map.
 */
export type PaymentMethodBlocks = Record<PaymentMethodTab, RowGroups>;

/**
 * The order matters beyond display: splitPaymentMethodBlocks assigns its results by position in
 * this list. Swapping the last two entries would file SPaywayVirtual rows under shishou without a
 * type error.
 */
export const PAYMENT_METHOD_TABS: readonly { tab: PaymentMethodTab; text: string; reportsubid: string }[] = [
  { tab: 'quanbu', text: '全部', reportsubid: 'SPaywayAll' },
  { tab: 'shishou', text: '实收', reportsubid: 'SPaywayReal' },
  { tab: 'xushou', text: '虚收', reportsubid: 'SPaywayVirtual' },
];

export const PAYMENT_METHOD_MEASURES: readonly { measure: PaymentMethodMeasure; text: string }[] = [
  { measure: 'GPaywayAmt', text: '金额' },
  { measure: 'GPaywayCnt', text: '笔数' },
];

/**
 * These three maps are created once for the module, so everything that starts from this constant
 * shares them.
 */
export const NO_PAYMENT_METHOD_BLOCKS: PaymentMethodBlocks = {
  quanbu: new Map(),
  shishou: new Map(),
  xushou: new Map(),
};

export function splitPaymentMethodBlocks(rows: readonly ReportRow[]): PaymentMethodBlocks {
  // Rows are narrowed to one sub-report before grouping because the same groupid occurs under
  // several of them; grouping first would mix GPaywayAmt rows of SPaywayAll and SPaywayReal.
  const rowsOf = (sub: string): ReportRow[] => rows.filter((r) => r.reportsubid === sub);
  // Takes exactly three results, so a further tab needs its own variable here and its own key in
  // the returned record.
  const [all, real, virtual] = PAYMENT_METHOD_TABS.map((t) => groupRows(rowsOf(t.reportsubid)));
  return { quanbu: all, shishou: real, xushou: virtual };
}

export function paymentMethodList(
  blocks: PaymentMethodBlocks,
  tab: PaymentMethodTab,
  measure: PaymentMethodMeasure,
): readonly ReportRow[] | undefined {
  // Gives undefined when the tab has no row of that measure, so callers must handle a missing
  // list.
  return blocks[tab].get(measure);
}

/** Starts on "全部" by amount; all three tabs are always offered. */
export const PAYMENT_METHOD_PLAN: MeasurePlan<PaymentMethodTab, PaymentMethodMeasure, PaymentMethodBlocks> = {
  start: { tab: 'quanbu', measure: 'GPaywayAmt' },
  measures: PAYMENT_METHOD_MEASURES.map((m) => ({ value: m.measure, text: m.text })),
  emptyTotalUntilAnswer: false,
  split: splitPaymentMethodBlocks,
  list: paymentMethodList,
  // Built from the constant and not from an answer, so a tab without rows still appears.
  tabs: () => PAYMENT_METHOD_TABS.map((t) => ({ value: t.tab, text: t.text })),
};
