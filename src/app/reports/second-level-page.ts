/**
 * The frame every second-level report page stands on: its own copy of the home's period and
 * stores, the date header's events, stepping, the custom range and store selection round trips,
 * the first load and the reloads, the drill-down to the detail page and the three ways back.
 *
 * The page never writes into what the home handed over: `seledate` is copied and `selectStore` is
 * only ever replaced, so nothing changed here reaches the home screen.
 *
 * Only the answer of the latest request is applied: a slow answer to a period the user has since
 * left would otherwise overwrite the newer one. The header is rebuilt only once a reload has
 * succeeded, so after a failure it still names what the page shows.
 */
import { Directive, inject, input, OnDestroy, OnInit, Signal, signal } from '@angular/core';
import { ThirdPage } from '../detail/third/third';
import { HeaderData, HeaderEvent } from '../home/header/header-data';
import { PickerPage } from '../home/picker/picker';
import { PickerResult } from '../home/picker/picker-result';
import { DetailPageParams, ReportPageParams } from '../home/report-page-params';
import { SelstorePage } from '../home/selstore/selstore';
import { branchList, storeLabel } from '../home/store-label';
import { DateSelection, fromTriple, RangeType, toTriple } from '../server/date-ranges';
import { defaultSelection, rangeOf, stepSelection } from '../server/period';
import { ReportClient } from '../server/report-client';
import { ReportRow } from '../server/report-row';
import { Display, listValue, topint, toPercent } from '../server/value-display';
import { DeviceServices } from '../shell/device-services';
import { Navigator } from '../shell/navigator';
import { SwipeEvent } from '../shell/swipe';
import { BranchRecord } from '../store/branch-record';
import { detailPageParams } from './detail-page-params';

/** Delay from creation to the first load, and from a modal's dismissal to the reload. */
export const LOAD_DELAY_MS = 300;

const SWIPE_RIGHT = 4;

@Directive()
export abstract class SecondLevelPage implements OnInit, OnDestroy {
  protected readonly android = inject(DeviceServices);
  protected readonly http = inject(ReportClient);
  protected readonly navigator = inject(Navigator);

  // The ReportPageParams of the opening, by key.
  readonly mendian = input<ReportPageParams['mendian']>('全部门店');
  readonly seldate = input<ReportPageParams['seldate']>();
  readonly type = input<ReportPageParams['type']>('day');
  /** The signed-in user, passed through to every query. */
  readonly userid = input<ReportPageParams['userid']>('');
  readonly selstore = input<ReportPageParams['selstore']>([]);
  /** All stores of the chain, for the store selection. */
  readonly stores = input<ReportPageParams['stores']>([]);

  /** The report id the page sends, which is also the id of the card that opened it. */
  abstract readonly reportid: Signal<string>;
  /** The title of the date header. */
  protected abstract readonly headertitle: string;
  /** The page's variants of the value text and the percentage text. */
  abstract readonly topintDisplay: Display;
  abstract readonly percentDisplay: Display;

  readonly headerdatas = signal<HeaderData>({
    headertitle: '',
    mendian: '全部门店',
    startdate: '',
    enddate: '',
    isBACK: true,
  });
  readonly storeName = signal('全部门店');
  readonly activeSelType = signal<RangeType>('day');
  readonly seledate = signal<DateSelection>(defaultSelection());
  readonly selBeginDate = signal('');
  readonly selEndDate = signal('');
  readonly selectStore = signal<BranchRecord[]>([]);

  private latestRequest = 0;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnInit(): void {
    const seldate = this.seldate();
    this.seledate.set(seldate ? { ...seldate } : defaultSelection());
    this.activeSelType.set(this.type());
    const [begin, end] = rangeOf(this.seledate(), this.type());
    this.selBeginDate.set(begin);
    this.selEndDate.set(end);
    this.storeName.set(this.mendian());
    this.selectStore.set(this.selstore());
    this.headerdatas.set(this.makeHeader());

    void this.android.ready().then(() => this.registerBackButton());
    this.later(0, () => this.android.setHeaders2());
    this.later(LOAD_DELAY_MS, () => this.initation());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }

  // Hooks of the pages

  /** Takes in an answer: on the first load, or on a reload (`firstLoad` false). */
  protected abstract storeAnswer(rows: ReportRow[], firstLoad: boolean): void;

  /** Empties what the page must not show while its first query runs. */
  protected emptyBeforeFirstQuery(): void {
    // Most pages keep nothing before their first answer.
  }

  /** Runs before every query is sent (pages with an hour range update its button here). */
  protected beforeQuery(): void {
    // Nothing by default.
  }

  /** The begin and end that a query sends; pages that limit the hours add them here. */
  protected queryDates(): [string, string] {
    return [this.selBeginDate(), this.selEndDate()];
  }

  // Loads

  /** The first load, 300 ms after creation; the header already shows its range. */
  initation(): void {
    this.emptyBeforeFirstQuery();
    this.load(true);
  }

  /** A reload after a change of range or stores; the header follows only on success. */
  updateData(): void {
    this.load(false);
  }

  private load(firstLoad: boolean): void {
    const request = ++this.latestRequest;
    this.beforeQuery();
    const notice = this.http.Loading('请稍等...');
    const [begin, end] = this.queryDates();
    const isLatest = (): boolean => !this.destroyed && request === this.latestRequest;
    this.http.queryDataB(
      this.reportid(),
      begin,
      end,
      branchList(this.selectStore()),
      this.userid(),
      (rows) => {
        if (isLatest()) {
          this.storeAnswer(rows, firstLoad);
          if (!firstLoad) this.headerdatas.set(this.makeHeader());
        }
        notice.dismiss();
      },
      (text) => {
        notice.dismiss();
        if (isLatest()) this.http.Alert('橙屿管家', text);
      },
    );
  }

  // The date header

  headerEv(event: HeaderEvent): void {
    switch (event.evType) {
      case 'A':
        this.selDateType(event.type as RangeType);
        break;
      case 'B':
        void this.openStoreDros();
        break;
      case 'C':
        this.addDate();
        break;
      case 'D':
        this.subDate();
        break;
      case 'E':
        void this.selRiqi();
        break;
      case 'F':
        this.goBack();
        break;
    }
  }

  /** "日", "周" and "月" always jump to the period around today; "自定义" opens the picker. */
  selDateType(type: RangeType): void {
    this.activeSelType.set(type);
    if (type === 'diy') {
      void this.selRiqi();
      return;
    }
    this.defaultDate();
    this.updateData();
  }

  /** Day, week and month around today; the loaded range becomes that of the active kind. */
  defaultDate(): void {
    this.seledate.update((s) => ({ ...s, ...defaultSelection() }));
    this.showRangeOfKind();
  }

  subDate(): void {
    this.step(-1);
  }

  addDate(): void {
    this.step(1);
  }

  private step(direction: -1 | 1): void {
    this.seledate.set(stepSelection(this.seledate(), this.activeSelType(), direction));
    this.showRangeOfKind();
    this.updateData();
  }

  /** For "day", "m" and "mon" the loaded range is that kind's pair; "diy" keeps its own. */
  private showRangeOfKind(): void {
    const type = this.activeSelType();
    if (type === 'diy') return;
    const [begin, end] = rangeOf(this.seledate(), type);
    this.selBeginDate.set(begin);
    this.selEndDate.set(end);
  }

  /** A custom range through the date range picker; a cancel keeps everything but the kind. */
  async selRiqi(): Promise<void> {
    this.activeSelType.set('diy');
    const result = await this.navigator.openModal<PickerResult>(PickerPage, {
      startDate: toTriple(this.selBeginDate()),
      endDate: toTriple(this.selEndDate()),
    });
    this.registerBackButton();
    if (!result) return;
    this.selBeginDate.set(fromTriple(result.startDate));
    this.selEndDate.set(fromTriple(result.endDate));
    this.later(LOAD_DELAY_MS, () => this.updateData());
  }

  /** The store selection; an empty answer means no change. */
  async openStoreDros(): Promise<void> {
    const result = await this.navigator.openModal<BranchRecord[]>(SelstorePage, {
      selstore: this.selectStore(),
      stores: this.stores(),
    });
    this.registerBackButton();
    if (!result || result.length === 0) return;
    this.selectStore.set(result);
    this.storeNameNumer();
    this.later(LOAD_DELAY_MS, () => this.updateData());
  }

  storeNameNumer(): void {
    this.storeName.set(storeLabel(this.selectStore(), this.stores()));
  }

  // Drill-down and back

  /** Opens the detail page of a row; `itemname` names the item when the page composes it. */
  openThirdpage(row: ReportRow, itemname: string = row.itemname ?? ''): void {
    this.android.acoustic();
    void this.navigator.push(ThirdPage, { ...this.detailParams(row, itemname) });
  }

  protected detailParams(row: ReportRow, itemname: string): DetailPageParams {
    return detailPageParams(
      {
        storeName: this.storeName(),
        seledate: this.seledate(),
        selBeginDate: this.selBeginDate(),
        selEndDate: this.selEndDate(),
        activeSelType: this.activeSelType(),
        userid: this.userid(),
        selectStore: this.selectStore(),
        stores: this.stores(),
        reportid: this.reportid(),
      },
      { itemid: row.itemid ?? '', itemname },
    );
  }

  /** A swipe to the right on the page's named area goes back. */
  swipeEvent(event: Pick<SwipeEvent, 'direction'>): void {
    if (event.direction === SWIPE_RIGHT) this.goBack();
  }

  goBack(): void {
    void this.navigator.pop();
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

  // Plumbing

  protected makeHeader(): HeaderData {
    return {
      headertitle: this.headertitle,
      mendian: this.storeName(),
      startdate: this.selBeginDate(),
      enddate: this.selEndDate(),
      isBACK: true,
    };
  }

  private registerBackButton(): void {
    this.android.registerBackButtonAction(null, '0', () => undefined);
  }

  /** A timer that dies with the page, so a page that was left never loads. */
  protected later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
