/*
 * Drives a minimal SecondLevelPage subclass through creation, loads, stepping, modals and
 * navigation. setUp swaps the server client, device services and navigator for fakes; each query
 * is recorded with its callbacks, so a test decides when, in what order and how it is answered.
 * Time is faked too, which makes the 300 ms delays and the ranges around today exact. Most tests
 * create the page, advance past the first load, act, and then answer or inspect the latest query
 * through last().
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ThirdPage } from '../detail/third/third';
import { PickerPage } from '../home/picker/picker';
import { ReportPageParams } from '../home/report-page-params';
import { SelstorePage } from '../home/selstore/selstore';
import { RangeType } from '../server/date-ranges';
import { ReportClient } from '../server/report-client';
import { ReportRow } from '../server/report-row';
import { DeviceServices } from '../shell/device-services';
import { Navigator } from '../shell/navigator';
import { BranchRecord } from '../store/branch-record';
import { SecondLevelPage } from './second-level-page';

/**
 * The template is empty because the tests read the page's signals and the calls on the fakes, not
 * rendered output.
 */
@Component({ selector: 'page-test-second', template: '' })
class TestPage extends SecondLevelPage {
  readonly reportid = signal('RTestAnalyse');
  protected readonly headertitle = '测试分析';
  readonly topintDisplay = 'unsigned' as const;
  readonly percentDisplay = 'signed' as const;
  /**
   * Keeps each applied answer as an entry of its own, so a test can tell a skipped answer from one
   * that replaced another.
   */
  readonly stored = signal<ReportRow[][]>([]);
  protected storeAnswer(rows: ReportRow[]): void {
    this.stored.update((all) => [...all, rows]);
  }
}

/**
 * Only the id and the name derived from it differ; the id is what shows up in a query's store
 * list.
 */
const store = (branchid: string): BranchRecord => ({
  branchid,
  branchname: '店' + branchid,
  areaid: '1',
  areaname: '华东',
  areaids: '11',
  areanames: '上海',
  brandid: '1',
  brandname: null,
  branchtype: '1',
  spellid: null,
});
/**
 * Serves as both the selection and the full list of stores, so "all selected" is the starting
 * state of every test.
 */
const ALL = [store('101'), store('102'), store('205')];

/**
 * The four ranges differ from each other and from the ranges around the faked today, so an
 * assertion shows which pair was used and whether the page jumped to the present.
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
 * One recorded queryDataB call: its arguments, its two callbacks, and the loading notice that was
 * opened for it.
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

function setUp(p: ReportPageParams = params()) {
  const queries: Query[] = [];
  // A notice is matched to its query by order: the page opens it before sending, so the newest
  // notice at the time of the call is the one for that query.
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
  const android = {
    // Already resolved, yet a then callback on it still waits for a microtask, so back-button
    // registration is not visible right after setUp.
    ready: () => Promise.resolve(),
    registerBackButtonAction: vi.fn(),
    setHeaders2: vi.fn(),
    acoustic: vi.fn(),
  };
  // Read at the moment openModal is called, so answerModal has to come before the action that
  // opens the modal.
  let modalAnswer: unknown;
  const navigator = {
    push: vi.fn(() => Promise.resolve(true)),
    pop: vi.fn(() => Promise.resolve(true)),
    openModal: vi.fn(() => Promise.resolve(modalAnswer)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ReportClient, useValue: http },
      { provide: DeviceServices, useValue: android },
      { provide: Navigator, useValue: navigator },
    ],
  });
  const fixture: ComponentFixture<TestPage> = TestBed.createComponent(TestPage);
  // The inputs must be set before the first detectChanges, because that is when Angular runs
  // ngOnInit and the page takes over its parameters.
  for (const [key, value] of Object.entries(p)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  return {
    page: fixture.componentInstance,
    fixture,
    http,
    android,
    navigator,
    queries,
    answerModal: (answer: unknown) => (modalAnswer = answer),
    // A function and not a value, because the list grows during a test; it gives undefined while
    // nothing has been queried.
    last: () => queries[queries.length - 1],
  };
}

describe('SecondLevelPage', () => {
  beforeEach(() => {
    // Must precede setUp, or the page would schedule its loads on real timers.
    vi.useFakeTimers();
    // Months count from 0 here, so this is 6 March 2024, whose Monday-to-Sunday week runs from 4
    // to 10 March.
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
      // No timer is advanced, so the range and the header have to be in place before anything is
      // loaded.
      const { page } = setUp(params(type));
      expect([page.selBeginDate(), page.selEndDate()]).toEqual([begin, end]);
      expect(page.activeSelType()).toBe(type);
      expect(page.headerdatas()).toEqual({
        headertitle: '测试分析',
        mendian: '全部门店',
        startdate: begin,
        enddate: end,
        isBACK: true,
      });
    });

    it('fits the header after 0 ms, loads after 300 ms and registers back-button mode "0"', async () => {
      const { android, queries, http } = setUp();
      // Lets the callback behind ready() run; advancing the fake clock alone would not do that
      // synchronously.
      await Promise.resolve();
      expect(android.registerBackButtonAction).toHaveBeenCalledWith(null, '0', expect.any(Function));
      expect(android.setHeaders2).not.toHaveBeenCalled();
      // Advancing by 0 fires just the timers that are already due, which separates fitting the
      // header from the load.
      vi.advanceTimersByTime(0);
      expect(android.setHeaders2).toHaveBeenCalledTimes(1);
      // 299 ms still sends nothing; the one further millisecond completes the 300.
      vi.advanceTimersByTime(299);
      expect(queries).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(http.Loading).toHaveBeenCalledWith('请稍等...');
      expect(queries[0]).toMatchObject({
        reportId: 'RTestAnalyse',
        begin: '2024-03-01',
        end: '2024-03-01',
        storeList: '101,102,205',
        userId: 'boss',
      });
    });

    it('stores the first answer without rebuilding the header, then closes the notice', () => {
      const { page, last } = setUp();
      vi.advanceTimersByTime(300);
      const header = page.headerdatas();
      last().success([{ reportid: 'RTestAnalyse' }]);
      expect(page.stored()).toHaveLength(1);
      // Compares identity: even an equal but newly built header would fail.
      expect(page.headerdatas()).toBe(header);
      expect(last().notice.dismiss).toHaveBeenCalled();
    });

    it('never loads once the page was left before its timer', () => {
      const { fixture, queries } = setUp();
      fixture.destroy();
      vi.advanceTimersByTime(1000);
      expect(queries).toHaveLength(0);
    });
  });

  describe('stepping and range kinds', () => {
    // Months step as whole calendar months, so January becomes 1 to 29 February in the leap year
    // 2024. A "diy" range does not move, but the step still sends a query.
    it.each([
      ['day', 'subDate', '2024-02-29', '2024-02-29'],
      ['day', 'addDate', '2024-03-02', '2024-03-02'],
      ['m', 'subDate', '2024-02-19', '2024-02-25'],
      ['mon', 'addDate', '2024-02-01', '2024-02-29'],
      ['mon', 'subDate', '2023-12-01', '2023-12-31'],
      ['diy', 'subDate', '2024-02-10', '2024-02-20'],
      ['diy', 'addDate', '2024-02-10', '2024-02-20'],
    ] as const)('%s %s loads %s..%s at once', (type, op, begin, end) => {
      const { page, last, queries } = setUp(params(type));
      vi.advanceTimersByTime(300);
      page[op]();
      // The first load is one query and the step adds the second with no further wait, unlike the
      // reloads that follow a modal.
      expect(queries).toHaveLength(2);
      expect([last().begin, last().end]).toEqual([begin, end]);
    });

    it('"周" jumps from any week back to the current one, also when already active', () => {
      const { page, last } = setUp(params('m'));
      // Moves to the week of 19 February first, so the jump starts from a week that is neither the
      // received one nor the current one.
      page.subDate();
      page.headerEv({ evType: 'A', type: 'm' });
      expect([last().begin, last().end]).toEqual(['2024-03-04', '2024-03-10']);
      // The day pair is reset as well, although the week is the active kind.
      expect(page.seledate().begindate_day).toBe('2024-03-06');
    });

    it('never writes into the period record of the home', () => {
      const p = params('day');
      // A deep copy is needed: comparing the record with itself would pass even after a write.
      const before = structuredClone(p.seldate);
      const { page } = setUp(p);
      page.subDate();
      page.selDateType('mon');
      expect(p.seldate).toEqual(before);
    });
  });

  describe('reloads', () => {
    it('rebuilds the header only once a reload succeeded', () => {
      const { page, last } = setUp();
      vi.advanceTimersByTime(300);
      page.subDate();
      // The query for 29 February is already out, but the header keeps naming the day whose rows
      // are on screen.
      expect(page.headerdatas().startdate).toBe('2024-03-01');
      last().success([]);
      expect(page.headerdatas()).toMatchObject({ startdate: '2024-02-29', enddate: '2024-02-29' });
    });

    it('after a failed reload keeps rows and header, shows the text, and steps on from the new range', () => {
      const { page, last, http } = setUp();
      vi.advanceTimersByTime(300);
      last().success([{ reportid: 'RTestAnalyse' }]);
      page.subDate();
      last().failure('网路原因,请稍后再试');
      expect(last().notice.dismiss).toHaveBeenCalled();
      expect(http.Alert).toHaveBeenCalledWith('橙屿管家', '网路原因,请稍后再试');
      expect(page.stored()).toHaveLength(1);
      expect(page.headerdatas().startdate).toBe('2024-03-01');
      // The failed step is not rolled back: the selection stays on 29 February while the header
      // says 1 March, so the next step asks for 28 February.
      page.subDate();
      expect(last().begin).toBe('2024-02-28');
    });

    it('applies only the latest request when answers come back out of order', () => {
      const { page, queries, http } = setUp();
      // Both steps come before the first load's timer, so the list holds exactly these two
      // queries, for 29 and 28 February.
      page.subDate();
      page.subDate();
      const [older, newer] = queries;
      newer.success([{ reportid: 'RTestAnalyse', itemid: 'new' }]);
      // Both outcomes of the outdated query are tried: neither its rows nor its error text may
      // surface, yet its notice still has to close.
      older.success([{ reportid: 'RTestAnalyse', itemid: 'old' }]);
      older.failure('网路原因,请稍后再试');
      expect(page.stored()).toEqual([[{ reportid: 'RTestAnalyse', itemid: 'new' }]]);
      expect(page.headerdatas().startdate).toBe('2024-02-28');
      expect(older.notice.dismiss).toHaveBeenCalled();
      expect(http.Alert).not.toHaveBeenCalled();
    });
  });

  describe('modals', () => {
    it('a picker result loads that range 300 ms after the dismissal, leaving seledate alone', async () => {
      const { page, navigator, android, queries, last, answerModal } = setUp();
      vi.advanceTimersByTime(300);
      answerModal({ startDate: [2024, 3, 5], endDate: [2024, 3, 9] });
      await page.selRiqi();
      // The date strings reach the picker as number triples whose month counts from 1, unlike the
      // Date constructor.
      expect(navigator.openModal).toHaveBeenCalledWith(PickerPage, { startDate: [2024, 3, 1], endDate: [2024, 3, 1] });
      expect(android.registerBackButtonAction).toHaveBeenLastCalledWith(null, '0', expect.any(Function));
      expect(page.activeSelType()).toBe('diy');
      expect(queries).toHaveLength(1);
      vi.advanceTimersByTime(300);
      expect([last().begin, last().end]).toEqual(['2024-03-05', '2024-03-09']);
      // The picked range lives in selBeginDate and selEndDate; the "diy" pair of the period record
      // keeps its received value.
      expect(page.seledate().begindate_diy).toBe('2024-02-10');
    });

    it('a cancelled picker keeps the kind "diy" and loads nothing', async () => {
      const { page, queries, android, answerModal } = setUp();
      vi.advanceTimersByTime(300);
      answerModal(undefined);
      android.registerBackButtonAction.mockClear();
      page.headerEv({ evType: 'A', type: 'diy' });
      // headerEv hands back no promise to wait for, so the async variant is used: it lets the
      // modal's promise settle while the clock moves.
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.activeSelType()).toBe('diy');
      expect([page.selBeginDate(), page.selEndDate()]).toEqual(['2024-03-01', '2024-03-01']);
      expect(queries).toHaveLength(1);
      expect(android.registerBackButtonAction).toHaveBeenCalledWith(null, '0', expect.any(Function));
    });

    it.each([
      [[store('102')], '1家门店', '102'],
      [ALL, '全部门店', '101,102,205'],
    ])('a store selection replaces the list, relabels and reloads after 300 ms', async (chosen, label, list) => {
      const p = params();
      const { page, navigator, last, answerModal } = setUp(p);
      answerModal(chosen);
      await page.openStoreDros();
      expect(navigator.openModal).toHaveBeenCalledWith(SelstorePage, { selstore: ALL, stores: ALL });
      expect(page.storeName()).toBe(label);
      // The first load is still pending as well, so both timers fire here; the reload was
      // scheduled later and is therefore the last query.
      vi.advanceTimersByTime(300);
      expect(last().storeList).toBe(list);
      expect(p.selstore).toEqual(ALL);
    });

    it('a modal answered after the page was left loads nothing', async () => {
      const { page, fixture, queries, answerModal } = setUp();
      vi.advanceTimersByTime(300);
      answerModal([store('102')]);
      // The promise is held, not awaited, so that the page is destroyed while the modal is still
      // open.
      const pending = page.openStoreDros();
      fixture.destroy();
      await pending;
      vi.advanceTimersByTime(1000);
      // The one query is the first load; the modal's answer adds none.
      expect(queries).toHaveLength(1);
    });

    it('an empty store selection changes nothing and loads nothing', async () => {
      const { page, queries, answerModal } = setUp();
      vi.advanceTimersByTime(300);
      answerModal([]);
      await page.openStoreDros();
      vi.advanceTimersByTime(1000);
      // Identity shows that the list was not replaced at all, not even by an equal copy.
      expect(page.selectStore()).toBe(ALL);
      expect(page.storeName()).toBe('全部门店');
      expect(queries).toHaveLength(1);
    });
  });

  describe('drill-down and back', () => {
    it('opens the detail page with a new period record and the item', () => {
      const { page, navigator, android, answerModal } = setUp(params('m'));
      answerModal(undefined);
      page.subDate();
      // The second argument overrides the row's own name: the item id comes from the row, the name
      // "A/B" from the caller.
      page.openThirdpage({ reportid: 'RTestAnalyse', itemid: 'I1', itemname: 'B' }, 'A/B');
      expect(android.acoustic).toHaveBeenCalled();
      // The stepped week appears twice in the new record, as the week pair and as the "diy" pair,
      // so the detail page also receives the loaded range as a custom one; the day and month pairs
      // pass through unchanged.
      expect(navigator.push).toHaveBeenCalledWith(ThirdPage, {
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

    it('goes back on the title event and a swipe to the right only', () => {
      const { page, navigator } = setUp();
      // Directions other than 4 must leave the page open; after them, the swipe and the title
      // event account for one pop each.
      page.swipeEvent({ direction: 2 });
      page.swipeEvent({ direction: 16 });
      expect(navigator.pop).not.toHaveBeenCalled();
      page.swipeEvent({ direction: 4 });
      page.headerEv({ evType: 'F' });
      expect(navigator.pop).toHaveBeenCalledTimes(2);
    });
  });
});
