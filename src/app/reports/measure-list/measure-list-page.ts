/**
 * The pages of tabs over measure buttons over a numbered list of shares, with a subtotal bar:
 * one template, the tab and measure switches and the storing of an answer. A page names its
 * report, its maps and its members and hands over its plan.
 */
import { computed, Directive, signal, WritableSignal } from '@angular/core';
import { IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { PageHeader } from '../../home/header/header';
import { ReportRow } from '../../server/report-row';
import { Swipe } from '../../shell/swipe';
import { ReportLine } from '../report-line/report-line';
import { ReportTabs } from '../report-tabs/report-tabs';
import { SecondLevelPage } from '../second-level-page';
import { SHARE_LINE_COLUMNS, ShareLine } from '../share-line/share-line';
import { ReturnTotal } from '../subtotal';
import { SubtotalBar } from '../subtotal-bar/subtotal-bar';
import { ToggleButtons } from '../toggle-buttons/toggle-buttons';
import { MeasurePlan, viewAfterLoad } from './measure-plan';

/** What the shared template `measure-list.html` uses. */
export const MEASURE_LIST_IMPORTS = [
  IonHeader,
  IonContent,
  IonFooter,
  PageHeader,
  Swipe,
  ReportTabs,
  ToggleButtons,
  ReportLine,
  ShareLine,
  SubtotalBar,
];

@Directive()
export abstract class MeasureListPage<Tab extends string, Measure extends string, Blocks> extends SecondLevelPage {
  readonly topintDisplay = 'signed';
  readonly percentDisplay = 'signed';

  protected abstract readonly plan: MeasurePlan<Tab, Measure, Blocks>;
  /** The blocks of the latest answer. */
  protected abstract readonly blocks: WritableSignal<Blocks>;
  /** The tab shown. */
  abstract readonly active_report: WritableSignal<Tab>;
  /** The measure shown, under the page's own name. */
  protected abstract readonly activeMeasure: WritableSignal<Measure>;

  private readonly answered = signal(false);
  /** The lines of the chosen measure of the chosen tab; none where the answer has no such group. */
  protected readonly lines = computed(
    () => this.plan.list(this.blocks(), this.active_report(), this.activeMeasure()) ?? [],
  );
  readonly total = computed(() => (this.answered() || !this.plan.emptyTotalUntilAnswer ? this.ReturnTotal() : ''));
  protected readonly tabs = computed(() => this.plan.tabs(this.blocks()));
  protected readonly columns = SHARE_LINE_COLUMNS;

  /** Another tab, back on its first measure; no query. */
  toggleTabs(tab: string): void {
    this.android.acoustic();
    this.active_report.set(tab as Tab);
    this.activeMeasure.set(this.plan.start.measure);
  }

  /** Another measure of the same tab; no query. */
  protected toggleMeasure(measure: string): void {
    this.android.acoustic();
    this.activeMeasure.set(measure as Measure);
  }

  ReturnTotal(): string | number {
    return ReturnTotal(this.lines());
  }

  protected storeAnswer(rows: ReportRow[], firstLoad: boolean): void {
    const view = viewAfterLoad(this.plan.start, firstLoad, {
      tab: this.active_report(),
      measure: this.activeMeasure(),
    });
    this.blocks.set(this.plan.split(rows));
    this.active_report.set(view.tab);
    this.activeMeasure.set(view.measure);
    this.answered.set(true);
  }
}
