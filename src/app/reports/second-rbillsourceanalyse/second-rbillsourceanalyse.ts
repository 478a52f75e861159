import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { PageHeader } from '../../home/header/header';
import { ReportRow } from '../../server/report-row';
import { Swipe } from '../../shell/swipe';
import { ReportLine } from '../report-line/report-line';
import { ReportTab, ReportTabs } from '../report-tabs/report-tabs';
import { SecondLevelPage } from '../second-level-page';
import { SHARE_LINE_COLUMNS, ShareLine } from '../share-line/share-line';
import { ReturnTotal } from '../subtotal';
import { SubtotalBar } from '../subtotal-bar/subtotal-bar';
import { ToggleButtons, ToggleChoice } from '../toggle-buttons/toggle-buttons';
import {
  BILL_SOURCE_MEASURES,
  BILL_SOURCE_TABS,
  BillSourceBlocks,
  billSourceList,
  BillSourceMeasure,
  BillSourceTab,
  billSourceViewAfterLoad,
  NO_BILL_SOURCE_BLOCKS,
  splitBillSourceBlocks,
  visibleBillSourceTabs,
} from './bill-source-blocks';

const MEASURES: readonly ToggleChoice[] = BILL_SOURCE_MEASURES.map((m) => ({ value: m.measure, text: m.text }));

/** 订单来源分析: bills by source (dine-in, delivery, take-away) by amount, count or average, with a subtotal. */
@Component({
  selector: 'page-secondRBillSourceAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
  ],
  templateUrl: './second-rbillsourceanalyse.html',
  styleUrl: '../controls-band.scss',
})
export class SecondRBillSourceAnalysePage extends SecondLevelPage {
  readonly reportid = signal('RBillSourceAnalyse');
  protected readonly headertitle = '订单来源分析';
  readonly topintDisplay = 'signed';
  readonly percentDisplay = 'signed';

  private readonly blocks = signal<BillSourceBlocks>(NO_BILL_SOURCE_BLOCKS);
  private readonly answered = signal(false);
  readonly blockA = computed(() => this.blocks().blockA);
  readonly blockB = computed(() => this.blocks().blockB);
  readonly blockC = computed(() => this.blocks().blockC);
  readonly active_report = signal<BillSourceTab>('TS');
  readonly active_type = signal<BillSourceMeasure>('amt');
  readonly toplist = computed(() => billSourceList(this.blocks(), this.active_report(), this.active_type()) ?? []);
  /** Empty until the first answer, then the subtotal of the lines shown. */
  readonly total = computed(() => (this.answered() ? this.ReturnTotal() : ''));

  /** "外带" only while the answer holds its amounts. */
  protected readonly tabs = computed<readonly ReportTab[]>(() => {
    const shown = visibleBillSourceTabs(this.blocks());
    return BILL_SOURCE_TABS.filter((t) => shown.includes(t.tab)).map((t) => ({ value: t.tab, text: t.text }));
  });
  protected readonly measures = MEASURES;
  protected readonly columns = SHARE_LINE_COLUMNS;

  toggleTabs(tab: string): void {
    this.android.acoustic();
    this.active_report.set(tab as BillSourceTab);
    this.active_type.set('amt');
  }

  toggleButton(type: string): void {
    this.android.acoustic();
    this.active_type.set(type as BillSourceMeasure);
  }

  ReturnTotal(): string | number {
    return ReturnTotal(this.toplist());
  }

  protected storeAnswer(rows: ReportRow[], firstLoad: boolean): void {
    const view = billSourceViewAfterLoad(firstLoad, {
      active_report: this.active_report(),
      active_type: this.active_type(),
    });
    this.blocks.set(splitBillSourceBlocks(rows));
    this.active_report.set(view.active_report);
    this.active_type.set(view.active_type);
    this.answered.set(true);
  }
}
