/**
 * The pages of tabs over measure buttons over a numbered list of shares, with a subtotal bar: one
 * template (`measure-list.html`) and this list, which a page holds beside its frame. The list
 * switches tabs and measures on the blocks already loaded; only a load replaces them.
 */
import { computed, inject, signal, WritableSignal } from '@angular/core';
import { IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { PeriodHeader } from '../../../period/date-header/period-header';
import { LoadKind } from '../../../period/period-controller';
import { ReportRow } from '../../../report-client/report-row';
import { DeviceServices } from '../../../shell/device-services';
import { Swipe } from '../../../shell/swipe';
import { ReportLine } from '../report-line/report-line';
import { ReportTabs } from '../../../widgets/report-tabs/report-tabs';
import { SHARE_LINE_COLUMNS, ShareLine } from '../share-line/share-line';
import { ReturnTotal } from '../subtotal';
import { SubtotalBar } from '../subtotal-bar/subtotal-bar';
import { ToggleButtons } from '../toggle-buttons/toggle-buttons';
import { VirtualLines } from '../../../widgets/virtual-lines/virtual-lines';
import { listValue, toPercent } from '../../../report-client/value-display';
import type { ReportTable } from '../../../widgets/share/table-csv';
import { cellText, chosenText, PageDisplay, subtotalLine } from '../report-table';
import { MeasurePlan, viewAfterLoad } from './measure-plan';

/** The height of a line in layout units, as `measure-list.scss` sets it. */
const MEASURE_LINE_REM = 1.76;

/** What the shared template `measure-list.html` uses. */
export const MEASURE_LIST_IMPORTS = [
  IonHeader,
  IonContent,
  IonFooter,
  PeriodHeader,
  Swipe,
  ReportTabs,
  ToggleButtons,
  ReportLine,
  ShareLine,
  SubtotalBar,
  VirtualLines,
];

export class MeasureList<Tab extends string, Measure extends string, Blocks> {
  private readonly android = inject(DeviceServices);

  /** The blocks of the latest answer. */
  readonly blocks: WritableSignal<Blocks>;
  /** The tab shown. */
  readonly active_report: WritableSignal<Tab>;
  /** The measure shown. */
  readonly activeMeasure: WritableSignal<Measure>;

  private readonly answered = signal(false);
  /** The lines of the chosen measure of the chosen tab; none where the answer has no such group. */
  readonly lines = computed(() => this.plan.list(this.blocks(), this.active_report(), this.activeMeasure()) ?? []);
  readonly total = computed(() => (this.answered() || !this.plan.emptyTotalUntilAnswer ? this.ReturnTotal() : ''));
  readonly tabs = computed(() => this.plan.tabs(this.blocks()));
  readonly columns = SHARE_LINE_COLUMNS;
  readonly lineRem = MEASURE_LINE_REM;

  constructor(
    readonly plan: MeasurePlan<Tab, Measure, Blocks>,
    empty: Blocks,
  ) {
    this.blocks = signal(empty);
    this.active_report = signal(plan.start.tab);
    this.activeMeasure = signal(plan.start.measure);
  }

  /** Another tab, back on its first measure; no query. */
  toggleTabs(tab: string): void {
    this.android.acoustic();
    this.active_report.set(tab as Tab);
    this.activeMeasure.set(this.plan.start.measure);
  }

  /** Another measure of the same tab; no query. */
  toggleMeasure(measure: string): void {
    this.android.acoustic();
    this.activeMeasure.set(measure as Measure);
  }

  /** The list shown as a table: number, name (titled `nameHeading`), the measure shown, share and change. */
  table(display: PageDisplay, nameHeading: string): ReportTable {
    return {
      headings: [
        '序号',
        nameHeading,
        chosenText(this.plan.measures, this.activeMeasure()),
        '占比',
        display.changeHeading(),
      ],
      rows: this.lines().map((row, i) => [
        String(i + 1),
        cellText(row.itemname),
        listValue(row, display.topintDisplay),
        toPercent(row.prate, display.percentDisplay),
        toPercent(row.mrate, display.percentDisplay),
      ]),
      subtotal: subtotalLine(this.total(), 2, 5),
    };
  }

  ReturnTotal(): string | number {
    return ReturnTotal(this.lines());
  }

  storeAnswer(rows: ReportRow[], load: LoadKind): void {
    const view = viewAfterLoad(this.plan.start, load === 'first', {
      tab: this.active_report(),
      measure: this.activeMeasure(),
    });
    this.blocks.set(this.plan.split(rows));
    this.active_report.set(view.tab);
    this.activeMeasure.set(view.measure);
    this.answered.set(true);
  }
}
