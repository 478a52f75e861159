import { reflectComponentType, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FileDelivery } from './platform/file-delivery';
import { ChainClock } from './report-client/chain-clock';
import { ComparisonBases } from './report-client/comparison-base';
import { ReportClient } from './report-client/report-client';
import { REPORT_REGISTRY } from './report-registry';
import { deviceServicesDouble } from './shell/device-services.testing';
import { Navigator } from './shell/navigator';
import { DETAIL_PAGE, REPORT_SCREENS } from './shell/screens';
import { PageShare } from './widgets/share/page-share';
import type { ReportTable } from './widgets/share/table-csv';

const entries = REPORT_REGISTRY.map((r) => [r.reportid, r] as const);

// The list that tests and benches read names each report's screens by selector: it must be the
// selector the loaded component really has, or they would look for screens that never appear.
describe('the report registry', () => {
  it.each(entries)('%s loads the card and page its list entry names', async (_id, report) => {
    const selector = async (load: () => Promise<Type<unknown>>) => reflectComponentType(await load())?.selector;
    expect(await selector(report.card)).toBe(report.cardSelector);
    expect(await selector(report.page)).toBe(report.pageSelector);
  });

  it('names eleven distinct reports', () => {
    expect(new Set(REPORT_REGISTRY.map((r) => r.reportid)).size).toBe(11);
    expect(new Set(REPORT_REGISTRY.map((r) => r.name)).size).toBe(11);
  });

  describe('each page, opened', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** The page as the app opens it, with a report client that records what it is asked. */
    async function open(report: (typeof REPORT_REGISTRY)[number], before: () => void = () => undefined) {
      const queryDataB = vi.fn();
      TestBed.configureTestingModule({
        providers: [
          {
            provide: ReportClient,
            useValue: { queryDataB, Loading: () => ({ dismiss: vi.fn(), message: '' }), Alert: vi.fn() },
          },
          deviceServicesDouble(),
          { provide: Navigator, useValue: { push: vi.fn(), pop: vi.fn() } },
          { provide: DETAIL_PAGE, useValue: () => new Promise(() => undefined) },
          { provide: REPORT_SCREENS, useValue: REPORT_REGISTRY },
          { provide: FileDelivery, useValue: { deliver: vi.fn() } },
        ],
      });
      before();
      const fixture = TestBed.createComponent(await report.page());
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(300);
      const exported = () => fixture.debugElement.injector.get(PageShare).offer()?.table?.().table();
      return { fixture, queryDataB, exported };
    }

    // The list is the only place that names a page's report: the page opened as the app opens it
    // queries its entry's report and hands that report on to the detail page.
    it.each(entries)('%s asks for its own report', async (reportid, report) => {
      const { fixture, queryDataB } = await open(report);
      expect(queryDataB.mock.calls.map((call) => call[0])).toEqual([reportid]);
      expect((fixture.componentInstance as { frame: { reportid: string } }).frame.reportid).toBe(reportid);
      fixture.destroy();
    });

    // The trading-period page shows shares, not changes.
    const NO_CHANGE_COLUMN = new Set(['RPeriodMarketAnalyse']);

    it.each(entries)('%s titles its changes 同比 on 去年同期, in its export too', async (reportid, report) => {
      const { fixture, exported, queryDataB } = await open(report, () => {
        TestBed.inject(ChainClock).learn({ username: 'boss', bases: ['prev', 'yoy', 'lunar'] });
        TestBed.inject(ComparisonBases).choose('yoy');
      });
      // A few plain rows, so that the tables that show their titles only over lines show them.
      const rows = ['A', 'B', 'C', 'D'].map((name, i) => ({
        itemid: `I${i}`,
        itemname: name,
        num: i,
        numflag: 1,
        mrate: 0.1,
      }));
      queryDataB.mock.calls[0][5](rows);
      fixture.detectChanges();
      const tables = exported();
      const headings = (Array.isArray(tables) ? tables : [tables]).flatMap((t: ReportTable) => t.headings);
      expect(headings).not.toContain('环比');
      if (!NO_CHANGE_COLUMN.has(reportid)) expect(headings).toContain('同比');
      expect(fixture.nativeElement.textContent).not.toContain('环比');
      fixture.destroy();
    });
  });
});
