/**
 * The period and stores of one report screen, held by the home, every second-level page and the
 * detail page: the range kinds and stepping, the custom range and store selection round trips,
 * the header record, the loads with their notice, and the timers of the screen. A screen gives
 * its own query, what it does with an answer, its title and its back-button mode; it keeps to
 * itself only what differs (the home's sign-out and pull-to-refresh, the detail page's eight days).
 *
 * Only the answer of the latest request is applied: a slow answer to a period the user has since
 * left would otherwise overwrite the newer one. The header is rebuilt from what an applied
 * request was sent for, once it has succeeded, so it always names what the screen shows; after a
 * failed reload the new period and stores stay current and the next step starts from them. A custom
 * range is the exception: it falls back to the range shown, because its ‹ › arrows load the same
 * range again and would only send the failed one into the same failure.
 *
 * A screen that asks for it refreshes by itself while it shows a period that holds today (see
 * LiveRefresh): without the notice, and a failure leaves the figures, marked with the time of the
 * last answer, and says nothing. The time of the last answer is the screen's `liveMark`.
 *
 * A page above the home places its first answer (or shows its failure) only once the navigation
 * stack has finished sliding it in (PageEntrance): the answer comes during the slide, and placing it
 * there would hold up the frames that move the page.
 *
 * It is built in a field initializer of its screen (it injects what it needs) and its timers die
 * with the screen, so a screen that was left never loads, not even after a modal it had opened.
 */
import { computed, DestroyRef, inject, signal } from '@angular/core';
import { HeaderData, HeaderEvent } from './date-header/header-data';
import { dispatchHeaderEvent } from './date-header/header-events';
import { DatePickerPage } from './date-picker/date-picker';
import { PickerResult } from './date-picker/picker-result';
import { StoreSelectionPage } from './store-selection/store-selection';
import { branchList, storeLabel } from './store-label';
import { DateSelection, fromTriple, RangeType, toTriple } from '../report-client/date-ranges';
import { updatedMark } from '../report-client/last-answers';
import { defaultSelection, rangeOf, stepSelection } from '../report-client/period-arithmetic';
import { ChainClock } from '../report-client/chain-clock';
import { ReportClient } from '../report-client/report-client';
import { DeviceServices } from '../shell/device-services';
import { LoadingNotice } from '../shell/dialogs';
import { Navigator } from '../shell/navigator';
import { SWIPE_RIGHT, SwipeEvent } from '../shell/swipe';
import { TapGuard } from '../shell/tap-guard';
import { BranchRecord } from '../store/branch-record';
import { LiveRefresh } from './live-refresh';
import { PageEntrance } from './page-entrance';

/** From a screen's creation to its first load, and from a modal's dismissal to the reload. */
export const LOAD_DELAY_MS = 300;

/** A first load, a reload behind the notice, a pull-to-refresh without one, or a refresh of its own. */
export type LoadKind = 'first' | 'reload' | 'refresh' | 'live';

/** What a query is sent for. */
export interface PeriodQuery {
  selBeginDate: string;
  selEndDate: string;
  /** The store list of the query: the selected ids in list order, joined by ",". */
  storeList: string;
  userid: string;
}

/** The period and stores a screen opens with. */
export interface Opening {
  activeSelType: RangeType;
  seledate: DateSelection;
  selBeginDate: string;
  selEndDate: string;
  storeName: string;
  selectStore: BranchRecord[];
  stores: BranchRecord[];
  userid: string;
}

/** What a screen tells its controller. `A` is the type of its query's answer. */
export interface PeriodScreen<A> {
  /** The title of the date header. */
  headertitle(): string;
  /** The header shows the back arrow before the title. */
  isBACK: boolean;
  /** The hardware back-button mode of the screen, set again after each of its modals. */
  backButtonMode: '0' | '3';
  /** "日", "周" and "月" show their period in the header at once, not only once it has loaded. */
  headerAtOnce?: boolean;
  /** Sends the screen's query; the continuations are those of ReportClient. */
  query(q: PeriodQuery, success: (answer: A) => void, failure: (text: string) => void): void;
  /** Takes in the answer of the latest request. */
  storeAnswer(answer: A, load: LoadKind): void;
  /** Leaves the screen (a swipe to the right); going back by default. */
  leave?(): void;
  /** The header's title area; `leave` by default. */
  titleTapped?(): void;
  /** Refreshes by itself while it shows a period that holds today and is in view; `liveAllowed` may forbid it. */
  live?: boolean;
  liveAllowed?(): boolean;
}

export class PeriodController<A> {
  private readonly android = inject(DeviceServices);
  private readonly http = inject(ReportClient);
  private readonly navigator = inject(Navigator);
  private readonly clock = inject(ChainClock);
  private readonly tap = inject(TapGuard);

  readonly stores = signal<BranchRecord[]>([]);
  readonly selectStore = signal<BranchRecord[]>([]);
  readonly storeName = signal('全部门店');
  /** Unset until the screen has its period: nothing can be stepped before. */
  readonly seledate = signal<DateSelection | undefined>(undefined);
  readonly activeSelType = signal<RangeType>('day');
  readonly selBeginDate = signal('');
  readonly selEndDate = signal('');
  readonly userid = signal('');
  /** Unset until the screen has its period: the header then shows its own defaults. */
  readonly headerdatas = signal<HeaderData | undefined>(undefined);

  /** When the figures shown arrived, and whether a refresh of its own has failed since. */
  private readonly answeredAt = signal<number | undefined>(undefined);
  private readonly liveFailed = signal(false);
  /**
   * "更新于 HH:mm" while the figures shown are of a period that holds today; after a failed refresh
   * of its own, the mark of kept figures.
   */
  readonly liveMark = computed(() => {
    const at = this.answeredAt();
    const shown = this.headerdatas();
    if (!this.screen.live || at === undefined || !shown) return '';
    if (!holdsToday(shown.startdate, shown.enddate, this.clock.today())) return '';
    // On the chain's wall clock, "MM-dd HH:mm".
    const wall = this.clock.wallText(at);
    return this.liveFailed() ? updatedMark(wall) : `更新于 ${wall.slice(6)}`;
  });

  private latestRequest = 0;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly live?: LiveRefresh;
  private readonly entrance: PageEntrance;
  /** A page above the home places its first answer once its entrance has ended. */
  private firstAfterEntrance = false;

  constructor(private readonly screen: PeriodScreen<A>) {
    if (screen.live) {
      this.live = new LiveRefresh({
        due: () => {
          const shown = this.headerdatas();
          return (
            this.answeredAt() !== undefined &&
            !!shown &&
            holdsToday(shown.startdate, shown.enddate, this.clock.today()) &&
            (screen.liveAllowed?.() ?? true)
          );
        },
        refresh: (settled) => this.load('live', undefined, settled),
      });
    }
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.timers.forEach((t) => clearTimeout(t));
      this.timers.clear();
    });
    // After the clean-up above: an answer held for a page that is left then finds it gone.
    this.entrance = new PageEntrance();
  }

  /** The screen has been left (destroyed): nothing of it runs any more. */
  get left(): boolean {
    return this.destroyed;
  }

  /** Takes the period and stores to show; the header follows at once. */
  private open(opening: Opening): void {
    this.activeSelType.set(opening.activeSelType);
    this.seledate.set(opening.seledate);
    this.selBeginDate.set(opening.selBeginDate);
    this.selEndDate.set(opening.selEndDate);
    this.storeName.set(opening.storeName);
    this.selectStore.set(opening.selectStore);
    this.stores.set(opening.stores);
    this.userid.set(opening.userid);
    this.headerdatas.set(this.makeHeader());
  }

  /** Figures kept from an earlier answer, which are shown and never loaded: their period and stores. */
  openKept(opening: Opening): void {
    this.open(opening);
  }

  /**
   * A page above the home: its opening state, its back-button mode once the platform is ready, the
   * date box fitted after 0 ms (once the header shows its first dates) and the first load after 300 ms.
   */
  openPage(opening: Opening, fitHeader: () => void): void {
    this.open(opening);
    this.firstAfterEntrance = true;
    void this.android.ready().then(() => this.registerBackButton());
    this.later(0, fitHeader);
    this.later(LOAD_DELAY_MS, () => this.initation());
  }

  // Loads

  /** The first load; the header already shows its range. */
  initation(notice: LoadingNotice = this.http.Loading('请稍等...')): void {
    this.load('first', notice);
  }

  /** A reload after a change of range or stores; the header follows only on success. */
  updateData(): void {
    this.load('reload', () => this.http.Loading('请稍等...'));
  }

  /** A reload without the notice; `settled` runs whatever comes back. */
  refresh(settled: () => void): void {
    this.load('refresh', undefined, settled);
  }

  /**
   * Sends the screen's query. A notice given as a function is asked for right after the query has
   * started, in the same task (it shows in the same frame): the overlay's creation then runs behind
   * the request's first steps instead of ahead of them. A query refused at once shows none.
   */
  private load(
    kind: LoadKind,
    showNotice: LoadingNotice | (() => LoadingNotice) | undefined,
    settled?: () => void,
  ): void {
    const request = ++this.latestRequest;
    const header = this.makeHeader();
    const isLatest = (): boolean => !this.destroyed && request === this.latestRequest;
    let notice = typeof showNotice === 'function' ? undefined : showNotice;
    let ended = false;
    const end = (): void => {
      ended = true;
      notice?.dismiss();
      settled?.();
      // A live refresh schedules the next itself once settled.
      if (kind !== 'live' && isLatest()) this.live?.loaded();
    };
    // The first answer of a page lands after the page's slide in, not in its frames.
    const settle =
      kind === 'first' && this.firstAfterEntrance
        ? (work: () => void) => this.entrance.afterEntrance(work)
        : (work: () => void) => work();
    this.screen.query(
      {
        selBeginDate: this.selBeginDate(),
        selEndDate: this.selEndDate(),
        storeList: branchList(this.selectStore()),
        userid: this.userid(),
      },
      (answer) =>
        settle(() => {
          try {
            if (isLatest()) {
              this.screen.storeAnswer(answer, kind);
              if (kind !== 'first') this.headerdatas.set(header);
              this.answeredAt.set(this.clock.now());
              this.liveFailed.set(false);
            }
          } finally {
            end();
          }
        }),
      (text) =>
        settle(() => {
          end();
          if (!isLatest()) return;
          if (kind === 'live') {
            this.liveFailed.set(true);
            return;
          }
          if (kind !== 'first' && this.activeSelType() === 'diy') this.backToShownRange();
          this.http.Alert('橙屿管家', text);
        }),
    );
    if (typeof showNotice === 'function' && !ended) notice = showNotice();
  }

  // The date header

  headerEv(event: HeaderEvent): void {
    dispatchHeaderEvent(event, {
      selDateType: (type) => this.selDateType(type),
      openStoreDros: () => this.openStoreDros(),
      addDate: () => this.addDate(),
      subDate: () => this.subDate(),
      selRiqi: () => this.selRiqi(),
      titleTapped: () => (this.screen.titleTapped ? this.screen.titleTapped() : this.leave()),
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
    this.seledate.update((s) => ({ ...s, ...defaultSelection(this.clock.today()) }));
    this.showRangeOfKind();
    if (this.screen.headerAtOnce) this.headerdatas.set(this.makeHeader());
  }

  subDate(): void {
    this.step(-1);
  }

  addDate(): void {
    this.step(1);
  }

  private step(direction: -1 | 1): void {
    const seledate = this.seledate();
    if (!seledate) return;
    this.seledate.set(stepSelection(seledate, this.activeSelType(), direction));
    this.showRangeOfKind();
    this.updateData();
  }

  /** For "day", "m" and "mon" the loaded range is that kind's pair; "diy" keeps its own. */
  private showRangeOfKind(): void {
    const seledate = this.seledate();
    const type = this.activeSelType();
    if (!seledate || type === 'diy') return;
    const [begin, end] = rangeOf(seledate, type);
    this.selBeginDate.set(begin);
    this.selEndDate.set(end);
  }

  /** A custom range through the date range picker; a cancel keeps everything but the kind. */
  selRiqi(): Promise<void> {
    return this.tap.run(() => this.pickRange());
  }

  private async pickRange(): Promise<void> {
    this.activeSelType.set('diy');
    const result = await this.navigator.openModal<PickerResult>(DatePickerPage, {
      startDate: toTriple(this.selBeginDate()),
      endDate: toTriple(this.selEndDate()),
    });
    this.registerBackButton();
    if (!result || this.destroyed) return;
    this.selBeginDate.set(fromTriple(result.startDate));
    this.selEndDate.set(fromTriple(result.endDate));
    this.later(LOAD_DELAY_MS, () => this.updateData());
  }

  /** The store selection; an empty answer means no change. */
  openStoreDros(): Promise<void> {
    return this.tap.run(() => this.pickStores());
  }

  private async pickStores(): Promise<void> {
    const result = await this.navigator.openModal<BranchRecord[]>(StoreSelectionPage, {
      selstore: this.selectStore(),
      stores: this.stores(),
    });
    this.registerBackButton();
    if (!result || result.length === 0 || this.destroyed) return;
    this.selectStore.set(result);
    this.storeNameNumer();
    this.later(LOAD_DELAY_MS, () => this.updateData());
  }

  storeNameNumer(): void {
    this.storeName.set(storeLabel(this.selectStore(), this.stores()));
  }

  // Leaving

  /** A swipe to the right leaves the screen. */
  swipeEvent(event: Pick<SwipeEvent, 'direction'>): void {
    if (event.direction === SWIPE_RIGHT) this.leave();
  }

  private leave(): void {
    if (this.screen.leave) this.screen.leave();
    else void this.tap.run(() => this.navigator.pop());
  }

  // Plumbing

  /** A screen that has been left registers nothing: the screen now in view has its own mode. */
  registerBackButton(): void {
    if (this.destroyed) return;
    this.android.registerBackButtonAction(null, this.screen.backButtonMode, () => undefined);
  }

  /** A timer that dies with the screen. */
  later(ms: number, run: () => void): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private backToShownRange(): void {
    const shown = this.headerdatas();
    if (!shown) return;
    this.selBeginDate.set(shown.startdate);
    this.selEndDate.set(shown.enddate);
  }

  private makeHeader(): HeaderData {
    return {
      headertitle: this.screen.headertitle(),
      mendian: this.storeName(),
      startdate: this.selBeginDate(),
      enddate: this.selEndDate(),
      isBACK: this.screen.isBACK,
    };
  }
}

/** Whether the period from `begin` to `end` ("YYYY-MM-DD", a time of day after it allowed) holds today. */
function holdsToday(begin: string, end: string, day: string): boolean {
  return begin.slice(0, 10) <= day && day <= end.slice(0, 10);
}
