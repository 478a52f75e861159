/**
 * The home dashboard: all first-level reports for the chosen period and stores, one card each.
 *
 * The period and stores are those of every report screen (PeriodController): only the latest
 * answer is applied, and each applied reload rebuilds the header from what it was sent for. What
 * is the home's own: the stores and user read at the first load, the cards and their placeholder,
 * pull-to-refresh, "日", "周" and "月" showing their period at once, and the sign-out by a second
 * tap on the title or a swipe to the right.
 *
 * The last successful answer of each period kind is kept (sealed, for the last user only). The
 * first query after a sign-in paints its kept answer at once, marked with its time, until the
 * fresh answer replaces it; a failed query leaves it marked. Opened offline (the login screen's
 * way when the server cannot be reached), the home shows the last kept answer under a banner and
 * queries nothing: every way to a query says that it cannot, and the banner offers a real
 * sign-in once the device is online again. While it shows a period that holds today it refreshes
 * by itself once a minute (PeriodController), and only the cards whose rows changed are drawn again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  OnInit,
  signal,
  untracked,
} from '@angular/core';
import { ComparisonBase, ComparisonBases, DEFAULT_BASE } from '../report-client/comparison-base';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular';
import { preloadCharts } from '../widgets/chart/report-chart';
import { HeaderEvent } from '../period/date-header/header-data';
import { LOAD_DELAY_MS, LoadKind, PeriodController, PeriodQuery } from '../period/period-controller';
import { storeLabel } from '../period/store-label';
import { ChainClock } from '../report-client/chain-clock';
import { defaultSelection } from '../report-client/period-arithmetic';
import { DayBriefs } from '../report-client/day-briefs';
import type { BriefTarget } from '../report-client/day-brief-task';
import { AnswerQuery, KeptAnswer, LastAnswers, updatedMark } from '../report-client/last-answers';
import { ReportClient } from '../report-client/report-client';
import { ReportList, sortsData } from '../report-client/report-row';
import { keepUnchangedReports } from '../report-client/row-reuse';
import { markLiveRows } from '../widgets/live-rows';
import { readParam } from '../report-client/stored-params';
import { AppState } from '../shell/app-state';
import { Connectivity } from '../shell/connectivity';
import { DeviceServices } from '../shell/device-services';
import { Dialogs, LoadingNotice } from '../shell/dialogs';
import { Navigator } from '../shell/navigator';
import { PAGE_PICTURES, prefetch, REPORT_SCREENS } from '../shell/screens';
import { warmPictures } from '../shell/picture-warmup';
import { Swipe } from '../shell/swipe';
import { TapGuard } from '../shell/tap-guard';
import { LocalStore } from '../store/local-store';
import { DateHeader } from '../period/date-header/date-header';
import { ReportPageParams } from '../period/report-page-params';
import { branchRecords } from './branch-rows';
import { CardSlots, CardTypes } from './card-slots';
import { HomePlaceholder } from './home-placeholder';

/** How long a first tap on the title waits for the second. */
export const SIGN_OUT_WINDOW_MS = 2000;

const TITLE = '营业数据分析';
/** The report list of every home query: "" asks for all first-level reports. */
const ALL_FIRST_LEVEL = '';
/** What every way to a query says while the home shows the last figures offline. */
export const OFFLINE_REFUSAL = '离线时无法查询';

/** What the pull-to-refresh control offers the screen. */
export interface RefreshControl {
  complete(): void | Promise<void>;
}

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, DateHeader, Swipe, CardSlots, HomePlaceholder],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
})
export class HomePage implements OnInit {
  private readonly android = inject(DeviceServices);
  private readonly http = inject(ReportClient);
  private readonly sql = inject(LocalStore);
  private readonly gvar = inject(AppState);
  private readonly nav = inject(Navigator);
  private readonly pagePictures = inject(PAGE_PICTURES);
  private readonly dialogs = inject(Dialogs);
  private readonly reports = inject(REPORT_SCREENS);
  private readonly answers = inject(LastAnswers);
  private readonly clock = inject(ChainClock);
  private readonly briefs = inject(DayBriefs);
  private readonly tap = inject(TapGuard);
  protected readonly online = inject(Connectivity).online;
  protected readonly bases = inject(ComparisonBases);

  /** Set when the login screen opens the last figures offline: nothing is queried then. */
  readonly offline = input<KeptAnswer | undefined>(undefined);

  /** The platform's name, read once: the back arrow shows on iOS. */
  private readonly isBACK = this.android.returnSysContent() === 'iOS';

  readonly period = new PeriodController<ReportList>({
    headertitle: () => TITLE,
    isBACK: this.isBACK,
    backButtonMode: '3',
    headerAtOnce: true,
    query: (q, success, failure) => this.query(q, success, failure),
    storeAnswer: (list, load) => this.storeAnswer(list, load),
    leave: () => this.signOut(),
    titleTapped: () => this.titleTapped(),
    live: true,
    liveAllowed: () => !this.offline(),
  });

  readonly reportlist = signal<ReportList>(new Map());
  /** The card of each report, in the order of the cards: loaded while the first query runs. */
  readonly cardTypes = signal<CardTypes>(new Map());
  readonly issprites = signal(true);
  readonly backButtonPressed = signal(false);
  /** The kept answer the cards show until a fresh one arrives, or null. */
  readonly kept = signal<KeptAnswer | null>(null);
  readonly keptMark = computed(() => {
    const kept = this.kept();
    return kept && !this.offline() ? updatedMark(this.clock.wallText(kept.keptAt)) : '';
  });
  readonly offlineMark = computed(() => {
    const offline = this.offline();
    return offline ? updatedMark(this.clock.wallText(offline.keptAt)) : '';
  });

  /**
   * A pull starts its refresh when the finger lifts, never while it is still pulling: otherwise a
   * long pull held down would start a new refresh each time the last one completed.
   */
  readonly refreshPullMax = Number.MAX_SAFE_INTEGER;
  private leaving = false;
  private queries = 0;
  private answered = false;

  constructor() {
    void preloadCharts();
    void Promise.all(this.reports.map(async (r) => [r.reportid, await r.card()] as const)).then((cards) =>
      this.cardTypes.set(new Map(cards)),
    );
    // A notice tapped while the home is up opens its day (and store) here.
    effect(() => {
      if (!this.briefs.tapped() || !this.answered || this.offline()) return;
      untracked(() => {
        const target = this.briefs.takeTapped();
        if (!target) return;
        this.openTarget(target);
        this.period.updateData();
      });
    });
  }

  ngOnInit(): void {
    this.android.allScreen_show();
    const offline = this.offline();
    this.period.later(LOAD_DELAY_MS, () => (offline ? this.openOffline(offline) : this.Initialization()));
  }

  /**
   * The home's back-button policy holds from the moment it starts to slide in: a press during the
   * push would otherwise still act on the login screen's and offer to quit the app.
   */
  ionViewWillEnter(): void {
    void this.android.ready().then(() => {
      if (!this.period.left) this.period.registerBackButton();
    });
  }

  ionViewDidEnter(): void {
    void this.android.ready().then(() => {
      if (!this.period.left && this.isBACK) this.android.allScreen_show();
    });
  }

  // First load

  /** The stores and the user from the database, then the first query under one notice. */
  Initialization(): void {
    this.sql.QueryDataSql3(
      'TableBranch',
      (rows) => {
        if (this.period.left) return;
        const notice = this.http.Loading('请稍等...');
        const stores = branchRecords(rows);
        this.period.stores.set(stores);
        this.period.selectStore.set(stores);
        this.period.defaultDate();
        this.sql.QueryDataSql2(
          'TableSysParm',
          'db_userid',
          (result) => {
            this.period.userid.set(result.rows.length > 0 ? String(result.rows.item(0)['keyvalue'] ?? '') : '');
            // The notice that opened the app opens its day; the background work follows this sign-in.
            const target = this.briefs.takeTapped();
            if (target) this.openTarget(target);
            void this.briefs.refresh().catch(() => undefined);
            this.defaultgetData(notice);
          },
          (text) => {
            notice.dismiss();
            this.http.Alert('橙屿管家', text);
          },
        );
      },
      (text) => this.http.Alert('橙屿管家', text),
    );
  }

  defaultgetData(notice: LoadingNotice): void {
    this.period.initation(notice);
    // The date box is fitted once, after the header shows its first dates.
    this.period.later(0, () => this.android.setHeaders());
  }

  /** A tapped notice's day, with all stores (the summary) or the one store (an alert). */
  private openTarget(target: BriefTarget): void {
    const stores = this.period.stores();
    const one = target.open === 'store' ? stores.filter((s) => s.branchid === target.storeId) : [];
    const selectStore = one.length > 0 ? one : stores;
    this.period.openKept({
      activeSelType: 'day',
      seledate: defaultSelection(target.day),
      selBeginDate: target.day,
      selEndDate: target.day,
      storeName: storeLabel(selectStore, stores),
      selectStore,
      stores,
      userid: this.period.userid(),
    });
  }

  /** A new comparison base: the cards are asked again, and the pages opened later compare alike. */
  chooseBase(base: ComparisonBase): void {
    if (base === this.bases.chosen()) return;
    this.android.acoustic();
    this.bases.choose(base);
    this.period.updateData();
  }

  /** Pull-to-refresh: no notice; the control ends with the answer, and a success says so. */
  doRefresh(refresher: RefreshControl): void {
    if (this.offline()) {
      void refresher.complete();
      this.refuseOffline();
      return;
    }
    this.period.refresh(() => void refresher.complete());
  }

  /** The header's events; offline, only the title's sign-out works. */
  headerEv(event: HeaderEvent): void {
    if (this.offline() && event.evType !== 'F') this.refuseOffline();
    else this.period.headerEv(event);
  }

  /**
   * The home's query. Its answer is kept for its user, shop id, period and stores; the first
   * query of the screen first paints the answer kept for exactly that, if any, until its own arrives.
   */
  private query(q: PeriodQuery, success: (list: ReportList) => void, failure: (text: string) => void): void {
    const first = ++this.queries === 1;
    const kind = this.period.activeSelType();
    const base = this.bases.chosen();
    const key: Promise<AnswerQuery> = Promise.resolve()
      .then(() => readParam(this.sql, 'db_cyid'))
      .then((shopId) => ({
        user: q.userid,
        shopId: shopId ?? '',
        kind,
        begin: q.selBeginDate,
        end: q.selEndDate,
        stores: q.storeList,
      }));
    if (first) {
      void key
        .then((k) => this.answers.find(k))
        .then((kept) => {
          if (kept && !this.answered && !this.period.left) this.showKept(kept);
        })
        .catch(() => undefined);
    }
    this.http.queryData(
      ALL_FIRST_LEVEL,
      q.selBeginDate,
      q.selEndDate,
      q.storeList,
      q.userid,
      (list) => {
        // The kept figures are those of the default base, which every sign-in starts on.
        if (base === DEFAULT_BASE) {
          void key.then((k) => this.answers.keep(k, [...list.values()].flat())).catch(() => undefined);
        }
        success(list);
      },
      failure,
    );
  }

  private showKept(kept: KeptAnswer): void {
    this.kept.set(kept);
    this.showCards(sortsData(kept.rows));
  }

  /** The last figures, offline: their period and stores in the header, and no query. */
  private openOffline(kept: KeptAnswer): void {
    this.sql.QueryDataSql3(
      'TableBranch',
      (rows) => {
        if (this.period.left) return;
        const stores = branchRecords(rows);
        const ids = kept.stores === '' ? [] : kept.stores.split(',');
        const selectStore = ids.flatMap((id) => stores.filter((s) => s.branchid === id));
        this.period.openKept({
          activeSelType: kept.kind,
          seledate: defaultSelection(kept.kind === 'diy' ? this.clock.today() : kept.begin),
          selBeginDate: kept.begin,
          selEndDate: kept.end,
          storeName: storeLabel(selectStore, stores),
          selectStore,
          stores,
          userid: kept.user,
        });
        this.showKept(kept);
        this.period.later(0, () => this.android.setHeaders());
      },
      (text) => this.http.Alert('橙屿管家', text),
    );
  }

  private refuseOffline(): void {
    void this.dialogs.toast(OFFLINE_REFUSAL, SIGN_OUT_WINDOW_MS, 'middle', 'smallWidth');
  }

  /** The offline banner's way back: the login screen, for a real sign-in. */
  signInAgain(): void {
    void this.tap.run(() => {
      this.android.acoustic();
      this.signOut();
    });
  }

  private storeAnswer(list: ReportList, load: LoadKind): void {
    this.answered = true;
    this.kept.set(null);
    if (load === 'live') {
      // Only the cards whose rows changed are drawn again, their figures counting on from the old.
      const shown = this.reportlist();
      const fresh = keepUnchangedReports(shown, list);
      for (const [id, rows] of fresh) if (rows !== shown.get(id)) markLiveRows(rows);
      this.showCards(fresh);
      return;
    }
    this.showCards(list);
    if (load === 'refresh') void this.http.Toast2('刷新完成', 'bottom', 'green');
  }

  private showCards(list: ReportList): void {
    this.reportlist.set(list);
    // Once the cards show, their pages, the slide that brings them and the pictures they add are
    // fetched in idle time, so a tap on a link does not wait.
    if (this.issprites()) {
      prefetch(...this.reports.map((r) => r.page), () => this.nav.prepareSlides());
      warmPictures(this.pagePictures);
    }
    this.issprites.set(false);
  }

  // Second-level pages

  /** Under the one-tap guard: the push is under way until the page has opened. */
  openTwopage(reportid: string): void {
    void this.tap.run(() => this.pushTwopage(reportid));
  }

  private pushTwopage(reportid: string): Promise<unknown> | void {
    if (this.offline()) {
      this.refuseOffline();
      return;
    }
    const report = this.reports.find((r) => r.reportid === reportid);
    if (!report) return;
    const p = this.period;
    const seledate = p.seledate() ?? defaultSelection(this.clock.today());
    const params: ReportPageParams = {
      mendian: p.storeName(),
      seldate: { ...seledate, begindate_diy: p.selBeginDate(), enddate_diy: p.selEndDate() },
      type: p.activeSelType(),
      userid: p.userid(),
      selstore: p.selectStore(),
      stores: p.stores(),
    };
    return report.page().then((page) => this.nav.push(page, { ...params }));
  }

  // Leaving

  /** A first tap on the title asks for a second within 2000 ms, which signs out. */
  private titleTapped(): void {
    if (this.backButtonPressed()) {
      this.signOut();
      return;
    }
    void this.dialogs.toast('再按一次退出登陆界面', SIGN_OUT_WINDOW_MS, 'middle', 'smallWidth');
    this.backButtonPressed.set(true);
    this.period.later(SIGN_OUT_WINDOW_MS, () => this.backButtonPressed.set(false));
  }

  private signOut(): void {
    if (this.leaving) return;
    this.leaving = true;
    void this.nav.pop();
    this.gvar.isLogin.set(false);
  }
}
