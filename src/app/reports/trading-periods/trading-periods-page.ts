/*
 * Shows takings by time slot or market period from one answer, on a price basis and, for time
 * slots, a slot length. The rows are stored as two blocks, and three signals hold the view: tab,
 * price basis and slot length. Lines, subtotal and titles are derived from these. Tab, price basis
 * and loads change the view through `setView`, because a change to one part can force another part
 * to change too.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { PeriodHeader } from '../../period/date-header/period-header';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { HourPickerPanel } from '../../period/hour-picker/hour-picker';
import { ReportRow } from '../../report-client/report-row';
import { plainNumber } from '../../report-client/value-display';
import { DeviceServices } from '../../shell/device-services';
import { Swipe } from '../../shell/swipe';
import { HourRangeButton } from '../frame/hour-range-button/hour-range-button';
import { HourRangeChoice } from '../frame/hour-range-choice';
import { ReportLine } from '../frame/report-line/report-line';
import { ReportTab, ReportTabs } from '../../widgets/report-tabs/report-tabs';
import { cellText, subtotalLine } from '../frame/report-table';
import { SecondLevelPage } from '../frame/second-level-page';
import { ReturnTotal } from '../frame/subtotal';
import { SubtotalBar } from '../frame/subtotal-bar/subtotal-bar';
import { TableHead } from '../frame/table-head/table-head';
import { ToggleButtons, ToggleChoice } from '../frame/toggle-buttons/toggle-buttons';
import {
  NO_TRADING_BLOCKS,
  TRADING_BIG_TYPES,
  TRADING_SLOTS,
  TradingBigType,
  TradingBlocks,
  tradingList,
  TradingSlot,
  TradingTab,
  TradingView,
  splitTradingBlocks,
  viewAfterLoad,
  viewOfBigType,
  viewOfTab,
} from './trading-periods-rows';

const TABS: readonly ReportTab[] = [
  { value: 'SD', text: '时段', icon: 'assets/icon/period-slots.svg' },
  { value: 'SB', text: '市别', icon: 'assets/icon/period-markets.svg' },
];
/**
 * The buttons take `value` and `text`, so the list from the rows module is reshaped; its entries
 * also carry the `column` title used in `titles`.
 */
const BIG_TYPES: readonly ToggleChoice[] = TRADING_BIG_TYPES.map((b) => ({ value: b.bigType, text: b.text }));
const SLOTS: readonly ToggleChoice[] = TRADING_SLOTS.map((s) => ({ value: s.slot, text: s.text }));

/** 时段/市别分析: takings by time slot or market period, before or after tax or at list price, for a range of hours. */
@Component({
  selector: 'page-secondRPeriodMarketAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    PeriodHeader,
    Swipe,
    ReportTabs,
    ToggleButtons,
    HourRangeButton,
    TableHead,
    ReportLine,
    SubtotalBar,
    HourPickerPanel,
  ],
  templateUrl: './trading-periods-page.html',
  styleUrls: ['../frame/controls-band.scss', './trading-periods-page.scss'],
})
export class TradingPeriodsPage {
  private readonly android = inject(DeviceServices);

  readonly frame: SecondLevelPage = new SecondLevelPage({
    page: TradingPeriodsPage,
    headertitle: '时段/市别分析',
    // Values show as received; only the share is formatted, without "+".
    topintDisplay: 'signed',
    percentDisplay: 'unsigned',
    // `hours` is declared below because it is built from the frame's period. These functions look
    // it up when called, by which time it has to exist.
    queryDates: (begin, end) => this.hours.queryDates(begin, end),
    storeAnswer: (rows) => this.storeAnswer(rows),
    hours: () => this.hours.limitedHours(),
    // The second cell joins two figures, `num` and `nums`, under the single title 'TC/AC'. A
    // missing figure is passed on as an empty string, and the currency sign is written in front
    // regardless.
    table: () => ({
      headings: this.titles(),
      rows: this.toplist().map((row) => [
        cellText(row.itemname),
        `${plainNumber(row.num ?? '')}/¥${plainNumber(row.nums ?? '')}`,
        `¥${plainNumber(row.numt ?? '')}`,
        this.frame.toPercent(row.prate),
      ]),
      subtotal: subtotalLine(this.total(), 2, 4),
    }),
  });
  readonly period = this.frame.period;
  readonly hours: HourRangeChoice = new HourRangeChoice(this.period);

  private readonly blocks = signal<TradingBlocks>(NO_TRADING_BLOCKS);
  readonly blockA = computed(() => this.blocks().blockA);
  readonly blockB = computed(() => this.blocks().blockB);
  readonly active_report = signal<TradingTab>('SD');
  readonly active_bigType = signal<TradingBigType>('GNet');
  readonly active_type = signal<TradingSlot>('oneHours');
  /**
   * `view()` reads the three choice signals inside this computation, so a change to any of them,
   * or to the blocks, refreshes the lines. A group the answer lacks becomes an empty list.
   */
  readonly toplist = computed(() => tradingList(this.blocks(), this.view()) ?? []);
  readonly total = computed(() => this.ReturnTotal());

  protected readonly tabs = TABS;
  protected readonly bigTypes = BIG_TYPES;
  protected readonly slots = SLOTS;
  protected readonly columns = 'minmax(0, 1.1fr) minmax(0, 1.3fr) minmax(0, 1.2fr) minmax(0, 0.9fr)';
  /**
   * Follows the tab and the price basis, so the first and third titles match the lines shown. An
   * unknown basis would give an empty title.
   */
  protected readonly titles = computed(() => [
    this.active_report() === 'SD' ? '时段' : '市别',
    'TC/AC',
    TRADING_BIG_TYPES.find((b) => b.bigType === this.active_bigType())?.column ?? '',
    '占比',
  ]);

  protected readonly plainNumber = plainNumber;

  /**
   * Replaces the whole view, not just the tab, because the slot length depends on it: 'SB' has an
   * empty one, and 'SD' starts again at 'oneHours' with 'GNet'.
   */
  toggleTabs(tab: string): void {
    this.android.acoustic();
    this.setView(viewOfTab(tab as TradingTab));
  }

  /**
   * The current view goes in because the tab must survive. On 'SD' the slot length returns to one
   * hour: 'halfhour' under 'GNet' becomes 'oneHours' under 'GTax'. On 'SB' it stays empty.
   */
  toggleBigButton(bigType: string): void {
    this.android.acoustic();
    this.setView(viewOfBigType(this.view(), bigType as TradingBigType));
  }

  /**
   * The slot length affects no other choice, so its signal is set directly.
   */
  toggleButton(slot: string): void {
    this.android.acoustic();
    this.active_type.set(slot as TradingSlot);
  }

  /**
   * The bare name in the body is the imported function, not this method, so there is no recursion.
   * It adds up `numt` with its own flag `numflagt`, the takings column of the table, not `num`.
   */
  ReturnTotal(): string | number {
    return ReturnTotal(this.toplist(), 'numt', 'numflagt');
  }

  /** Every load with rows goes back to one-hour slots before tax; an empty one keeps the view. */
  private storeAnswer(rows: ReportRow[]): void {
    this.blocks.set(splitTradingBlocks(rows));
    this.setView(viewAfterLoad(rows, this.view()));
  }

  /**
   * A plain snapshot of the three signals, in the form that the functions of the rows module take
   * and return.
   */
  private view(): TradingView {
    return {
      active_report: this.active_report(),
      active_bigType: this.active_bigType(),
      active_type: this.active_type(),
    };
  }

  /**
   * The signals are set one after another, but derived values are computed only when read, so the
   * lines are not worked out for a half-changed view within this call.
   */
  private setView(view: TradingView): void {
    this.active_report.set(view.active_report);
    this.active_bigType.set(view.active_bigType);
    this.active_type.set(view.active_type);
  }
}
