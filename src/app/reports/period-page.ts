/**
 * What every report page above the home does alike with its period and stores: its own copy of
 * the period it was opened with, the date header's events, the range kinds and stepping, the
 * custom range and store selection round trips, the first load and the reloads, the three ways
 * back. A page adds its query, the header box it fits and what it does with an answer.
 *
 * The page never writes into what the page below handed over: `seledate` is copied and
 * `selectStore` is only ever replaced, so nothing changed here reaches the screen below.
 *
 * Only the answer of the latest request is applied: a slow answer to a period the user has since
 * left would otherwise overwrite the newer one. The header is rebuilt only once a reload has
 * succeeded, from what that request was sent for, so it always names what the page shows.
 */
import { Directive, inject, input, OnDestroy, OnInit, Signal, signal } from '@angular/core';
import { HeaderData, HeaderEvent } from '../home/header/header-data';
import { dispatchHeaderEvent } from '../home/header/header-events';
import { PickerPage } from '../home/picker/picker';
import { PickerResult } from '../home/picker/picker-result';
import { ReportPageParams } from '../home/report-page-params';
import { SelstorePage } from '../home/selstore/selstore';
import { branchList, storeLabel } from '../home/store-label';
import { DateSelection, fromTriple, RangeType, toTriple } from '../server/date-ranges';
import { defaultSelection, rangeOf, stepSelection } from '../server/period';
import { ReportClient } from '../server/report-client';
import { ReportRow } from '../server/report-row';
import { DeviceServices } from '../shell/device-services';
import { Navigator } from '../shell/navigator';
import { SwipeEvent } from '../shell/swipe';
import { BranchRecord } from '../store/branch-record';

/** Delay from creation to the first load, and from a modal's dismissal to the reload. */
export const LOAD_DELAY_MS = 300;

const SWIPE_RIGHT = 4;

/** The period a page loads first, and the kind its header marks. */
export interface OpeningPeriod {
  activeSelType: RangeType;
  seledate: DateSelection;
  selBeginDate: string;
  selEndDate: string;
}

@Directive()
export abstract class PeriodPage implements OnInit, OnDestroy {
  protected readonly android = inject(DeviceServices);
  protected readonly http = inject(ReportClient);
  protected readonly navigator = inject(Navigator);

  // The parameters of the opening, by key.
  readonly mendian = input<ReportPageParams['mendian']>('全部门店');
  readonly seldate = input<ReportPageParams['seldate']>();
  readonly type = input<ReportPageParams['type']>('day');
  /** The signed-in user, passed through to every query. */
  readonly userid = input<ReportPageParams['userid']>('');
  readonly selstore = input<ReportPageParams['selstore']>([]);
  /** All stores of the chain, for the store selection. */
  readonly stores = input<ReportPageParams['stores']>([]);

  /** The report id the page asks for. */
  abstract readonly reportid: Signal<string>;
  /** The title of the date header. */
  protected abstract readonly headertitle: string;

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
    const opening = this.openingPeriod(this.type(), this.seldate() ?? defaultSelection());
    this.activeSelType.set(opening.activeSelType);
    this.seledate.set(opening.seledate);
    this.selBeginDate.set(opening.selBeginDate);
    this.selEndDate.set(opening.selEndDate);
    this.storeName.set(this.mendian());
    this.selectStore.set(this.selstore());
    this.headerdatas.set(this.makeHeader());

    void this.android.ready().then(() => {
      if (!this.destroyed) this.registerBackButton();
    });
    this.later(0, () => this.fitHeader());
    this.later(LOAD_DELAY_MS, () => this.initation());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }

  // Hooks of the pages

  /** The page's own copy of the received period and the range it loads first: that of `type`. */
  protected openingPeriod(type: RangeType, received: DateSelection): OpeningPeriod {
    const seledate = { ...received };
    const [selBeginDate, selEndDate] = rangeOf(seledate, type);
    return { activeSelType: type, seledate, selBeginDate, selEndDate };
  }

  /** Fits the date box of the page's header, once, after the header shows its first dates. */
  protected abstract fitHeader(): void;

  /** Sends the page's query for the current period and the given store list. */
  protected abstract query(
    storeList: string,
    success: (rows: ReportRow[]) => void,
    failure: (text: string) => void,
  ): void;

  /** Takes in an answer: on the first load, or on a reload (`firstLoad` false). */
  protected abstract storeAnswer(rows: ReportRow[], firstLoad: boolean): void;

  // Loads

  /** The first load, 300 ms after creation; the header already shows its range. */
  initation(): void {
    this.load(true);
  }

  /** A reload after a change of range or stores; the header follows only on success. */
  updateData(): void {
    this.load(false);
  }

  private load(firstLoad: boolean): void {
    const request = ++this.latestRequest;
    const notice = this.http.Loading('请稍等...');
    const header = this.makeHeader();
    const isLatest = (): boolean => !this.destroyed && request === this.latestRequest;
    this.query(
      branchList(this.selectStore()),
      (rows) => {
        try {
          if (isLatest()) {
            this.storeAnswer(rows, firstLoad);
            if (!firstLoad) this.headerdatas.set(header);
          }
        } finally {
          notice.dismiss();
        }
      },
      (text) => {
        notice.dismiss();
        if (isLatest()) this.http.Alert('橙屿管家', text);
      },
    );
  }

  // The date header

  headerEv(event: HeaderEvent): void {
    dispatchHeaderEvent(event, {
      selDateType: (type) => this.selDateType(type),
      openStoreDros: () => this.openStoreDros(),
      addDate: () => this.addDate(),
      subDate: () => this.subDate(),
      selRiqi: () => this.selRiqi(),
      titleTapped: () => this.goBack(),
    });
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

  // Back

  /** A swipe to the right on the page's named area goes back. */
  swipeEvent(event: Pick<SwipeEvent, 'direction'>): void {
    if (event.direction === SWIPE_RIGHT) this.goBack();
  }

  goBack(): void {
    void this.navigator.pop();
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
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
