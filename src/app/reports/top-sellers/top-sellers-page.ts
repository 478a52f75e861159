/*
 * Ranks items and categories from a single answer, by amount or by quantity, for a chosen range of
 * hours. A load splits the rows into two rankings, each a map of groups. The lines shown are
 * derived from those maps and from the current tab and measure, so switching either one needs no
 * new rows. The hour choice takes part in the dates and hours handed to the frame.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PeriodHeader } from '../../period/date-header/period-header';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { HourPickerPanel } from '../../period/hour-picker/hour-picker';
import { LoadKind } from '../../period/period-controller';
import { ChangeIndicator } from '../../widgets/change-indicator';
import { ReportRow } from '../../report-client/report-row';
import { DeviceServices } from '../../shell/device-services';
import { Swipe } from '../../shell/swipe';
import { HourRangeButton } from '../frame/hour-range-button/hour-range-button';
import { HourRangeChoice } from '../frame/hour-range-choice';
import { PlaceMark } from '../frame/place-mark/place-mark';
import { ReportLine } from '../frame/report-line/report-line';
import { ReportTab, ReportTabs } from '../../widgets/report-tabs/report-tabs';
import { RowGroups } from '../frame/row-groups';
import { cellText, chosenText } from '../frame/report-table';
import { SecondLevelPage } from '../frame/second-level-page';
import { ToggleButtons, ToggleChoice } from '../frame/toggle-buttons/toggle-buttons';
import { VirtualLines } from '../../widgets/virtual-lines/virtual-lines';
import { splitTopRankings, TopMeasure, TopTab, topList, topViewAfterLoad } from './top-sellers-rows';

/** The height of a ranking line in layout units, as the style sheet sets it. */
const LINE_REM = 1.76;

const TABS: readonly ReportTab[] = [
  { value: 'mingxing', text: '明星食品', icon: 'assets/icon/top-items.svg' },
  { value: 'leibie', text: '明星类别', icon: 'assets/icon/top-types.svg' },
];

const MEASURES: readonly ToggleChoice<TopMeasure>[] = [
  { value: 'amt', text: '金额' },
  { value: 'num', text: '数量' },
];

/** 明星食品/类别销售分析: the rankings of items and categories by amount or quantity, for a range of hours. */
@Component({
  selector: 'page-secondRTopAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: [
    IonHeader,
    IonContent,
    PeriodHeader,
    Swipe,
    ReportTabs,
    HourRangeButton,
    ToggleButtons,
    ReportLine,
    PlaceMark,
    ChangeIndicator,
    HourPickerPanel,
    VirtualLines,
  ],
  templateUrl: './top-sellers-page.html',
  styleUrls: ['../frame/controls-band.scss', './top-sellers-page.scss'],
})
export class TopSellersPage {
  private readonly android = inject(DeviceServices);
  protected readonly lineRem = LINE_REM;

  readonly frame: SecondLevelPage = new SecondLevelPage({
    page: TopSellersPage,
    headertitle: '明星食品/类别销售分析',
    topintDisplay: 'signed',
    percentDisplay: 'signed',
    // `hours` is created after the frame because it needs the frame's period, and the frame in
    // turn needs the hours. Wrapping the calls in functions breaks the circle: `this.hours` is
    // read when they run, and would still be undefined if they ran while the frame is being built.
    queryDates: (begin, end) => this.hours.queryDates(begin, end),
    storeAnswer: (rows, load) => this.storeAnswer(rows, load),
    hours: () => this.hours.limitedHours(),
    // The ranking shown, its name column titled by its tab and its value column by its measure.
    table: () => ({
      headings: [
        '排名',
        chosenText(this.tabs, this.active_report()),
        chosenText(this.measures, this.active_type()),
        this.frame.changeHeading(),
      ],
      rows: this.toplist().map((row, i) => [
        String(i + 1),
        cellText(row.itemname),
        this.frame.listValue(row),
        this.frame.toPercent(row.mrate),
      ]),
    }),
  });
  readonly period = this.frame.period;
  /**
   * Needs `period`, so it has to come after it.
   */
  readonly hours: HourRangeChoice = new HourRangeChoice(this.period);

  readonly mingxing = signal<RowGroups>(new Map());
  readonly leibie = signal<RowGroups>(new Map());
  readonly active_report = signal<TopTab>('mingxing');
  readonly active_type = signal<TopMeasure>('amt');
  /**
   * A missing group becomes an empty list here, so the table form can map over it without a check.
   * Example: tab 'leibie' with measure 'num' reads group 'GTopItemTypeQty' of the `leibie` map.
   */
  readonly toplist = computed(
    () => topList({ mingxing: this.mingxing(), leibie: this.leibie() }, this.active_report(), this.active_type()) ?? [],
  );

  protected readonly tabs = TABS;
  protected readonly measures = MEASURES;
  protected readonly columns = '0.96rem minmax(0, 1fr) auto 3.2rem';

  /**
   * A change of tab also puts the measure back to amount: from 'leibie' by 'num', a tap on
   * 'mingxing' shows that ranking by 'amt'. The cast isn't checked at run time, so `tab` has to be
   * one of the values in `TABS`.
   */
  toggleTabs(tab: string): void {
    this.android.acoustic();
    this.active_report.set(tab as TopTab);
    this.active_type.set('amt');
  }

  /**
   * Keeps the tab. As above, `type` has to be one of the values in `MEASURES`.
   */
  toggleButton(type: string): void {
    this.android.acoustic();
    this.active_type.set(type as TopMeasure);
  }

  private storeAnswer(rows: ReportRow[], load: LoadKind): void {
    const rankings = splitTopRankings(rows);
    // Passes in the choice as it stands before the load, since that is what a reload, or a first
    // load without rows, has to keep. Only a first load with rows returns the start view.
    const view = topViewAfterLoad(load === 'first', rows, {
      active_report: this.active_report(),
      active_type: this.active_type(),
    });
    // Both rankings are replaced even when the answer is empty, so an empty reload clears the
    // lines while tab and measure stay.
    this.mingxing.set(rankings.mingxing);
    this.leibie.set(rankings.leibie);
    this.active_report.set(view.active_report);
    this.active_type.set(view.active_type);
  }
}
