/**
 * The home dashboard: all first-level reports for the chosen period and stores, one card each.
 *
 * Every query (first load, reload, pull-to-refresh) is numbered and only the answer of the latest
 * is applied, so a slow answer to a period the user has since left never overwrites a newer one.
 * Each applied answer also rebuilds the header from the period and stores that query was sent for,
 * so after a failed reload a later answer never shows new figures under old dates.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular';
import { preloadCharts } from '../../cards/chart/report-chart';
import { REPORT_PAGES } from '../../reports/report-pages';
import { DateSelection, fromTriple, RangeType, toTriple, today } from '../../server/date-ranges';
import { defaultSelection, rangeOf, stepSelection } from '../../server/period';
import { ReportClient } from '../../server/report-client';
import { FirstLevelReport, ReportList } from '../../server/report-row';
import { AppState } from '../../shell/app-state';
import { DeviceServices } from '../../shell/device-services';
import { Dialogs, LoadingNotice } from '../../shell/dialogs';
import { Navigator } from '../../shell/navigator';
import { Swipe, SwipeEvent } from '../../shell/swipe';
import { BranchRecord } from '../../store/branch-record';
import { LocalStore } from '../../store/local-store';
import { HeaderData, HeaderEvent } from '../header/header-data';
import { dispatchHeaderEvent } from '../header/header-events';
import { PageHeader } from '../header/header';
import { PickerPage } from '../picker/picker';
import { PickerResult } from '../picker/picker-result';
import { ReportPageParams } from '../report-page-params';
import { SelstorePage } from '../selstore/selstore';
import { branchList, storeLabel } from '../store-label';
import { branchRecords } from './branch-rows';
import { CardSlots } from './card-slots';
import { HomePlaceholder } from './home-placeholder';

/** From loading to the first load, and from a modal's dismissal to the reload. */
export const LOAD_DELAY_MS = 300;
/** How long a first tap on the title waits for the second. */
export const SIGN_OUT_WINDOW_MS = 2000;

const SWIPE_RIGHT = 4;
const TITLE = '营业数据分析';

/** What the pull-to-refresh control offers the screen. */
export interface RefreshControl {
  complete(): void | Promise<void>;
}

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, PageHeader, Swipe, CardSlots, HomePlaceholder],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage implements OnInit, OnDestroy {
  private readonly android = inject(DeviceServices);
  private readonly http = inject(ReportClient);
  private readonly sql = inject(LocalStore);
  private readonly gvar = inject(AppState);
  private readonly nav = inject(Navigator);
  private readonly dialogs = inject(Dialogs);

  readonly stores = signal<BranchRecord[]>([]);
  readonly selectStore = signal<BranchRecord[]>([]);
  readonly storeName = signal('全部门店');
  readonly seledate = signal<DateSelection | undefined>(undefined);
  readonly activeSeleType = signal<RangeType>('day');
  readonly selBeginDate = signal('');
  readonly selEndDate = signal('');
  readonly userid = signal('');
  readonly reportlist = signal<ReportList>(new Map());
  readonly headerdatas = signal<HeaderData | undefined>(undefined);
  readonly issprites = signal(true);
  readonly backButtonPressed = signal(false);

  /**
   * A pull starts its refresh when the finger lifts, never while it is still pulling: otherwise a
   * long pull held down would start a new refresh each time the last one completed.
   */
  readonly refreshPullMax = Number.MAX_SAFE_INTEGER;
  /** The platform's name, read once. */
  private readonly isBACK = this.android.returnSysContent() === 'iOS';
  private latestQuery = 0;
  private destroyed = false;
  private leaving = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    void preloadCharts();
  }

  ngOnInit(): void {
    this.android.allScreen_show();
    this.later(LOAD_DELAY_MS, () => this.Initialization());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }

  ionViewDidEnter(): void {
    void this.android.ready().then(() => {
      if (this.destroyed) return;
      this.registerBackButton();
      if (this.isBACK) this.android.allScreen_show();
    });
  }

  // First load

  Initialization(): void {
    this.sql.QueryDataSql3(
      'TableBranch',
      (rows) => {
        if (this.destroyed) return;
        const notice = this.http.Loading('请稍等...');
        const stores = branchRecords(rows);
        this.stores.set(stores);
        this.selectStore.set(stores);
        this.defaultDate();
        this.sql.QueryDataSql2(
          'TableSysParm',
          'db_userid',
          (result) => {
            this.userid.set(result.rows.length > 0 ? String(result.rows.item(0)['keyvalue'] ?? '') : '');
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

  /** Day, week and month around today; the range of the active kind; the header at once. */
  defaultDate(): void {
    this.seledate.set(defaultSelection(today()));
    this.showRangeOfKind();
    this.headerdatas.set(this.makeHeader(this.selBeginDate(), this.selEndDate(), this.storeName()));
  }

  defaultgetData(notice: LoadingNotice): void {
    this.ask(notice, undefined);
    // The date box is fitted once, after the header shows its first dates.
    this.later(0, () => this.android.setHeaders());
  }

  // Header events

  headerEv(event: HeaderEvent): void {
    dispatchHeaderEvent(event, {
      selDateType: (type) => this.selDateType(type),
      openStoreDros: () => this.openStoreDros(),
      addDate: () => this.addDate(),
      subDate: () => this.subDate(),
      selRiqi: () => this.selRiqi(),
      titleTapped: () => this.titleTapped(),
    });
  }

  selDateType(type: RangeType): void {
    this.activeSeleType.set(type);
    if (type === 'diy') {
      void this.selRiqi();
      return;
    }
    this.defaultDate();
    this.updateData('');
  }

  subDate(): void {
    this.step(-1);
  }

  addDate(): void {
    this.step(1);
  }

  private step(direction: -1 | 1): void {
    const seledate = this.seledate();
    if (!seledate) return; // nothing loaded yet
    this.seledate.set(stepSelection(seledate, this.activeSeleType(), direction));
    this.showRangeOfKind();
    this.updateData('');
  }

  /** For "day", "m" and "mon" the loaded range is that kind's pair; "diy" keeps its own. */
  private showRangeOfKind(): void {
    const seledate = this.seledate();
    const type = this.activeSeleType();
    if (!seledate || type === 'diy') return;
    const [begin, end] = rangeOf(seledate, type);
    this.selBeginDate.set(begin);
    this.selEndDate.set(end);
  }

  /** A custom range through the date range picker; a cancel keeps everything but the kind. */
  async selRiqi(): Promise<void> {
    this.activeSeleType.set('diy');
    const result = await this.nav.openModal<PickerResult>(PickerPage, {
      startDate: toTriple(this.selBeginDate()),
      endDate: toTriple(this.selEndDate()),
    });
    this.registerBackButton();
    if (!result || this.destroyed) return;
    this.selBeginDate.set(fromTriple(result.startDate));
    this.selEndDate.set(fromTriple(result.endDate));
    this.later(LOAD_DELAY_MS, () => this.updateData(''));
  }

  /** The store selection; an empty answer means no change. */
  async openStoreDros(): Promise<void> {
    const result = await this.nav.openModal<BranchRecord[]>(SelstorePage, {
      selstore: this.selectStore(),
      stores: this.stores(),
    });
    this.registerBackButton();
    if (!result || result.length === 0 || this.destroyed) return;
    this.selectStore.set(result);
    this.storeNameNumer();
    this.later(LOAD_DELAY_MS, () => this.updateData(''));
  }

  storeNameNumer(): void {
    this.storeName.set(storeLabel(this.selectStore(), this.stores()));
  }

  // Loading

  /** Reload with the loading notice; the home always asks for all first-level reports (""). */
  updateData(reportList: string): void {
    this.ask(this.http.Loading('请稍等...'), undefined, reportList);
  }

  /** Pull-to-refresh: no notice; the control ends with the answer, and a success says so. */
  doRefresh(refresher: RefreshControl): void {
    this.ask(undefined, refresher);
  }

  /**
   * Sends the query of the current state. Its loading notice or refresh control is ended
   * whatever comes back; the answer is applied only while no later query has been sent.
   */
  private ask(notice: LoadingNotice | undefined, refresher: RefreshControl | undefined, reportList = ''): void {
    const query = ++this.latestQuery;
    const begin = this.selBeginDate();
    const end = this.selEndDate();
    const label = this.storeName();
    const done = (): boolean => {
      notice?.dismiss();
      void refresher?.complete();
      return query === this.latestQuery && !this.destroyed;
    };
    this.http.queryData(
      reportList,
      begin,
      end,
      branchList(this.selectStore()),
      this.userid(),
      (list) => {
        if (!done()) return;
        this.reportlist.set(list);
        this.issprites.set(false);
        this.headerdatas.set(this.makeHeader(begin, end, label));
        if (refresher) void this.http.Toast2('刷新完成', 'bottom', 'green');
      },
      (text) => {
        if (done()) this.http.Alert('橙屿管家', text);
      },
    );
  }

  private makeHeader(startdate: string, enddate: string, mendian: string): HeaderData {
    return { headertitle: TITLE, mendian, startdate, enddate, isBACK: this.isBACK };
  }

  // Second-level pages

  openTwopage(reportid: FirstLevelReport): void {
    const seledate = this.seledate() ?? defaultSelection(today());
    const params: ReportPageParams = {
      mendian: this.storeName(),
      seldate: { ...seledate, begindate_diy: this.selBeginDate(), enddate_diy: this.selEndDate() },
      type: this.activeSeleType(),
      userid: this.userid(),
      selstore: this.selectStore(),
      stores: this.stores(),
    };
    void this.nav.push(REPORT_PAGES[reportid], { ...params });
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
    this.later(SIGN_OUT_WINDOW_MS, () => this.backButtonPressed.set(false));
  }

  swipeEvent(event: Pick<SwipeEvent, 'direction'>): void {
    if (event.direction === SWIPE_RIGHT) this.signOut();
  }

  private signOut(): void {
    if (this.leaving) return;
    this.leaving = true;
    void this.nav.pop();
    this.gvar.isLogin.set(false);
  }

  private registerBackButton(): void {
    this.android.registerBackButtonAction(null, '3', () => undefined);
  }

  private later(ms: number, act: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      act();
    }, ms);
    this.timers.add(timer);
  }
}
