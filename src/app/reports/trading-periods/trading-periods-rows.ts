/**
 * The trading-period answer: time-slot rows ("SPeriod") and market-period rows, each grouped by
 * measure; the group shown follows the tab, the takings kind and, on time slots, the slot length.
 * Every load with rows puts the view back to one-hour slots before tax.
 */
import { ReportRow } from '../../report-client/report-row';
import { groupRows, RowGroups } from '../frame/row-groups';

export type TradingTab = 'SD' | 'SB';
export type TradingBigType = 'GNet' | 'GTax' | 'GPer';
export type TradingSlot = 'oneHours' | 'halfhour' | 'minutes' | '';

export interface TradingBlocks {
  blockA: RowGroups;
  blockB: RowGroups;
}

export interface TradingView {
  active_report: TradingTab;
  active_bigType: TradingBigType;
  active_type: TradingSlot;
}

export const TRADING_START_VIEW: TradingView = { active_report: 'SD', active_bigType: 'GNet', active_type: 'oneHours' };

export const NO_TRADING_BLOCKS: TradingBlocks = { blockA: new Map(), blockB: new Map() };

export const TRADING_BIG_TYPES: readonly { bigType: TradingBigType; text: string; column: string }[] = [
  { bigType: 'GNet', text: '税前收入', column: '营收(税前)' },
  { bigType: 'GTax', text: '税后收入', column: '营收(税后)' },
  { bigType: 'GPer', text: '原价金额', column: '营收(原价)' },
];

export const TRADING_SLOTS: readonly { slot: Exclude<TradingSlot, ''>; text: string }[] = [
  { slot: 'oneHours', text: '一小时' },
  { slot: 'halfhour', text: '半小时' },
  { slot: 'minutes', text: '15分钟' },
];

const SLOT_GROUP: Record<TradingBigType, Record<Exclude<TradingSlot, ''>, string>> = {
  GNet: { oneHours: 'GNetPeriodHour', halfhour: 'GNetPeriodHalfhour', minutes: 'GNetPeriodFifteen' },
  GTax: { oneHours: 'GTaxPeriodHour', halfhour: 'GTaxPeriodHalfhour', minutes: 'GTaxPeriodFifteen' },
  GPer: { oneHours: 'GPeriodHour', halfhour: 'GPeriodHalfhour', minutes: 'GPeriodFifteen' },
};

const MARKET_GROUP: Record<TradingBigType, string> = { GNet: 'GMarketNet', GTax: 'GMarketTax', GPer: 'GMarket' };

export function splitTradingBlocks(rows: readonly ReportRow[]): TradingBlocks {
  return {
    blockA: groupRows(rows.filter((r) => r.reportsubid === 'SPeriod')),
    blockB: groupRows(rows.filter((r) => r.reportsubid !== 'SPeriod')),
  };
}

/** The view after a load: back to the start when the answer has rows, else as it was. */
export function viewAfterLoad(rows: readonly ReportRow[], view: TradingView): TradingView {
  return rows.length > 0 ? TRADING_START_VIEW : view;
}

export function tradingList(blocks: TradingBlocks, view: TradingView): readonly ReportRow[] | undefined {
  if (view.active_report === 'SB') return blocks.blockB.get(MARKET_GROUP[view.active_bigType]);
  if (view.active_type === '') return undefined;
  return blocks.blockA.get(SLOT_GROUP[view.active_bigType][view.active_type]);
}

/** A tab tap: before-tax takings, and one-hour slots on "时段" or no slot length on "市别". */
export function viewOfTab(tab: TradingTab): TradingView {
  return { active_report: tab, active_bigType: 'GNet', active_type: tab === 'SD' ? 'oneHours' : '' };
}

/** A takings-kind tap: on "时段" the slot length goes back to one hour. */
export function viewOfBigType(view: TradingView, bigType: TradingBigType): TradingView {
  return {
    active_report: view.active_report,
    active_bigType: bigType,
    active_type: view.active_report === 'SD' ? 'oneHours' : view.active_type,
  };
}
