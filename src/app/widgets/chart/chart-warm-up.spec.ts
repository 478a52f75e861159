/*
 * Runs warmUpCharts against a fake chart library that logs the series type of each drawing and
 * each dispose, while fake timers step through its zero-delay tasks one by one.
 */
import { warmUpCharts } from './chart-warm-up';

type Echarts = Parameters<typeof warmUpCharts>[0];

describe('warmUpCharts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function fakeEcharts(log: string[]): Echarts {
    return {
      init: () => ({
        setOption: (o: { series: { type: string }[] }) => log.push(o.series[0].type),
        dispose: () => log.push('dispose'),
      }),
    } as unknown as Echarts;
  }

  it('draws rings and lines one per task and throws each away', () => {
    const log: string[] = [];
    warmUpCharts(fakeEcharts(log), () => false);
    expect(log).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(log).toEqual(['pie', 'dispose']);
    vi.runAllTimers();
    expect(log.filter((x) => x !== 'dispose')).toEqual(['pie', 'line', 'pie', 'line']);
  });

  it('stops as soon as a real chart is wanted', () => {
    const log: string[] = [];
    let wanted = false;
    warmUpCharts(fakeEcharts(log), () => wanted);
    vi.advanceTimersToNextTimer();
    // Three drawings are still queued here, but the next task sees the flag, returns before
    // drawing and sets no further timer.
    wanted = true;
    vi.runAllTimers();
    expect(log).toEqual(['pie', 'dispose']);
  });
});
