/**
 * The frame every second-level report page holds: its period and stores (a PeriodController
 * opened from the parameters the home handed over), the second-level query with the page's report
 * id, the drill-down to the detail page (which the app root provides, loaded on demand) and the
 * value display in the page's variants. A page adds its template and what it makes of an answer.
 *
 * The page never writes into what the home handed over: `seledate` is copied and `selectStore`
 * is only ever replaced, so nothing changed here reaches the home.
 */
import { ElementRef, inject, reflectComponentType, Type } from '@angular/core';
import { DetailPageParams, ReportPageInputs } from '../../period/report-page-params';
import { LoadKind, PeriodController } from '../../period/period-controller';
import { ChainClock } from '../../report-client/chain-clock';
import { ComparisonBases } from '../../report-client/comparison-base';
import { ReportClient } from '../../report-client/report-client';
import { defaultSelection } from '../../report-client/period-arithmetic';
import { ReportRow } from '../../report-client/report-row';
import { keepUnchangedRows } from '../../report-client/row-reuse';
import { markLiveRows } from '../../widgets/live-rows';
import { Display, listValue, topint, toPercent } from '../../report-client/value-display';
import { DeviceServices } from '../../shell/device-services';
import { Navigator } from '../../shell/navigator';
import { DETAIL_PAGE, prefetch, REPORT_SCREENS, ReportScreens } from '../../shell/screens';
import { TapGuard } from '../../shell/tap-guard';
import { offerScreen } from '../../widgets/share/offer-screen';
import { PageShare } from '../../widgets/share/page-share';
import { SharedReport } from '../../widgets/share/report-sharing';
import type { PageTables } from '../../widgets/share/table-csv';
import { detailPageParams } from './detail-page-params';

/** What a page tells its frame. */
export interface SecondLevelReport {
  /** The page's component: the report list names it by its selector, and so gives its report id. */
  page: Type<unknown>;
  /** The title of the date header. */
  headertitle: string;
  /** The page's variants of the value text and the percentage text. */
  topintDisplay: Display;
  percentDisplay: Display;
  /** Takes in an answer of the latest request. */
  storeAnswer(rows: ReportRow[], load: LoadKind): void;
  /** The begin and end a query sends; pages that limit the hours add them here. */
  queryDates?(selBeginDate: string, selEndDate: string): [string, string];
  /** What the page shows, for its export: its table (headings, lines and subtotal as shown), or its tiles and its table. */
  table(): PageTables;
  /** The hours the report covers, when the page limits them to less than the whole day. */
  hours?(): readonly [string, string] | undefined;
}

/** The report list's entry of a page: the list is the one place that pairs a page with its report. */
function listedReport(reports: readonly ReportScreens[], page: Type<unknown>): ReportScreens {
  const selector = reflectComponentType(page)?.selector;
  const report = reports.find((r) => r.pageSelector === selector);
  if (!report) throw new Error(`no report lists the page ${selector ?? page.name}`);
  return report;
}

export class SecondLevelPage {
  private readonly android = inject(DeviceServices);
  private readonly http = inject(ReportClient);
  private readonly navigator = inject(Navigator);
  private readonly detailPage = inject(DETAIL_PAGE);
  private readonly clock = inject(ChainClock);
  private readonly tap = inject(TapGuard);

  readonly reportid: string;
  readonly topintDisplay: Display;
  readonly percentDisplay: Display;
  /** The change column's title, on the base the home compares with. */
  readonly changeHeading = inject(ComparisonBases).changeHeading;
  readonly period: PeriodController<ReportRow[]>;
  private shownRows?: ReportRow[];

  constructor(report: SecondLevelReport) {
    this.reportid = listedReport(inject(REPORT_SCREENS), report.page).reportid;
    this.topintDisplay = report.topintDisplay;
    this.percentDisplay = report.percentDisplay;
    this.period = new PeriodController<ReportRow[]>({
      headertitle: () => report.headertitle,
      isBACK: true,
      backButtonMode: '0',
      query: (q, success, failure) => {
        const [begin, end] = report.queryDates?.(q.selBeginDate, q.selEndDate) ?? [q.selBeginDate, q.selEndDate];
        this.http.queryDataB(this.reportid, begin, end, q.storeList, q.userid, success, failure);
      },
      storeAnswer: (rows, load) => this.storeAnswer(report, rows, load),
      live: true,
    });
    const params = inject(ReportPageInputs);
    params.opened = () => this.period.openPage(params.opening(), () => this.android.setHeaders2());
    prefetch(this.detailPage);
    offerScreen(
      inject(PageShare),
      inject<ElementRef<Element>>(ElementRef).nativeElement,
      () => this.sharedReport(report),
      () => report.table(),
    );
  }

  /** A refresh of the page's own passes on only a changed answer, with its unchanged rows the shown ones. */
  private storeAnswer(report: SecondLevelReport, rows: ReportRow[], load: LoadKind): void {
    if (load === 'live') {
      const fresh = keepUnchangedRows(this.shownRows, rows);
      if (fresh === this.shownRows) return;
      markLiveRows(fresh.filter((row, i) => row !== this.shownRows?.[i]));
      rows = fresh;
    }
    this.shownRows = rows;
    report.storeAnswer(rows, load);
  }

  /** The report as the header names it: what the page shows, not a period it is still loading. */
  private sharedReport(report: SecondLevelReport): SharedReport {
    const header = this.period.headerdatas();
    return {
      report: report.headertitle,
      begin: header?.startdate ?? this.period.selBeginDate(),
      end: header?.enddate ?? this.period.selEndDate(),
      hours: report.hours?.(),
      storeLabel: header?.mendian ?? this.period.storeName(),
    };
  }

  // Drill-down

  /** Opens the detail page of a row; `itemname` names the item when the page composes it. */
  openThirdpage(row: ReportRow, itemname: string = row.itemname ?? ''): void {
    void this.tap.run(() => {
      this.android.acoustic();
      const params = this.detailParams(row, itemname);
      return this.detailPage().then((page) => this.navigator.push(page, { ...params }));
    });
  }

  private detailParams(row: ReportRow, itemname: string): DetailPageParams {
    const p = this.period;
    return detailPageParams(
      {
        storeName: p.storeName(),
        seledate: p.seledate() ?? defaultSelection(this.clock.today()),
        selBeginDate: p.selBeginDate(),
        selEndDate: p.selEndDate(),
        activeSelType: p.activeSelType(),
        userid: p.userid(),
        selectStore: p.selectStore(),
        stores: p.stores(),
        reportid: this.reportid,
      },
      { itemid: row.itemid ?? '', itemname },
    );
  }

  // Values

  topint(row: Pick<ReportRow, 'num' | 'numflag'>): string {
    return topint(row, this.topintDisplay);
  }

  toPercent(x: number | string | undefined): string {
    return toPercent(x, this.percentDisplay);
  }

  /** The value of a table line: money and counts as received, ratios as the value text. */
  listValue(row: Pick<ReportRow, 'num' | 'numflag'>): string {
    return listValue(row, this.topintDisplay);
  }
}
