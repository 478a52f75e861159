import { reflectComponentType, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FileDelivery } from './platform/file-delivery';
import { ReportClient } from './report-client/report-client';
import { REPORT_REGISTRY } from './report-registry';
import { deviceServicesDouble } from './shell/device-services.testing';
import { Navigator } from './shell/navigator';
import { DETAIL_PAGE, REPORT_SCREENS } from './shell/screens';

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

  // The list is the only place that names a page's report: the page opened as the app opens it
  // queries its entry's report and hands that report on to the detail page.
  describe('each page, opened', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each(entries)('%s asks for its own report', async (reportid, report) => {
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
      const fixture = TestBed.createComponent(await report.page());
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(300);
      expect(queryDataB.mock.calls.map((call) => call[0])).toEqual([reportid]);
      expect((fixture.componentInstance as { frame: { reportid: string } }).frame.reportid).toBe(reportid);
      fixture.destroy();
    });
  });
});
