/*
 * Drives `SecondLevelPage` through a bare host component, with the report client, device services
 * and navigator replaced by doubles. `setUp` registers the doubles, creates the page, feeds it the
 * parameters and returns the frame along with the queries recorded so far. Time is faked before
 * each test, so the delayed first load runs only when a test advances the clock.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { REPORT_PAGE_INPUTS, ReportPageParams } from '../../period/report-page-params';
import { RangeType } from '../../report-client/date-ranges';
import { ReportClient } from '../../report-client/report-client';
import { ReportRow } from '../../report-client/report-row';
import { DeviceServicesDouble, deviceServicesDouble } from '../../shell/device-services.testing';
import { Navigator } from '../../shell/navigator';
import { DETAIL_PAGE, REPORT_SCREENS, ReportScreens } from '../../shell/screens';
import { SecondLevelPage } from './second-level-page';
import { branch } from '../../store/branch-record.testing';

/**
 * The selector has to match a `pageSelector` in `REPORTS`, because the frame finds its report id
 * through it. The host directive supplies the inputs that `setUp` fills.
 */
@Component({ selector: 'page-test-second', template: '', hostDirectives: [REPORT_PAGE_INPUTS] })
class TestPage {
  readonly stored = signal<ReportRow[][]>([]);
  /**
   * Created in a field initialiser, which runs in the component's injection context.
   */
  readonly frame = new SecondLevelPage({
    page: TestPage,
    headertitle: '测试分析',
    topintDisplay: 'unsigned',
    percentDisplay: 'signed',
    // The added hours show that a query sends what this function returns and not the bare dates.
    queryDates: (begin, end) => [begin + ' 08:00', end + ' 21:59'],
    storeAnswer: (rows) => this.stored.update((all) => [...all, rows]),
    table: () => ({
      headings: ['项目'],
      rows: this.stored()
        .flat()
        .map((r) => [r.itemname ?? '']),
    }),
  });
}

@Component({ selector: 'page-third', template: '' })
class DetailStub {}

const noScreen = () => Promise.resolve(DetailStub);

/** The report list as the frame reads it: the test page is listed under another report's name. */
const REPORTS: ReportScreens[] = [
  { reportid: 'RPosAnalyse', name: 'takings', pageSelector: 'page-secondRPosAnalyse', card: noScreen, page: noScreen },
  { reportid: 'RTestAnalyse', name: 'test', pageSelector: 'page-test-second', card: noScreen, page: noScreen },
];

/**
 * The order matters: the expected store list '101,102,205' follows it.
 */
const ALL = [branch('101'), branch('102'), branch('205')];

/**
 * Each range type has different dates, so an expectation reveals which pair was read. A new object
 * per call keeps one test's changes from reaching another.
 */
function params(type: RangeType = 'day'): ReportPageParams {
  return {
    mendian: '全部门店',
    seldate: {
      begindate_day: '2024-03-01',
      enddate_day: '2024-03-01',
      begindate_m: '2024-02-26',
      enddate_m: '2024-03-03',
      begindate_mon: '2024-01-01',
      enddate_mon: '2024-01-31',
      begindate_diy: '2024-02-10',
      enddate_diy: '2024-02-20',
    },
    type,
    userid: 'boss',
    selstore: ALL,
    stores: ALL,
  };
}

/**
 * One recorded call of `queryDataB`. Its callbacks are kept so that a test can answer or fail it
 * later, and `notice` is the latest loading notice at the time of the call.
 */
interface Query {
  reportId: string;
  begin: string;
  end: string;
  storeList: string;
  userId: string;
  success: (rows: ReportRow[]) => void;
  failure: (text: string) => void;
  notice: { dismiss: ReturnType<typeof vi.fn> };
}

/**
 * Passing a shorter `reports` list lets a test leave the page unlisted.
 */
function setUp(p: ReportPageParams = params(), reports: ReportScreens[] = REPORTS) {
  const queries: Query[] = [];
  const notices: Query['notice'][] = [];
  const http = {
    Loading: vi.fn(() => {
      const notice = { dismiss: vi.fn(), message: '' };
      notices.push(notice);
      return notice;
    }),
    Alert: vi.fn(),
    queryDataB: vi.fn(
      (
        reportId: string,
        begin: string,
        end: string,
        storeList: string,
        userId: string,
        success: Query['success'],
        failure: Query['failure'],
      ) =>
        queries.push({
          reportId,
          begin,
          end,
          storeList,
          userId,
          success,
          failure,
          notice: notices[notices.length - 1],
        }),
    ),
  };
  const android = new DeviceServicesDouble();
  const navigator = {
    push: vi.fn(() => Promise.resolve(true)),
    pop: vi.fn(() => Promise.resolve(true)),
  };
  // Has to come before `createComponent`, since the page's dependencies are resolved as it is
  // constructed.
  TestBed.configureTestingModule({
    providers: [
      { provide: ReportClient, useValue: http },
      deviceServicesDouble(android),
      { provide: Navigator, useValue: navigator },
      { provide: DETAIL_PAGE, useValue: () => Promise.resolve(DetailStub) },
      { provide: REPORT_SCREENS, useValue: reports },
    ],
  });
  const fixture: ComponentFixture<TestPage> = TestBed.createComponent(TestPage);
  // Inputs are set before the first `detectChanges`, so they already hold their values when the
  // page initialises.
  for (const [key, value] of Object.entries(p)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  return {
    page: fixture.componentInstance.frame,
    period: fixture.componentInstance.frame.period,
    fixture,
    http,
    android,
    navigator,
    queries,
    // A function, because queries are added after `setUp` has returned.
    last: () => queries[queries.length - 1],
  };
}

describe('SecondLevelPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 here, so this is 6 March 2024.
    vi.setSystemTime(new Date(2024, 2, 6, 10, 0, 0)); // a Wednesday
  });
  afterEach(() => vi.useRealTimers());

  describe('creation and first load', () => {
    it.each([
      ['day', '2024-03-01', '2024-03-01'],
      ['m', '2024-02-26', '2024-03-03'],
      ['mon', '2024-01-01', '2024-01-31'],
      ['diy', '2024-02-10', '2024-02-20'],
    ] as const)('takes the %s range from the parameters', (type, begin, end) => {
      const { period } = setUp(params(type));
      expect([period.selBeginDate(), period.selEndDate()]).toEqual([begin, end]);
      expect(period.activeSelType()).toBe(type);
      expect(period.headerdatas()).toEqual({
        headertitle: '测试分析',
        mendian: '全部门店',
        startdate: begin,
        enddate: end,
        isBACK: true,
      });
    });

    // When the header is fitted and the first load runs is the period controller's (its own spec).
    it('registers mode "0", then fits the second header and loads its own report', async () => {
      const { android, queries, http } = setUp();
      await Promise.resolve();
      expect(android.registerBackButtonAction).toHaveBeenCalledWith(null, '0', expect.any(Function));
      // Fake time has to pass before the header is fitted and the query goes out; without this
      // step `queries` would still be empty.
      vi.advanceTimersByTime(300);
      expect(android.setHeaders2).toHaveBeenCalledTimes(1);
      expect(android.setHeaders).not.toHaveBeenCalled();
      expect(http.Loading).toHaveBeenCalledWith('请稍等...');
      expect(queries[0]).toMatchObject({
        reportId: 'RTestAnalyse',
        begin: '2024-03-01 08:00',
        end: '2024-03-01 21:59',
        storeList: '101,102,205',
        userId: 'boss',
      });
    });

    it('fails at once when the report list names no report for the page', () => {
      // The slice keeps just the 'RPosAnalyse' entry, whose selector is another page's, so
      // construction itself throws.
      expect(() => setUp(params(), REPORTS.slice(0, 1))).toThrow('no report lists the page page-test-second');
    });

    it('never writes into the period record of the home', () => {
      const p = params('day');
      // A deep copy is needed: compared with itself, the record would pass even after being
      // changed.
      const before = structuredClone(p.seldate);
      const { period } = setUp(p);
      period.subDate();
      period.selDateType('mon');
      expect(p.seldate).toEqual(before);
    });
  });

  describe('drill-down', () => {
    it('opens the detail page with a new period record and the item', async () => {
      const { page, period, navigator, android } = setUp(params('m'));
      // Steps the week back once, from 2024-02-26 – 2024-03-03 to 2024-02-19 – 2024-02-25, the
      // range expected below for both the week and the custom pair.
      period.subDate();
      // The row's own name 'B' differs from the second argument 'A/B' to show that the detail page
      // gets the argument as `itemname`.
      page.openThirdpage({ reportid: 'RTestAnalyse', itemid: 'I1', itemname: 'B' }, 'A/B');
      expect(android.acoustic).toHaveBeenCalled();
      period.addDate(); // the parameters are those of the tap, even while the page loads
      // The page class arrives through a promise, so the push happens only after pending
      // microtasks have run; the async form of the timer call lets them.
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.push).toHaveBeenCalledWith(DetailStub, {
        mendian: '全部门店',
        seldate: {
          ...params().seldate,
          begindate_m: '2024-02-19',
          enddate_m: '2024-02-25',
          begindate_diy: '2024-02-19',
          enddate_diy: '2024-02-25',
        },
        type: 'm',
        userid: 'boss',
        selstore: ALL,
        stores: ALL,
        reportid: 'RTestAnalyse',
        itemCon: { itemid: 'I1', itemname: 'A/B' },
      });
    });
  });
});
