/*
 * Checks how a report screen's period logic turns header events, modals and timers into queries,
 * and what it does with their answers. A bare test component owns a `PeriodController`; `setUp`
 * replaces its surroundings with doubles and records the queries sent, so that a test answers them
 * by hand through `success` or `failure`, in any order it likes. Most tests start from `loaded`,
 * which is past the first load, and therefore count that load as the first query. The later blocks
 * build on the same set-up: `live` adds a page in view that refreshes by itself, and `entering` a
 * page that is still sliding in. The clock is faked throughout, and a test must advance it, or let
 * promises run, before delayed work shows.
 */
import { Component, InjectionToken, inject, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DatePickerPage } from './date-picker/date-picker';
import { StoreSelectionPage } from './store-selection/store-selection';
import { DateSelection, RangeType } from '../report-client/date-ranges';
import { defaultSelection, openingPeriod } from '../report-client/period-arithmetic';
import { ChainClock } from '../report-client/chain-clock';
import { ReportClient } from '../report-client/report-client';
import { Connectivity } from '../shell/connectivity';
import { DeviceServicesDouble, deviceServicesDouble } from '../shell/device-services.testing';
import { Navigator } from '../shell/navigator';
import { TapGuard } from '../shell/tap-guard';
import { Opening, PeriodController, PeriodQuery, PeriodScreen } from './period-controller';
import { branch } from '../store/branch-record.testing';

type Answer = string[];

/** How the screen under test is set up: a page above the home (mode "0") unless told otherwise. */
const SCREEN = new InjectionToken<Partial<PeriodScreen<Answer>>>('SCREEN');

@Component({ selector: 'page-test-period', template: '' })
class TestScreen {
  readonly stored = signal<Answer[]>([]);
  /**
   * Built in a field initialiser because `inject` needs the component's injection context. The
   * injected part is spread last, so whatever a test passes to `setUp` replaces the defaults above
   * it, the empty `query` included.
   */
  readonly period = new PeriodController<Answer>({
    headertitle: () => '测试分析',
    isBACK: true,
    backButtonMode: '0',
    query: () => undefined,
    // Appends instead of replacing, so a test can tell an answer that was dropped from one that
    // was stored and then overwritten.
    storeAnswer: (answer) => this.stored.update((all) => [...all, answer]),
    ...inject(SCREEN),
  });
}

const ALL = [branch('101'), branch('102'), branch('205')];

/** The period a page receives from the screen below it. */
const RECEIVED: Required<DateSelection> = {
  begindate_day: '2024-03-01',
  enddate_day: '2024-03-01',
  begindate_m: '2024-02-26',
  enddate_m: '2024-03-03',
  begindate_mon: '2024-01-01',
  enddate_mon: '2024-01-31',
  begindate_diy: '2024-02-10',
  enddate_diy: '2024-02-20',
};

/** Opens on `received` with `type`, or on the periods around today (as the home does). */
function opening(type: RangeType, from: 'received' | 'today' = 'received', received = RECEIVED): Opening {
  // A period from "today" is worked out from the clock at the moment of this call, while
  // "received" gives fixed dates that do not depend on it.
  return {
    ...openingPeriod(type, from === 'today' ? defaultSelection(new ChainClock().today()) : received),
    storeName: '全部门店',
    selectStore: ALL,
    stores: ALL,
    userid: 'boss',
  };
}

/**
 * A query as it was sent, together with the callbacks that answer it. Nothing answers by itself: a
 * query stays under way until the test calls one of the two.
 */
interface Query extends PeriodQuery {
  success: (answer: Answer) => void;
  failure: (text: string) => void;
  notice: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  /** How many notices had been made when the query was sent. */
  noticesUp: number;
}

/**
 * Creates the screen with its doubles but does not open it; the period is handed over by
 * `openPage`. Notices and queries are recorded in the order they are made, and each notice is
 * paired with its query, so that a test can check that the right one was closed.
 */
function setUp(screen: Partial<PeriodScreen<Answer>> = {}) {
  const queries: Query[] = [];
  const notices: { dismiss: ReturnType<typeof vi.fn> }[] = [];
  const http = {
    Loading: vi.fn((message: string) => {
      const notice = { dismiss: vi.fn(), message };
      notices.push(notice);
      // A reload's notice comes up right after its query has gone out.
      const sent = queries.at(-1);
      // Covers the order of a reload, query first and notice second: the newest query has no
      // notice yet, so this one is its own. At a first load no query exists at this point, and the
      // notice stays unclaimed until the query function picks it up.
      if (sent && !sent.notice) {
        sent.notice = notice;
        claimed.add(notice);
      }
      return notice;
    }),
    Alert: vi.fn(),
  };
  const android = new DeviceServicesDouble();
  let modalAnswer: unknown;
  const navigator = {
    pop: vi.fn(() => Promise.resolve(true)),
    openModal: vi.fn(() => Promise.resolve(modalAnswer)),
  };
  /** The notices that belong to a query; one up before a query (a first load's) is that query's. */
  const claimed = new Set<object>();
  const query: PeriodScreen<Answer>['query'] = (q, success, failure) => {
    // Covers the order of a first load, notice first. For a reload the newest notice already
    // belongs to an earlier query, so `notice` stays undefined here and `Loading` fills it in a
    // moment later.
    const up = notices.at(-1);
    const notice = up && !claimed.has(up) ? up : undefined;
    if (notice) claimed.add(notice);
    queries.push({ ...q, success, failure, notice, noticesUp: notices.length });
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ReportClient, useValue: http },
      deviceServicesDouble(android),
      { provide: Navigator, useValue: navigator },
      { provide: SCREEN, useValue: { query, ...screen } },
    ],
  });
  const fixture: ComponentFixture<TestScreen> = TestBed.createComponent(TestScreen);
  const screenUnderTest = fixture.componentInstance;
  const period = screenUnderTest.period;
  const fitHeader = vi.fn();
  return {
    fixture,
    period,
    stored: screenUnderTest.stored,
    http,
    android,
    navigator,
    queries,
    notices,
    fitHeader,
    /** Opens as a page above the home does: the first load follows after 300 ms. */
    openPage: (o: Opening = opening('day')) => period.openPage(o, fitHeader),
    answerModal: (answer: unknown) => (modalAnswer = answer),
    last: () => queries[queries.length - 1],
    // The ranges of all queries so far in the order sent, the first load's included, which is why
    // some tests cut off the first entry.
    sent: () => queries.map((q) => [q.selBeginDate, q.selEndDate]),
  };
}

type Screen = ReturnType<typeof setUp>;

/** A screen opened and through its first load. */
function loaded(o: Opening = opening('day'), screen: Partial<PeriodScreen<Answer>> = {}): Screen {
  // Advancing by 300 ms lets the first load go out, and its answer `['first']` is what a failed
  // reload must leave in place. No promise has run by the time this returns, so work that waits
  // for one is still to come.
  const s = setUp(screen);
  s.openPage(o);
  vi.advanceTimersByTime(300);
  s.last().success(['first']);
  return s;
}

describe('PeriodController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 6, 10, 0, 0)); // Wednesday 2024-03-06
  });
  afterEach(() => vi.useRealTimers());

  describe('opening and the first load', () => {
    it('shows the opening period and stores in the header at once', () => {
      const { period, openPage } = setUp();
      expect(period.headerdatas()).toBeUndefined();
      openPage(opening('m'));
      // The kind "m" picks the `begindate_m` and `enddate_m` pair out of the opening's dates, and
      // this happens before any timer has run.
      expect(period.headerdatas()).toEqual({
        headertitle: '测试分析',
        mendian: '全部门店',
        startdate: '2024-02-26',
        enddate: '2024-03-03',
        isBACK: true,
      });
    });

    it('fits the header after 0 ms, then loads after 300 ms under the notice', () => {
      const { openPage, fitHeader, queries, http } = setUp();
      openPage();
      // The fitting waits for a timer even at 0 ms, so it has not run when `openPage` returns.
      expect(fitHeader).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(fitHeader).toHaveBeenCalledTimes(1);
      // The load is due 300 ms after opening: 0 + 299 ms is still too early, and one more
      // millisecond sends it.
      vi.advanceTimersByTime(299);
      expect(queries).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(http.Loading).toHaveBeenCalledWith('请稍等...');
      expect(queries[0]).toMatchObject({
        selBeginDate: '2024-03-01',
        selEndDate: '2024-03-01',
        storeList: '101,102,205',
        userid: 'boss',
      });
    });

    it('stores the first answer without rebuilding the header, then closes the notice', () => {
      const { period, openPage, last, stored } = setUp();
      openPage();
      vi.advanceTimersByTime(300);
      const header = period.headerdatas();
      last().success(['a']);
      expect(stored()).toEqual([['a']]);
      // `toBe` compares identity: the header object itself must be kept, since an equal but new
      // one would count as rebuilt.
      expect(period.headerdatas()).toBe(header);
      expect(last().notice!.dismiss).toHaveBeenCalled();
    });

    it('never loads once the screen was left before its timer', () => {
      const { fixture, openPage, queries, fitHeader } = setUp();
      openPage();
      fixture.destroy();
      vi.advanceTimersByTime(1000);
      expect(queries).toHaveLength(0);
      expect(fitHeader).not.toHaveBeenCalled();
    });

    it.each(['0', '3'] as const)('registers back-button mode "%s" once the platform is ready', async (mode) => {
      const { openPage, android } = setUp({ backButtonMode: mode });
      openPage();
      expect(android.registerBackButtonAction).not.toHaveBeenCalled();
      // One turn of the promise queue is enough for the platform to report ready; no timer has to
      // be advanced for the registration.
      await Promise.resolve();
      expect(android.registerBackButtonAction).toHaveBeenCalledWith(null, mode, expect.any(Function));
    });
  });

  describe('stepping and range kinds', () => {
    // Days move by one and weeks by seven days: 02-26 less 7 is 02-19. Months move as whole months
    // whatever their length, so January steps to 02-01..02-29. A custom range does not move at
    // all, but is loaded again as it stands.
    it.each([
      // From the received period (day 2024-03-01, week from 02-26, month January, custom 02-10..02-20)
      ['received', 'day', 'subDate', '2024-02-29', '2024-02-29'],
      ['received', 'day', 'addDate', '2024-03-02', '2024-03-02'],
      ['received', 'm', 'subDate', '2024-02-19', '2024-02-25'],
      ['received', 'mon', 'addDate', '2024-02-01', '2024-02-29'],
      ['received', 'mon', 'subDate', '2023-12-01', '2023-12-31'],
      ['received', 'diy', 'subDate', '2024-02-10', '2024-02-20'],
      ['received', 'diy', 'addDate', '2024-02-10', '2024-02-20'],
      // From the periods around Wednesday 2024-03-06
      ['today', 'day', 'subDate', '2024-03-05', '2024-03-05'],
      ['today', 'day', 'addDate', '2024-03-07', '2024-03-07'],
      ['today', 'm', 'subDate', '2024-02-26', '2024-03-03'],
      ['today', 'm', 'addDate', '2024-03-11', '2024-03-17'],
      ['today', 'mon', 'subDate', '2024-02-01', '2024-02-29'],
      ['today', 'mon', 'addDate', '2024-04-01', '2024-04-30'],
    ] as const)('from the %s %s period, %s loads %s..%s at once under the notice', (from, type, op, begin, end) => {
      const { period, last, queries, http } = loaded(opening(type, from));
      period[op]();
      // The first load and the step: no time passes in between, so a step does not wait 300 ms as
      // an opening does.
      expect(queries).toHaveLength(2);
      expect([last().selBeginDate, last().selEndDate]).toEqual([begin, end]);
      expect(http.Loading).toHaveBeenLastCalledWith('请稍等...');
      // The step is written back to the pair of its own kind, such as `begindate_mon` and
      // `enddate_mon`; a custom range leaves the received period as it was.
      expect(period.seledate()).toMatchObject(
        type === 'diy' ? RECEIVED : { [`begindate_${type}`]: begin, [`enddate_${type}`]: end },
      );
    });

    it('steps across month and year ends without a limit', () => {
      // Replaces the time set in `beforeEach`, and must come before `opening`, which reads today's
      // date from the clock.
      vi.setSystemTime(new Date(2019, 0, 1, 10, 0, 0));
      const { period, last } = loaded(opening('day', 'today'));
      const dates = () => [last().selBeginDate, last().selEndDate];
      // Event "D" steps back, "C" steps forward and "A" chooses a kind. The steps below are sent
      // without waiting for answers, so each one starts from the range of the step before, not
      // from the range in the header.
      period.headerEv({ evType: 'D' });
      expect(dates()).toEqual(['2018-12-31', '2018-12-31']);
      period.headerEv({ evType: 'A', type: 'm' }); // the week of 2019-01-01: 2018-12-31 to 2019-01-06
      period.headerEv({ evType: 'D' });
      expect(dates()).toEqual(['2018-12-24', '2018-12-30']);
      period.headerEv({ evType: 'A', type: 'mon' });
      period.headerEv({ evType: 'D' });
      expect(dates()).toEqual(['2018-12-01', '2018-12-31']);
      // Fourteen months on from December 2018 is February 2020, a leap year, so the month ends on
      // the 29th.
      for (let i = 0; i < 14; i++) period.headerEv({ evType: 'C' });
      expect(dates()).toEqual(['2020-02-01', '2020-02-29']);
    });

    it('"周" jumps from any week back to the current one, also when already active', () => {
      const { period, last } = loaded(opening('m'));
      // Moves to the week of 02-19 first, so that the jump to 03-04 cannot be mistaken for a
      // single step forward from the received week.
      period.subDate();
      period.headerEv({ evType: 'A', type: 'm' });
      expect([last().selBeginDate, last().selEndDate]).toEqual(['2024-03-04', '2024-03-10']);
      // Choosing the current week brings the day along to today, but leaves the custom range as
      // received.
      expect(period.seledate()?.begindate_day).toBe('2024-03-06');
      expect(period.seledate()?.begindate_diy).toBe('2024-02-10');
    });

    it('steps nothing before the screen has its period', () => {
      const { period, queries } = setUp();
      period.subDate();
      period.addDate();
      expect(queries).toHaveLength(0);
    });
  });

  describe('reloads', () => {
    it('rebuilds the header from what the reload was sent for, once it succeeded', () => {
      const { period, last } = loaded();
      period.subDate();
      const reload = last();
      expect(period.headerdatas()?.startdate).toBe('2024-03-01');
      // The header must come from the range the request carried. Were it read from the signals
      // when the answer arrives, it would show 2030 above figures for 02-29.
      period.selBeginDate.set('2030-01-01'); // changed while the answer is on its way
      reload.success([]);
      expect(period.headerdatas()).toMatchObject({ startdate: '2024-02-29', enddate: '2024-02-29' });
    });

    it('sends the query first and puts its notice up right after, in the same step', () => {
      const { period, last, http } = loaded();
      const before = http.Loading.mock.calls.length;
      period.subDate();
      // `noticesUp` was counted as the query went out. Equal to the count before the step, it
      // shows that the reload's own notice was not up yet.
      expect(last().noticesUp).toBe(before);
      expect(http.Loading).toHaveBeenCalledTimes(before + 1);
      last().success([]);
      expect(last().notice!.dismiss).toHaveBeenCalled();
    });

    it('puts up no notice for a query that failed before it was even sent', () => {
      // This query fails before it returns, so when a reload comes to the point of putting up its
      // notice, the failure has already been handled. A notice made then would have nobody left to
      // close it.
      const { period, http, openPage } = setUp({ query: (_q, _success, failure) => failure('离线时无法查询') });
      openPage();
      vi.advanceTimersByTime(300);
      expect(http.Loading).toHaveBeenCalledTimes(1); // the first load's, made before it
      period.subDate();
      expect(http.Loading).toHaveBeenCalledTimes(1);
      expect(http.Alert).toHaveBeenLastCalledWith('橙屿管家', '离线时无法查询');
    });

    it('after a failed reload keeps answer and header, shows the text, and steps on from the new range', () => {
      const { period, last, http, stored } = loaded();
      period.subDate();
      last().failure('网路原因,请稍后再试');
      expect(last().notice!.dismiss).toHaveBeenCalled();
      expect(http.Alert).toHaveBeenCalledWith('橙屿管家', '网路原因,请稍后再试');
      expect(stored()).toEqual([['first']]);
      expect(period.headerdatas()?.startdate).toBe('2024-03-01');
      // The failed step to 02-29 still counts as the range to step from: the next one goes to
      // 02-28, although the header shows 03-01 all along.
      period.subDate();
      expect(last().selBeginDate).toBe('2024-02-28');
    });

    it('after a failed custom range falls back to the range shown, so the arrows do not send it again', async () => {
      const { period, last, answerModal, sent, http } = loaded(opening('day'));
      answerModal({ startDate: [2024, 2, 5], endDate: [2024, 2, 9] });
      await period.selRiqi();
      vi.advanceTimersByTime(300);
      last().failure('网路原因,请稍后再试');
      expect(http.Alert).toHaveBeenCalledWith('橙屿管家', '网路原因,请稍后再试');
      // Unlike a failed arrow step, a failed custom range is given up. Since arrows do not move a
      // custom range, keeping it would make each of them send the same failing query again; the
      // kind itself stays "diy".
      expect([period.selBeginDate(), period.selEndDate()]).toEqual(['2024-03-01', '2024-03-01']);
      expect(period.activeSelType()).toBe('diy');
      period.subDate();
      last().success(['shown']);
      period.addDate();
      // The first load, the custom range that failed, then two arrow reloads of the range shown.
      expect(sent()).toEqual([
        ['2024-03-01', '2024-03-01'],
        ['2024-02-05', '2024-02-09'],
        ['2024-03-01', '2024-03-01'],
        ['2024-03-01', '2024-03-01'],
      ]);
    });

    it('applies only the latest request when answers come back out of order', () => {
      const { period, queries, http, stored, openPage } = setUp();
      openPage();
      // Both steps go out before the 300 ms of the first load are over, so `queries` holds just
      // these two: 02-29 and 02-28.
      period.subDate();
      period.subDate();
      const [older, newer] = queries;
      newer.success(['new']);
      // The older request is answered both ways after the newer one. Neither its data nor its
      // failure may show, yet its notice must still be closed or it would cover the screen.
      older.success(['old']);
      older.failure('网路原因,请稍后再试');
      expect(stored()).toEqual([['new']]);
      expect(period.headerdatas()?.startdate).toBe('2024-02-28');
      expect(older.notice!.dismiss).toHaveBeenCalled();
      expect(newer.notice!.dismiss).toHaveBeenCalled();
      expect(http.Alert).not.toHaveBeenCalled();
    });

    it('closes the notice even when taking in the answer fails', () => {
      const { openPage, last } = setUp({
        storeAnswer: () => {
          throw new TypeError('broken answer');
        },
      });
      openPage();
      vi.advanceTimersByTime(300);
      // The error goes on to the query's own handling, which reports it as a failed query.
      expect(() => last().success(['x'])).toThrow(TypeError);
      expect(last().notice!.dismiss).toHaveBeenCalled();
    });
  });

  describe('modals', () => {
    it('a screen left while its modal was up registers no back-button mode when the modal goes', async () => {
      const { period, fixture, android, answerModal } = loaded(opening('day'), { backButtonMode: '3' });
      answerModal(undefined);
      const picked = period.selRiqi();
      fixture.destroy();
      // Forgets calls made up to here, so that the check below sees what happens after the screen
      // has gone. The modal's promise has not been followed up yet, as nothing was awaited.
      android.registerBackButtonAction.mockClear();
      await picked;
      expect(android.registerBackButtonAction).not.toHaveBeenCalled();
    });

    it.each([
      ['0', [2024, 3, 5], [2024, 3, 9], '2024-03-05', '2024-03-09'],
      ['3', [2024, 1, 5], [2023, 12, 9], '2024-01-05', '2023-12-09'], // a begin after the end, as chosen
    ] as const)(
      'mode "%s": a picker result loads that range 300 ms after the dismissal, leaving seledate alone',
      async (mode, startDate, endDate, begin, end) => {
        const { period, navigator, android, queries, last, answerModal } = loaded(opening('day'), {
          backButtonMode: mode,
        });
        answerModal({ startDate, endDate });
        period.headerEv({ evType: 'E', type: 'start', riqi: '2024-03-01' });
        // The picker takes number triples, so "2024-03-01" is handed over as [2024, 3, 1], with
        // the month counted from 1.
        expect(navigator.openModal).toHaveBeenCalledWith(DatePickerPage, {
          startDate: [2024, 3, 1],
          endDate: [2024, 3, 1],
        });
        expect(period.activeSelType()).toBe('diy');
        // Advancing by 0 ms asynchronously lets the modal's promise run without moving the clock,
        // so the full 300 ms are still ahead.
        await vi.advanceTimersByTimeAsync(0);
        expect(android.registerBackButtonAction).toHaveBeenLastCalledWith(null, mode, expect.any(Function));
        vi.advanceTimersByTime(299);
        expect(queries).toHaveLength(1);
        vi.advanceTimersByTime(1);
        expect([last().selBeginDate, last().selEndDate]).toEqual([begin, end]);
        // The picked range lives in `selBeginDate` and `selEndDate` alone; the custom pair in
        // `seledate` stays as received.
        expect(period.seledate()?.begindate_diy).toBe('2024-02-10');
      },
    );

    it.each(['0', '3'] as const)(
      'mode "%s": a cancelled picker keeps the kind "diy" and the range; the arrows then reload it',
      async (mode) => {
        const { period, queries, android, answerModal, sent } = loaded(opening('day'), { backButtonMode: mode });
        answerModal(undefined);
        android.registerBackButtonAction.mockClear();
        period.headerEv({ evType: 'A', type: 'diy' });
        await vi.advanceTimersByTimeAsync(1000);
        expect(period.activeSelType()).toBe('diy');
        // Cancelling leaves a mixed state on purpose of the test: the kind is already "diy" while
        // the range is still the day's, so both arrows send that same day again.
        expect([period.selBeginDate(), period.selEndDate()]).toEqual(['2024-03-01', '2024-03-01']);
        expect(queries).toHaveLength(1);
        expect(android.registerBackButtonAction).toHaveBeenCalledWith(null, mode, expect.any(Function));
        period.headerEv({ evType: 'D' });
        period.headerEv({ evType: 'C' });
        expect(sent().slice(1)).toEqual([
          ['2024-03-01', '2024-03-01'],
          ['2024-03-01', '2024-03-01'],
        ]);
      },
    );

    it.each([
      ['3', [branch('205'), branch('101')], '2家门店', '205,101'],
      ['0', ALL, '全部门店', '101,102,205'],
    ] as const)(
      'mode "%s": a store selection replaces the list, relabels and reloads after 300 ms',
      async (mode, chosen, label, list) => {
        const o = opening('day');
        const { period, navigator, android, queries, last, answerModal } = loaded(o, { backButtonMode: mode });
        answerModal(chosen);
        period.headerEv({ evType: 'B' });
        expect(navigator.openModal).toHaveBeenCalledWith(StoreSelectionPage, { selstore: ALL, stores: ALL });
        await vi.advanceTimersByTimeAsync(0);
        expect(period.storeName()).toBe(label);
        expect(android.registerBackButtonAction).toHaveBeenLastCalledWith(null, mode, expect.any(Function));
        // The label of the selection changes at once, but the header keeps the old one until the
        // reload succeeds, so that it goes on describing the figures on display.
        expect(period.headerdatas()?.mendian).toBe('全部门店');
        vi.advanceTimersByTime(299);
        expect(queries).toHaveLength(1);
        vi.advanceTimersByTime(1);
        // The ids follow the order in which the stores were chosen, "205,101", not the order of
        // the full list.
        expect(last().storeList).toBe(list);
        last().success([]);
        expect(period.headerdatas()?.mendian).toBe(label);
        // The selection must replace the controller's list and not alter the array that came in
        // with the opening, which belongs to the caller.
        expect(o.selectStore).toEqual(ALL);
      },
    );

    it('an empty store selection changes nothing and loads nothing', async () => {
      const { period, queries, android, answerModal } = loaded(opening('day'), { backButtonMode: '3' });
      answerModal([]);
      await period.openStoreDros();
      vi.advanceTimersByTime(1000);
      // Compared by identity: the list in use is the very array that was handed in, not an empty
      // or rebuilt one.
      expect(period.selectStore()).toBe(ALL);
      expect(period.storeName()).toBe('全部门店');
      expect(queries).toHaveLength(1);
      expect(android.registerBackButtonAction).toHaveBeenLastCalledWith(null, '3', expect.any(Function));
    });

    it.each([
      ['store selection', (p: PeriodController<Answer>) => p.openStoreDros(), [branch('102')]],
      ['picker', (p: PeriodController<Answer>) => p.selRiqi(), { startDate: [2024, 3, 5], endDate: [2024, 3, 9] }],
    ])('a %s answered after the screen was left loads nothing', async (_name, open, answer) => {
      const { period, fixture, queries, answerModal } = loaded();
      answerModal(answer);
      // Started but not awaited, so the screen is destroyed between the modal's opening and the
      // handling of its answer; the answer then arrives at a screen that is gone.
      const pending = open(period);
      fixture.destroy();
      await pending;
      vi.advanceTimersByTime(1000);
      expect(queries).toHaveLength(1);
    });
  });

  describe('leaving', () => {
    it('goes back on the title event and on a swipe to the right only, once while the pop is under way', async () => {
      const { period, navigator } = loaded();
      period.swipeEvent({ direction: 2 });
      period.swipeEvent({ direction: 8 });
      period.swipeEvent({ direction: 16 });
      expect(navigator.pop).not.toHaveBeenCalled();
      // The swipe and the title event come in the same step, before the first pop has ended, so
      // the second must be swallowed. Only once `TapGuard` is no longer busy does another title
      // event pop again.
      period.swipeEvent({ direction: 4 });
      period.headerEv({ evType: 'F' });
      expect(navigator.pop).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(TestBed.inject(TapGuard).busy).toBe(false));
      period.headerEv({ evType: 'F' });
      expect(navigator.pop).toHaveBeenCalledTimes(2);
    });

    it('hands the title and the swipe to a screen that leaves its own way', () => {
      const leave = vi.fn();
      const titleTapped = vi.fn();
      const { period, navigator } = loaded(opening('day'), { leave, titleTapped });
      period.headerEv({ evType: 'F' });
      period.swipeEvent({ direction: 4 });
      // The two ways out are handed over separately: the title event calls `titleTapped`, the
      // swipe calls `leave`, once each.
      expect([titleTapped.mock.calls.length, leave.mock.calls.length]).toEqual([1, 1]);
      expect(navigator.pop).not.toHaveBeenCalled();
    });
  });
});

describe('PeriodController refreshing by itself', () => {
  const online = signal(true);
  let visibility: DocumentVisibilityState = 'visible';

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 6, 10, 0, 0)); // Wednesday 2024-03-06
    online.set(true);
    visibility = 'visible';
    // `visibilityState` is read-only in the document, so its getter is replaced; `restoreAllMocks`
    // gives the real one back after each test.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    TestBed.configureTestingModule({ providers: [{ provide: Connectivity, useValue: { online } }] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A live screen on `o`, entered and through its first load at 10:00. */
  function live(o: Opening = opening('day', 'today'), screen: Partial<PeriodScreen<Answer>> = {}) {
    // `screen` comes after `live: true`, so a test can switch the refreshing off again.
    const s = setUp({ live: true, ...screen });
    const page = s.fixture.nativeElement as HTMLElement;
    s.openPage(o);
    // The page is in view (its entering transition over) before its first load.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    vi.advanceTimersByTime(300);
    s.last().success(['first']);
    // Taken after the first answer, so `liveQueries` leaves out what the set-up sent. It does
    // count reloads by the user, not just refreshes the screen makes by itself.
    const before = s.queries.length;
    return { ...s, page, liveQueries: () => s.queries.slice(before) };
  }
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state has to change before the event is sent, because the listener reads
    // `document.visibilityState` when it is called.
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('asks again a minute after each answer, without a notice, and marks the time', () => {
    const s = live();
    expect(s.period.liveMark()).toBe('更新于 10:00');
    vi.advanceTimersByTime(59_999);
    expect(s.liveQueries()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.liveQueries()).toHaveLength(1);
    // The one notice is the first load's; a refresh that nobody asked for puts up none.
    expect(s.http.Loading).toHaveBeenCalledTimes(1);
    s.last().success(['live']);
    expect(s.stored().at(-1)).toEqual(['live']);
    expect(s.period.liveMark()).toBe('更新于 10:01');
    vi.advanceTimersByTime(60_000);
    expect(s.liveQueries()).toHaveLength(2);
  });

  it('keeps the figures after a failure, marked as kept ones are, without an alert, and goes on trying', () => {
    const s = live();
    vi.advanceTimersByTime(60_000);
    s.last().failure('网络异常');
    expect(s.http.Alert).not.toHaveBeenCalled();
    expect(s.stored()).toEqual([['first']]);
    // The mark keeps the time of the last answer that succeeded, 10:00, and not that of the failed
    // attempt at 10:01.
    expect(s.period.liveMark()).toBe('数据更新于 03-06 10:00');
    // A failure counts as a load that has come back, so the next attempt follows a minute after it
    // and the mark then reads 10:02.
    vi.advanceTimersByTime(60_000);
    s.last().success(['back']);
    expect(s.period.liveMark()).toBe('更新于 10:02');
  });

  it.each([
    ['hidden', () => setVisibility('hidden'), () => setVisibility('visible')],
    ['offline', () => online.set(false), () => online.set(true)],
    [
      'covered by another screen',
      (s: ReturnType<typeof live>) => s.page.dispatchEvent(new CustomEvent('ionViewWillLeave')),
      (s: ReturnType<typeof live>) => s.page.dispatchEvent(new CustomEvent('ionViewDidEnter')),
    ],
  ])('does nothing while %s, and asks at once when it is back', (_label, away, back) => {
    const s = live();
    away(s);
    // Connectivity is a signal read in an effect, which needs this tick to run; the other two
    // cases act through events straight away. Going offline leaves the running timer alone, and
    // when it fires, `tick` finds the screen inactive and sends nothing.
    TestBed.tick();
    vi.advanceTimersByTime(5 * 60_000);
    expect(s.liveQueries()).toHaveLength(0);
    back(s);
    TestBed.tick();
    // The last answer is five minutes old, so the wait worked out in `LiveRefresh` is below zero
    // and the query goes out without any advance of the clock.
    expect(s.liveQueries()).toHaveLength(1);
  });

  it('back in view within the minute, waits for the rest of it', () => {
    const s = live();
    s.page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    vi.advanceTimersByTime(20_000);
    s.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // Leaving stops the timer but keeps the time of the last load: 60 s less the 20 s away leaves
    // 40 s to wait, not a whole new minute.
    vi.advanceTimersByTime(39_999);
    expect(s.liveQueries()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.liveQueries()).toHaveLength(1);
  });

  it.each([
    ['a period wholly past', opening('day'), {}],
    ['a screen that forbids it', opening('day', 'today'), { liveAllowed: () => false }],
    ['a screen that does not ask for it', opening('day', 'today'), { live: false }],
  ])('never asks by itself on %s', (_label, o, screen) => {
    const s = live(o, screen);
    vi.advanceTimersByTime(5 * 60_000);
    expect(s.liveQueries()).toHaveLength(0);
    expect(s.period.liveMark()).toBe('');
  });

  it('counts the next minute from a reload by the user, not from the last refresh of its own', () => {
    const s = live(opening('m', 'today'));
    vi.advanceTimersByTime(40_000);
    s.period.updateData();
    s.last().success(['reload']);
    vi.advanceTimersByTime(59_000);
    // The one query is the user's reload at 40 s. Counted from the first answer, a refresh would
    // have come 20 s after it; counted from the reload, it is due at 40 + 60 = 100 s.
    expect(s.liveQueries()).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    expect(s.liveQueries()).toHaveLength(2);
  });
});

describe('PeriodController on a page the navigation stack slides in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A page of the stack (`ion-page`) whose first query has gone out during its entrance. */
  function entering(): Screen & { page: HTMLElement } {
    const s = setUp();
    const page = s.fixture.nativeElement as HTMLElement;
    // The class marks the element as a page of the navigation stack. `PageEntrance` looks for it
    // when work is handed over, so it must be set before the answer arrives; without it the answer
    // would be placed at once.
    page.classList.add('ion-page');
    s.openPage();
    vi.advanceTimersByTime(300);
    return { ...s, page };
  }
  const enter = (page: HTMLElement) => page.dispatchEvent(new CustomEvent('ionViewDidEnter'));

  it('places a first answer that comes during the entrance once the entrance has ended, then takes the notice down', () => {
    const s = entering();
    s.last().success(['first']);
    // The answer is held and the notice stays up with it, so the user does not see an empty page
    // without a notice in between.
    expect(s.stored()).toEqual([]);
    expect(s.notices[0].dismiss).not.toHaveBeenCalled();
    enter(s.page);
    expect(s.stored()).toEqual([['first']]);
    expect(s.notices[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the failure of a first load once the entrance has ended', () => {
    const s = entering();
    s.last().failure('网路原因,请稍后再试');
    expect(s.http.Alert).not.toHaveBeenCalled();
    // The end of the entrance releases what was held, within the dispatch itself, so the checks
    // below need no advance of the clock.
    enter(s.page);
    expect(s.notices[0].dismiss).toHaveBeenCalledTimes(1);
    expect(s.http.Alert).toHaveBeenCalledWith('橙屿管家', '网路原因,请稍后再试');
  });

  it.each([
    ['after the entrance', (s: ReturnType<typeof entering>) => enter(s.page)],
    [
      'on a later reload',
      (s: ReturnType<typeof entering>) => (enter(s.page), s.last().success(['first']), s.period.addDate()),
    ],
  ])('places an answer at once %s', (_label, before) => {
    const s = entering();
    before(s);
    s.last().success(['now']);
    expect(s.stored().at(-1)).toEqual(['now']);
  });

  it('waits no longer than 1.5 s for an entrance whose end is never reported', () => {
    const s = entering();
    s.last().success(['first']);
    // The wait counts from the moment the answer is held, not from the opening of the page, so the
    // 300 ms before the query do not shorten it.
    vi.advanceTimersByTime(1499);
    expect(s.stored()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.stored()).toEqual([['first']]);
  });

  it.each([
    ['before its answer', (s: ReturnType<typeof entering>) => (s.fixture.destroy(), s.last().success(['first']))],
    ['with its answer held', (s: ReturnType<typeof entering>) => (s.last().success(['first']), s.fixture.destroy())],
    ['before its failure', (s: ReturnType<typeof entering>) => (s.fixture.destroy(), s.last().failure('网络异常'))],
  ])('of a page left during its entrance %s, places nothing but takes the notice down at once', (_label, leave) => {
    const s = entering();
    // Destroying the page releases held work as well, and work that comes later runs at once. The
    // notice is therefore closed in all three orders, while the answer or the alert is dropped
    // because the page is gone.
    leave(s);
    expect(s.notices[0].dismiss).toHaveBeenCalledTimes(1);
    // Longer than the 1500 ms an entrance is waited for, so a timer left running would have placed
    // the answer by now.
    vi.advanceTimersByTime(2000);
    expect(s.stored()).toEqual([]);
    expect(s.http.Alert).not.toHaveBeenCalled();
  });
});
