/*
 * Drives the home page against hand-made doubles, from its first load to sign-out. `setUp` builds
 * the page with the report client, local store, navigator, dialogs and device services replaced,
 * and each report query is parked in `queries` until a test calls its `success` or `failure`. Time
 * is faked, so a test first moves the clock 300 ms to get the first query, then answers it, lets
 * promises run with `flush` and redraws with `render` before reading the DOM. `loaded` packs those
 * steps for tests that start from a filled home.
 */
import { Component, input, output, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SealedFiles } from '../platform/sealed-files';
import { MemorySealedFiles } from '../platform/sealed-files.testing';
import type { BriefTarget } from '../report-client/day-brief-task';
import { DayBriefs } from '../report-client/day-briefs';
import { AnswerQuery, LastAnswers } from '../report-client/last-answers';
import { ReportClient } from '../report-client/report-client';
import { ReportList, ReportRow } from '../report-client/report-row';
import { AppState } from '../shell/app-state';
import { DeviceServicesDouble, deviceServicesDouble } from '../shell/device-services.testing';
import { Dialogs } from '../shell/dialogs';
import { Navigator } from '../shell/navigator';
import { REPORT_SCREENS, ReportScreens } from '../shell/screens';
import { LocalStore } from '../store/local-store';
import { HeaderEvent } from '../period/date-header/header-data';
import { HomePage } from './home-page';
import REPORT_LIST from '../report-list.json';
import { SCREEN_SLICES, TaskSlices } from '../shell/task-slices';
import { branch } from '../store/branch-record.testing';

/** A light card: shows its report id and row count, and keeps what it was given. */
@Component({
  selector: 'page-stub-card',
  template: `<div class="stub-card">{{ datas()[0]?.reportid }}:{{ datas().length }}</div>`,
})
class StubCard {
  /**
   * `CardSlots` hands over the rows and listens for the tap by the names `datas` and `rposan`, so
   * a stub card has to declare both under exactly these names.
   */
  readonly datas = input.required<ReportRow[]>();
  /**
   * `CardSlots` looks for an input called `Date` on the card class and passes the shown period
   * just to cards that have it. Without this field the period test would read nothing.
   */
  readonly Date = input<[string, string]>();
  readonly rposan = output<void>();
}

/**
 * The stub pages are never rendered here; they serve as class identities to compare with what was
 * pushed.
 */
@Component({ selector: 'page-stub-page', template: '' })
class StubPage {}

@Component({ selector: 'page-stub-top-page', template: '' })
class TopSellersStub {}

/** The reports in the order of their cards, each with a light card and page. */
const REPORTS: ReportScreens[] = REPORT_LIST.map(({ reportid, pageSelector }) => ({
  reportid,
  name: reportid,
  pageSelector,
  // The loader answers through a promise, so a test that expects cards has to `flush` before it
  // renders.
  card: () => Promise.resolve(StubCard),
  // One report gets a page class of its own, so a push of the wrong report's page would fail the
  // comparison.
  page: () => Promise.resolve(reportid === 'RTopAnalyse' ? TopSellersStub : StubPage),
}));

/**
 * Narrows the ids `answer` accepts, so a mistyped report id fails at compile time instead of
 * quietly yielding no card.
 */
type ReportId = 'RPosAnalyse' | 'RTopAnalyse' | 'RMemberAnalyse' | 'RJXCAnalyse';

const ALL = [branch('1'), branch('2'), branch('3')];

/**
 * One recorded call of `queryData`. Nothing answers it by itself: the test decides when, and
 * whether, `success` or `failure` runs.
 */
interface Query {
  reports: string;
  begin: string;
  end: string;
  stores: string;
  user: string;
  success: (list: ReportList) => void;
  failure: (text: string) => void;
}

/**
 * Builds an answer from pairs of id and row count: `['RPosAnalyse', 3]` becomes three rows that
 * carry nothing but that id. The map keeps the order of the arguments, which lets a test hand
 * reports over in another order than their cards.
 */
function answer(...ids: [ReportId, number][]): ReportList {
  return new Map(ids.map(([id, n]) => [id, Array.from({ length: n }, () => ({ reportid: id }) as ReportRow)]));
}

/**
 * Builds the page signed in and drawn once, with no query sent yet. Fake timers must already be
 * on, or the 300 ms wait would run on the real clock. The options make the store or user read
 * fail, choose the platform, or plant a tapped notice before the page exists.
 */
function setUp(
  options: { storesFail?: string; userFail?: string; platform?: 'Android' | 'iOS'; tapped?: BriefTarget } = {},
) {
  const queries: Query[] = [];
  const tapped = signal<BriefTarget | undefined>(options.tapped);
  const briefs = {
    tapped,
    // Hands the target out once: it reads the signal, then clears it, so a second call gets
    // undefined. The first-load test checks for that cleared state.
    takeTapped: () => {
      const target = tapped();
      tapped.set(undefined);
      return target;
    },
    refresh: vi.fn(() => Promise.resolve()),
  };
  // Each `Loading` call adds a notice with its own `dismiss` spy, in call order, so `notices[0]`
  // belongs to the first load.
  const notices: { dismiss: ReturnType<typeof vi.fn>; message: string }[] = [];
  const http = {
    Loading: vi.fn((message: string) => {
      const notice = { dismiss: vi.fn(), message };
      notices.push(notice);
      return notice;
    }),
    Alert: vi.fn(),
    Toast2: vi.fn(() => Promise.resolve()),
    queryData: vi.fn(
      (
        reports: string,
        begin: string,
        end: string,
        stores: string,
        user: string,
        success: Query['success'],
        failure: Query['failure'],
      ) => queries.push({ reports, begin, end, stores, user, success, failure }),
    ),
  };
  // The store and user reads call back within the call itself, so once the 300 ms have passed the
  // report query is there without a `flush`. Store rows are handed out as copies, so a change the
  // page makes to a row leaves `ALL` as it was for later comparisons.
  const sql = {
    QueryDataSql3: vi.fn((_t: string, success: (rows: unknown[]) => void, failure: (text: string) => void) =>
      options.storesFail ? failure(options.storesFail) : success(ALL.map((s) => ({ ...s }))),
    ),
    /** The shop id read for the kept answers: none stored. */
    QueryDataSql: vi.fn(() => Promise.resolve({ rows: { length: 0, item: () => ({}) } })),
    QueryDataSql2: vi.fn((_t: string, _k: string, success: (r: unknown) => void, failure: (text: string) => void) =>
      options.userFail
        ? failure(options.userFail)
        : success({ rows: { length: 1, item: () => ({ keyvalue: 'boss' }) } }),
    ),
  };
  const android = new DeviceServicesDouble();
  android.platform = options.platform ?? 'Android';
  // Read at the moment `openModal` is called, so `answerModal` has to come before the event that
  // opens the modal. Until it is set, the modal resolves to undefined.
  let modalAnswer: unknown;
  const nav = {
    push: vi.fn(() => Promise.resolve(true)),
    pop: vi.fn(() => Promise.resolve(true)),
    prepareSlides: vi.fn(() => Promise.resolve()),
    openModal: vi.fn(() => Promise.resolve(modalAnswer)),
  };
  const dialogs = { toast: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: SealedFiles, useClass: MemorySealedFiles },
      { provide: DayBriefs, useValue: briefs },
      { provide: ReportClient, useValue: http },
      { provide: LocalStore, useValue: sql },
      deviceServicesDouble(android),
      { provide: Navigator, useValue: nav },
      { provide: Dialogs, useValue: dialogs },
      { provide: REPORT_SCREENS, useValue: REPORTS },
      // The cards are built at once here, not one per task as on a phone.
      { provide: SCREEN_SLICES, useFactory: () => new TaskSlices(Infinity, (job) => job()) },
    ],
  });
  // The first `inject` closes the testing module to further configuration, so the providers must
  // be complete above. Signing in before the page is created gives the sign-out tests a true value
  // to see turn false.
  const gvar = TestBed.inject(AppState);
  gvar.isLogin.set(true);
  const fixture: ComponentFixture<HomePage> = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const home = fixture.componentInstance;
  return {
    fixture,
    home,
    briefs,
    http,
    sql,
    android,
    nav,
    dialogs,
    gvar,
    queries,
    notices,
    // A function rather than a value, because `queries` grows with each load. Before the first
    // query it returns undefined.
    last: () => queries[queries.length - 1],
    answerModal: (a: unknown) => (modalAnswer = a),
    render: () => fixture.detectChanges(),
    // The text of each card in DOM order, such as "RPosAnalyse:3", so one comparison covers which
    // cards stand, their order and their row counts.
    cards: () => Array.from(el.querySelectorAll('.stub-card')).map((c) => c.textContent),
    placeholder: () => el.querySelector('[data-testid="home-placeholder"]') !== null,
    // Reads the dates from the drawn header, not from the page's signals. The two may differ, as
    // after a failed step, and the period tests rely on seeing that difference.
    shownDates: () => [
      el.querySelector('[data-testid="header-start"]')!.textContent!.trim(),
      el.querySelector('[data-testid="header-end"]')!.textContent!.trim(),
    ],
    storeLabel: () => el.querySelector('.store-label')!.textContent!.trim(),
    // Redraws right after the event, so header changes made at once can be read directly. Whatever
    // waits for a modal or a card loader still needs `flush`.
    event: (e: HeaderEvent) => {
      home.period.headerEv(e);
      fixture.detectChanges();
    },
  };
}

type Home = ReturnType<typeof setUp>;

/** Runs the first load to its query and answers it. */
async function loaded(options: Parameters<typeof setUp>[0] = {}): Promise<Home> {
  // Leaves a home with three RPosAnalyse rows and two RTopAnalyse rows, so the second card is
  // RTopAnalyse. The flush before the render lets the card loaders resolve; the one after it lets
  // promises started by the drawing finish.
  const h = setUp(options);
  vi.advanceTimersByTime(300);
  h.last().success(answer(['RPosAnalyse', 3], ['RTopAnalyse', 2]));
  await flush();
  h.render();
  await flush();
  return h;
}

/** Lets the modal round trips (promises) complete. */
async function flush(): Promise<void> {
  // Fake timers do not hold back promises, but each `await` lets just one round of them run. Five
  // rounds cover the short chains here; a longer chain needs more, which is why the kept-figures
  // tests flush repeatedly.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('home screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A midweek day makes day, week and month differ at both ends: the week is 03-04 to 03-10 and
    // the month 03-01 to 03-31. Months count from 0 in `Date`, so 2 is March.
    vi.setSystemTime(new Date(2024, 2, 6, 10, 0, 0)); // Wednesday 2024-03-06
  });
  afterEach(() => vi.useRealTimers());

  describe('first load', () => {
    // The first case uses a day other than today, which proves the dates come from the notice. The
    // second uses today but one store, which proves the store does: the query carries "2" instead
    // of "1,2,3".
    it.each([
      ['the summary', { open: 'home', day: '2024-03-04' } as BriefTarget, '1,2,3', '全部门店'],
      ['an alert', { open: 'store', day: '2024-03-06', storeId: '2' } as BriefTarget, '2', '1家门店'],
    ])(
      'opens on the day (and store) of a tapped notice of %s, and has the background work follow the sign-in',
      (_label, tapped, stores, label) => {
        const h = setUp({ tapped });
        vi.advanceTimersByTime(300);
        expect(h.last()).toMatchObject({ begin: tapped.day, end: tapped.day, stores });
        expect(h.home.period.headerdatas()).toMatchObject({
          startdate: tapped.day,
          enddate: tapped.day,
          mendian: label,
        });
        expect(h.briefs.refresh).toHaveBeenCalled();
        expect(h.briefs.tapped()).toBeUndefined();
      },
    );

    it('waits 300 ms, then loads all reports for today and all stores under the notice', () => {
      const h = setUp();
      expect(h.android.allScreen_show).toHaveBeenCalled();
      vi.advanceTimersByTime(299);
      // One millisecond short of the wait, not even the stores have been read, so the delay covers
      // the whole load and not just the report query.
      expect(h.sql.QueryDataSql3).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(h.http.Loading).toHaveBeenCalledWith('请稍等...');
      expect(h.queries).toHaveLength(1);
      expect(h.last()).toMatchObject({
        reports: '',
        begin: '2024-03-06',
        end: '2024-03-06',
        stores: '1,2,3',
        user: 'boss',
      });
      // The `_m` pair is the week from Monday to Sunday and the `_mon` pair the calendar month,
      // both around today.
      expect(h.home.period.seledate()).toEqual({
        begindate_day: '2024-03-06',
        enddate_day: '2024-03-06',
        begindate_m: '2024-03-04',
        enddate_m: '2024-03-10',
        begindate_mon: '2024-03-01',
        enddate_mon: '2024-03-31',
      });
      h.render();
      expect(h.placeholder()).toBe(true);
      expect(h.shownDates()).toEqual(['2024-03-06', '2024-03-06']);
      expect(h.android.setHeaders).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1); // a 0 ms timer set from within a timer runs on the next tick
      expect(h.android.setHeaders).toHaveBeenCalledTimes(1);
    });

    it('shows the cards of the answered reports in their fixed order, and the footer', async () => {
      const h = setUp();
      vi.advanceTimersByTime(300);
      // The answer lists the reports in the reverse of the card order, so the expected sequence
      // can come only from the fixed order and not from the map.
      h.last().success(answer(['RJXCAnalyse', 1], ['RTopAnalyse', 2], ['RPosAnalyse', 3]));
      await flush();
      h.render();
      expect(h.placeholder()).toBe(false);
      expect(h.cards()).toEqual(['RPosAnalyse:3', 'RTopAnalyse:2', 'RJXCAnalyse:1']);
      expect(h.fixture.nativeElement.textContent).toContain('橙屿软件提供技术支持');
      expect(h.notices[0].dismiss).toHaveBeenCalled();
    });

    it('shows only the footer for an answer without rows', () => {
      const h = setUp();
      vi.advanceTimersByTime(300);
      // An empty map is still an answer: the placeholder goes and no card takes its place, unlike
      // after a failure, where the placeholder stays.
      h.last().success(new Map());
      h.render();
      expect(h.placeholder()).toBe(false);
      expect(h.cards()).toEqual([]);
      expect(h.fixture.nativeElement.textContent).toContain('橙屿软件提供技术支持');
    });

    it.each([
      ['the stores cannot be read', { storesFail: '数据库错误，错误代码:005' }, 0],
      ['the user id cannot be read', { userFail: '数据库错误，错误代码:005' }, 0],
    ])('when %s: an alert, nothing loaded, the placeholder stays', (_what, options, sent) => {
      const h = setUp(options);
      vi.advanceTimersByTime(300);
      expect(h.queries).toHaveLength(sent);
      expect(h.http.Alert).toHaveBeenCalledWith('橙屿管家', '数据库错误，错误代码:005');
      // A failed read must also take down whatever loading notice was raised, or it would stay
      // over the page after the alert.
      h.notices.forEach((n) => expect(n.dismiss).toHaveBeenCalled());
      h.render();
      expect(h.placeholder()).toBe(true);
    });

    it('after a failed first query a pull-to-refresh brings the cards and the green toast', async () => {
      const h = setUp();
      vi.advanceTimersByTime(300);
      h.last().failure('网路原因,请稍后再试');
      expect(h.notices[0].dismiss).toHaveBeenCalled();
      expect(h.http.Alert).toHaveBeenCalledWith('橙屿管家', '网路原因,请稍后再试');
      h.render();
      expect(h.placeholder()).toBe(true);
      const refresher = { complete: vi.fn() };
      h.home.doRefresh(refresher);
      expect(h.http.Loading).toHaveBeenCalledTimes(1); // no notice for a pull
      h.last().success(answer(['RPosAnalyse', 1]));
      await flush();
      h.render();
      expect(refresher.complete).toHaveBeenCalled();
      expect(h.http.Toast2).toHaveBeenCalledWith('刷新完成', 'bottom', 'green');
      expect(h.cards()).toEqual(['RPosAnalyse:1']);
    });

    // The control has to be completed on failure too, otherwise it would keep spinning; the toast
    // is kept for success.
    it('a failed pull-to-refresh ends the control and alerts, without a toast', async () => {
      const h = await loaded();
      const refresher = { complete: vi.fn() };
      h.home.doRefresh(refresher);
      h.last().failure('网路原因,请稍后再试');
      expect(refresher.complete).toHaveBeenCalled();
      expect(h.http.Alert).toHaveBeenCalledWith('橙屿管家', '网路原因,请稍后再试');
      expect(h.http.Toast2).not.toHaveBeenCalled();
    });

    it('marks iOS with the back arrow and lays the status bar over again on every entry there', async () => {
      const h = await loaded({ platform: 'iOS' });
      expect(h.home.period.headerdatas()?.isBACK).toBe(true);
      // The first load has already called this spy, so it is cleared to make the count of one
      // stand for the new entry alone.
      h.android.allScreen_show.mockClear();
      h.home.ionViewDidEnter();
      await flush();
      expect(h.android.allScreen_show).toHaveBeenCalledTimes(1);
    });

    it('takes over the back button as it starts to enter, before its slide-in has ended', async () => {
      const h = await loaded();
      // Cleared so that a registration made during the first load cannot satisfy the check; it
      // must come from `ionViewWillEnter`.
      h.android.registerBackButtonAction.mockClear();
      h.home.ionViewWillEnter();
      await flush();
      expect(h.android.registerBackButtonAction).toHaveBeenCalledWith(null, '3', expect.any(Function));
    });
  });

  describe('periods', () => {
    // Two steps back select 03-04, yet returning to the day tab shows 03-06, so a switch drops the
    // steps. None of these queries is answered, which shows that a tab switch redraws the header
    // without waiting, while a step waits for its answer.
    it('returns every kind to today on a tab switch, with the header at once', async () => {
      const h = await loaded();
      h.event({ evType: 'D' });
      h.event({ evType: 'D' });
      h.event({ evType: 'A', type: 'm' });
      expect(h.shownDates()).toEqual(['2024-03-04', '2024-03-10']);
      h.event({ evType: 'A', type: 'day' });
      expect(h.shownDates()).toEqual(['2024-03-06', '2024-03-06']);
      expect(h.last()).toMatchObject({ begin: '2024-03-06', end: '2024-03-06' });
    });

    it('rebuilds the header from an answer only: a failed step keeps the shown dates', async () => {
      const h = await loaded();
      h.event({ evType: 'D' });
      h.last().failure('网路原因,请稍后再试');
      h.render();
      expect(h.shownDates()).toEqual(['2024-03-06', '2024-03-06']);
      // The selection has already moved to 03-05 while the header still names 03-06, the day of
      // the figures on screen. The pull that follows therefore asks for 03-05, and its success
      // brings the header into line.
      expect(h.home.period.selBeginDate()).toBe('2024-03-05');
      // A later pull-to-refresh loads the new day and names it.
      h.home.doRefresh({ complete: vi.fn() });
      expect(h.last()).toMatchObject({ begin: '2024-03-05', end: '2024-03-05' });
      h.last().success(answer(['RPosAnalyse', 1]));
      h.render();
      expect(h.shownDates()).toEqual(['2024-03-05', '2024-03-05']);
    });
  });

  describe('cards and second-level pages', () => {
    it('keeps a card while its report stays, gives it the new rows, and gives the takings card the period', async () => {
      const h = await loaded();
      const first = h.fixture.nativeElement.querySelector('page-stub-card');
      h.event({ evType: 'A', type: 'm' });
      h.last().success(answer(['RPosAnalyse', 5], ['RMemberAnalyse', 1]));
      h.render();
      expect(h.cards()).toEqual(['RPosAnalyse:5', 'RMemberAnalyse:1']);
      // Compares the element itself, not its text: the same node shows that the card was updated
      // in place and not rebuilt. RTopAnalyse, missing from the new answer, loses its card.
      expect(h.fixture.nativeElement.querySelector('page-stub-card')).toBe(first);
      const takings = h.fixture.debugElement.query((d) => d.nativeElement === first).componentInstance as StubCard;
      expect(takings.Date()).toEqual(['2024-03-04', '2024-03-10']);
    });

    it('opens the page of a card’s report with the current selection', async () => {
      const h = await loaded();
      // Prepares the store choice before event B opens the modal; the `flush` after it lets the
      // page take the choice over.
      h.answerModal([ALL[1]]);
      h.event({ evType: 'B' });
      await flush();
      h.event({ evType: 'A', type: 'mon' });
      // Neither the store change nor the month switch has been answered, so the cards are still
      // those of the first load and index 1 is RTopAnalyse.
      const second = h.fixture.nativeElement.querySelectorAll('page-stub-card')[1];
      const top = h.fixture.debugElement.query((d) => d.nativeElement === second).componentInstance as StubCard;
      // The tap travels from the card through `CardSlots`, which adds the report id, to the page,
      // which loads that report's page class. That loader is a promise, hence the `flush` before
      // the check.
      top.rposan.emit();
      await flush();
      // The page below receives the chosen store in `selstore` and the full list in `stores`. The
      // `_diy` pair holds the month just selected, while the day and week pairs still lie around
      // today.
      expect(h.nav.push).toHaveBeenCalledWith(TopSellersStub, {
        mendian: '1家门店',
        seldate: {
          begindate_day: '2024-03-06',
          enddate_day: '2024-03-06',
          begindate_m: '2024-03-04',
          enddate_m: '2024-03-10',
          begindate_mon: '2024-03-01',
          enddate_mon: '2024-03-31',
          begindate_diy: '2024-03-01',
          enddate_diy: '2024-03-31',
        },
        type: 'mon',
        userid: 'boss',
        selstore: [ALL[1]],
        stores: ALL,
      });
    });
  });

  describe('kept figures', () => {
    // Has to equal the page's first query, since kept answers are found by it: the user from the
    // store double, today's date at both ends and the three store ids joined by commas.
    const TODAY: AnswerQuery = {
      user: 'boss',
      shopId: '',
      kind: 'day',
      begin: '2024-03-06',
      end: '2024-03-06',
      stores: '1,2,3',
    };
    // Kept rows use a report that the fresh answers in these tests do not contain, so the card's
    // id alone tells which of the two is on screen.
    const keptRows = (n: number): ReportRow[] => Array.from({ length: n }, () => ({ reportid: 'RMemberAnalyse' }));

    /** Lets the sealed file's reads and the kept answer's painting run. */
    async function settle(h: Home): Promise<void> {
      // Four flushes give twenty rounds of promises, as reading the sealed file and painting take
      // a longer chain than a modal does.
      for (let i = 0; i < 4; i++) await flush();
      h.render();
    }

    // Gives undefined when the mark is not drawn, so `toBeUndefined` in the tests means that no
    // mark is on the page.
    const mark = (h: Home) => h.fixture.nativeElement.querySelector('[data-testid="kept-mark"]')?.textContent.trim();

    it('paints the answer kept for the first query at once, under its time, until the fresh answer replaces it', async () => {
      const h = setUp();
      // Kept at 09:05 while the clock stands at 10:00, so the mark can show the right time only by
      // using the time stored with the answer.
      await TestBed.inject(LastAnswers).keep(TODAY, keptRows(2), new Date(2024, 2, 6, 9, 5).getTime());
      vi.advanceTimersByTime(300);
      await settle(h);
      expect(h.placeholder()).toBe(false);
      expect(h.cards()).toEqual(['RMemberAnalyse:2']);
      expect(mark(h)).toBe('数据更新于 03-06 09:05');

      h.last().success(answer(['RPosAnalyse', 3]));
      await settle(h);
      expect(h.cards()).toEqual(['RPosAnalyse:3']);
      expect(mark(h)).toBeUndefined();
      // The fresh answer is kept in its place.
      expect((await TestBed.inject(LastAnswers).find(TODAY))?.rows).toHaveLength(3);
    });

    it('leaves the kept figures marked when the fresh query fails', async () => {
      const h = setUp();
      await TestBed.inject(LastAnswers).keep(TODAY, keptRows(2), new Date(2024, 2, 6, 9, 5).getTime());
      vi.advanceTimersByTime(300);
      await settle(h);
      // A failure must not clear the kept figures or their mark: the alert appears, and the user
      // still sees the old numbers with their time.
      h.last().failure('网路原因,请稍后再试');
      await settle(h);
      expect(h.http.Alert).toHaveBeenCalledWith('橙屿管家', '网路原因,请稍后再试');
      expect(h.cards()).toEqual(['RMemberAnalyse:2']);
      expect(mark(h)).toBe('数据更新于 03-06 09:05');
    });

    it('never paints a kept answer over a fresh one that came first', async () => {
      const h = setUp();
      await TestBed.inject(LastAnswers).keep(TODAY, keptRows(2));
      vi.advanceTimersByTime(300);
      // The fresh answer arrives before any promise has run, so the read of the kept answer is
      // still under way. When it completes in `settle`, its result must be dropped.
      h.last().success(answer(['RPosAnalyse', 3]));
      await settle(h);
      expect(h.cards()).toEqual(['RPosAnalyse:3']);
      expect(mark(h)).toBeUndefined();
    });

    it.each<[string, Partial<AnswerQuery>]>([
      ['another day', { begin: '2024-03-05', end: '2024-03-05' }],
      ['other stores', { stores: '1,2' }],
      ['another user', { user: 'areamgr' }],
    ])('paints nothing kept for %s', async (_name, change) => {
      const h = setUp();
      // Changes one aspect of the query and leaves the rest equal, so a lookup that ignored that
      // aspect would paint the kept rows and fail the case. The fresh query stays unanswered,
      // which is why the placeholder remains.
      await TestBed.inject(LastAnswers).keep({ ...TODAY, ...change }, keptRows(2));
      vi.advanceTimersByTime(300);
      await settle(h);
      expect(h.placeholder()).toBe(true);
    });
  });

  describe('signing out', () => {
    it('signs out on a second title tap within 2000 ms', async () => {
      const h = await loaded();
      h.event({ evType: 'F' });
      expect(h.dialogs.toast).toHaveBeenCalledWith('再按一次退出登陆界面', 2000, 'middle', 'smallWidth');
      // The second tap comes 100 ms inside the 2000 ms window; the test with 2500 ms covers the
      // other side, where the second tap counts as a first one again.
      vi.advanceTimersByTime(1900);
      h.event({ evType: 'F' });
      expect(h.nav.pop).toHaveBeenCalledTimes(1);
      expect(h.gvar.isLogin()).toBe(false);
    });

    it('only hints twice for taps 2500 ms apart', async () => {
      const h = await loaded();
      h.event({ evType: 'F' });
      vi.advanceTimersByTime(2500);
      h.event({ evType: 'F' });
      expect(h.dialogs.toast).toHaveBeenCalledTimes(2);
      expect(h.nav.pop).not.toHaveBeenCalled();
      expect(h.gvar.isLogin()).toBe(true);
    });

    // Each direction is swiped twice. Two swipes with direction 4 close the page once, not twice,
    // and the other directions leave both the page and the sign-in as they were.
    it.each([
      [4, 1],
      [2, 0],
      [8, 0],
      [16, 0],
    ] as const)('a swipe with direction %i closes the home %i times', async (direction, pops) => {
      const h = await loaded();
      h.home.period.swipeEvent({ direction });
      h.home.period.swipeEvent({ direction });
      expect(h.nav.pop).toHaveBeenCalledTimes(pops);
      expect(h.gvar.isLogin()).toBe(pops === 0);
    });
  });
});
