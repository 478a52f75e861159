/*
 * Checks that a chart's first drawing happens inside the task that the screen slices hand out. The
 * slices get a scheduler that merely collects jobs in `tasks`, so the test decides when one runs.
 * The size is handed over by hand too, and drawing needs both the size and the loaded library.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { EChartsCoreOption } from 'echarts/core';
import { SCREEN_SLICES, TaskSlices } from '../../shell/task-slices';
import { LocalStore } from '../../store/local-store';
import { chartOf, preloadCharts, ReportChart } from './report-chart';

@Component({
  imports: [ReportChart],
  template: `<div data-testid="chart" [pageReportChart]="options()"></div>`,
})
class Host {
  readonly options = signal<EChartsCoreOption | null>({
    series: [
      {
        type: 'pie',
        radius: ['20%', '40%'],
        data: [
          { name: 'a', value: 1 },
          { name: 'b', value: 2 },
        ],
      },
    ],
  });
}

describe('a chart in the screen slices', () => {
  let tasks: (() => void)[];

  beforeAll(() => {
    // jsdom has no resize observer: the sizes are handed over by hand below.
    globalThis.ResizeObserver ??= class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    } as unknown as typeof ResizeObserver;
  });

  beforeEach(async () => {
    tasks = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LocalStore, useValue: {} },
        { provide: SCREEN_SLICES, useValue: new TaskSlices(8, (job) => tasks.push(job)) },
      ],
    });
    // Without this wait the first `draw()` would find no library and queue the drawing again from
    // a promise.
    await preloadCharts();
  });

  it('draws within its own piece once the library is in, not in a microtask after it', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const host = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid=chart]')!;
    // The effect has already left the options pending, but without a size nothing was drawn. The
    // size queues the first drawing.
    chartOf(host)!.sized({ width: 300, height: 200 } as DOMRectReadOnly);
    expect(host.querySelector('svg')).toBeNull();
    expect(tasks).toHaveLength(1);
    // The task runs the piece and nothing else: no await comes between it and the drawing.
    tasks.shift()!();
    // Read in the same turn as the task, so a drawing put off to a promise callback would fail
    // here.
    expect(host.querySelector('svg path')).not.toBeNull();
  });
});
