/**
 * Draws chart options into the host element. ECharts is loaded on first use (the home screen
 * preloads it), each new option set replaces the chart in place, the chart follows size changes
 * of its box, and it is disposed with its host.
 */
import { DestroyRef, Directive, effect, ElementRef, inject, input } from '@angular/core';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';

type EchartsModule = typeof import('./echarts-setup');

let loading: Promise<EchartsModule> | undefined;

/** Starts loading the chart library, so the first chart draws without waiting for it. */
export function preloadCharts(): Promise<EchartsModule> {
  loading ??= import('./echarts-setup');
  return loading;
}

@Directive({ selector: '[pageReportChart]' })
export class ReportChart {
  readonly options = input.required<EChartsCoreOption | null>({ alias: 'pageReportChart' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private chart?: EChartsType;
  private destroyed = false;
  private readonly resizer = new ResizeObserver(() => this.chart?.resize());

  constructor() {
    this.resizer.observe(this.host.nativeElement);
    effect(() => {
      const options = this.options();
      void this.draw(options);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.resizer.disconnect();
      this.chart?.dispose();
    });
  }

  private async draw(options: EChartsCoreOption | null): Promise<void> {
    const { echarts } = await preloadCharts();
    if (this.destroyed) return;
    this.chart ??= echarts.init(this.host.nativeElement, undefined, { renderer: 'svg' });
    if (options) this.chart.setOption(options, true);
    else this.chart.clear();
  }
}
