/*
 * Shows one measure at a time from an answer that holds several. A load stores the rows grouped by
 * measure, the chosen measure sits in a second signal, and the lines and their subtotal are
 * derived from the two. Choosing another measure therefore only sets a signal, and the table form
 * reads the same derived values.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PeriodHeader } from '../../period/date-header/period-header';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { ChangeIndicator } from '../../widgets/change-indicator';
import { ReportRow } from '../../report-client/report-row';
import { changeDirection } from '../../report-client/value-display';
import { DeviceServices } from '../../shell/device-services';
import { Swipe } from '../../shell/swipe';
import { PlaceMark } from '../frame/place-mark/place-mark';
import { ReportLine } from '../frame/report-line/report-line';
import { cellText, chosenText, subtotalLine } from '../frame/report-table';
import { SecondLevelPage } from '../frame/second-level-page';
import { SubtotalBar } from '../frame/subtotal-bar/subtotal-bar';
import { ToggleButtons } from '../frame/toggle-buttons/toggle-buttons';
import { VirtualLines } from '../../widgets/virtual-lines/virtual-lines';
import {
  RISE_FALL_MEASURES,
  RISE_FALL_START_MEASURE,
  riseFallLines,
  splitRiseFallAnswer,
} from './store-rise-fall-rows';

/** The height of a store's line in layout units, as the style sheet sets it. */
const LINE_REM = 1.94;

/** 门店涨跌情况: the stores ranked by one of four measures, switched without a query. */
@Component({
  selector: 'page-secondRBranchRiseFall',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: [
    IonHeader,
    IonContent,
    PeriodHeader,
    Swipe,
    ChangeIndicator,
    PlaceMark,
    ReportLine,
    SubtotalBar,
    ToggleButtons,
    VirtualLines,
  ],
  templateUrl: './store-rise-fall-page.html',
  styleUrl: './store-rise-fall-page.scss',
})
export class StoreRiseFallPage {
  private readonly android = inject(DeviceServices);

  readonly frame: SecondLevelPage = new SecondLevelPage({
    page: StoreRiseFallPage,
    headertitle: '门店涨跌情况',
    topintDisplay: 'signed',
    percentDisplay: 'signed',
    // Replaces the whole map, so no group of the former answer lingers. The chosen measure stays
    // as it was and may find no group in the new map.
    storeAnswer: (rows) => this.reportlist.set(splitRiseFallAnswer(rows)),
    // `list()` is undefined when the answer has no group for the measure; the table then has
    // headings but no rows. Places are counted from answer order: the first row is 1, whatever its
    // value.
    table: () => ({
      headings: [
        '名次',
        '名次变化',
        '门店',
        chosenText(this.measures, this.isActiveReportid()),
        this.frame.changeHeading(),
      ],
      rows: (this.list() ?? []).map((row, i) => [
        String(i + 1),
        cellText(row.nums),
        cellText(row.itemname),
        this.frame.listValue(row),
        this.frame.toPercent(row.mrate),
      ]),
      subtotal: subtotalLine(this.total(), 3, 5),
    }),
  });
  readonly period = this.frame.period;

  readonly reportlist = signal<Map<string, ReportRow[]>>(new Map());
  readonly isActiveReportid = signal<string>(RISE_FALL_START_MEASURE);
  /**
   * Looks up lines and subtotal in one step, so the two can't belong to different measures or
   * answers.
   */
  private readonly lines = computed(() => riseFallLines(this.reportlist(), this.isActiveReportid()));
  readonly list = computed(() => this.lines().list);
  readonly total = computed(() => this.lines().total);

  protected readonly measures = RISE_FALL_MEASURES;
  protected readonly columns = '1.2rem 1fr';
  protected readonly lineRem = LINE_REM;
  protected readonly movement = changeDirection;

  toggleStore(groupid: string): void {
    this.android.acoustic();
    // Setting the id is enough: `lines` depends on it and picks the other group from the map
    // already held.
    this.isActiveReportid.set(groupid);
  }
}
