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
  NO_PAYWAY_BLOCKS,
  PAYWAY_MEASURES,
  PAYWAY_TABS,
  PaywayBlocks,
  paywayList,
  PaywayMeasure,
  PaywayTab,
  paywayViewAfterLoad,
  splitPaywayBlocks,
} from './payway-blocks';

const TABS: readonly ReportTab[] = PAYWAY_TABS.map((t) => ({ value: t.tab, text: t.text }));
const MEASURES: readonly ToggleChoice[] = PAYWAY_MEASURES.map((m) => ({ value: m.measure, text: m.text }));

/** 付款方式分析: takings by payment method for all, real or virtual takings, with shares and a subtotal. */
@Component({
  selector: 'page-secondRPaywayAnalyse',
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
  templateUrl: './second-rpaywayanalyse.html',
  styleUrl: '../controls-band.scss',
})
export class SecondRPaywayAnalysePage extends SecondLevelPage {
  readonly reportid = signal('RPaywayAnalyse');
  protected readonly headertitle = '付款方式分析';
  readonly topintDisplay = 'signed';
  readonly percentDisplay = 'signed';

  private readonly blocks = signal<PaywayBlocks>(NO_PAYWAY_BLOCKS);
  readonly quanbu = computed(() => this.blocks().quanbu);
  readonly shishou = computed(() => this.blocks().shishou);
  readonly xushou = computed(() => this.blocks().xushou);
  readonly active_report = signal<PaywayTab>('quanbu');
  readonly isActiveReportid = signal<PaywayMeasure>('GPaywayAmt');
  readonly list = computed(() => paywayList(this.blocks(), this.active_report(), this.isActiveReportid()) ?? []);
  readonly total = computed(() => this.ReturnTotal());

  protected readonly tabs = TABS;
  protected readonly measures = MEASURES;
  protected readonly columns = SHARE_LINE_COLUMNS;

  toggleTabs(tab: string): void {
    this.android.acoustic();
    this.active_report.set(tab as PaywayTab);
    this.isActiveReportid.set('GPaywayAmt');
  }

  toggleStore(groupid: string): void {
    this.android.acoustic();
    this.isActiveReportid.set(groupid as PaywayMeasure);
  }

  ReturnTotal(): string | number {
    return ReturnTotal(this.list());
  }

  protected storeAnswer(rows: ReportRow[], firstLoad: boolean): void {
    const view = paywayViewAfterLoad(firstLoad, {
      active_report: this.active_report(),
      isActiveReportid: this.isActiveReportid(),
    });
    this.blocks.set(splitPaywayBlocks(rows));
    this.active_report.set(view.active_report);
    this.isActiveReportid.set(view.isActiveReportid);
  }
}
