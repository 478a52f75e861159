/**
 * Draws chart options into the host element. ECharts is loaded on first use (the home screen
 * preloads it), each new option set replaces the chart in place, the chart follows size changes
 * of its box, and it is disposed with its host. The build marks the chart library's chunk for
 * eager compilation (scripts/compile-hints.mjs): the browser compiles it off the page's thread
 * while it loads, so the first charts do not pay for it and nothing needs warming up.
 *
 * The box's size comes from one resize observer shared by all charts, which reports every new box
 * after layout and before paint, in one call. Charts are first drawn at that size, so that ECharts
 * never reads a box's size and forces a layout per chart; each first drawing is a piece of the
 * screen's task slices, so that a screen of several charts is not drawn in one long task.
 *
 * The chart is drawn in the app's colour scheme and drawn again when the scheme changes; a screen
 * reader reads it as one picture named by the description its options carry. The share picture
 * takes its image in the light scheme whatever the screen shows.
 */
import { computed, DestroyRef, Directive, effect, ElementRef, inject, input } from '@angular/core';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { ColourScheme } from '../../shell/colour-scheme';
import { Cancel, SCREEN_SLICES } from '../../shell/task-slices';
import { CHART_AREA } from '../../shell/swipe';
import { inTheme } from './chart-palette';
import { chartDescription } from './chart-text';

type EchartsModule = typeof import('./echarts-setup');

let loading: Promise<EchartsModule> | undefined;
/** The chart library once it has come: drawings then run inside their piece, not after it. */
let loaded: EchartsModule | undefined;

/** Starts loading the chart library, so the first chart draws without waiting for it. */
export function preloadCharts(): Promise<EchartsModule> {
  loading ??= import('./echarts-setup').then((module) => (loaded = module));
  return loading;
}

const charts = new WeakMap<Element, ReportChart>();

/** The chart directive drawn into a host element, if any. */
export function chartOf(host: Element): ReportChart | undefined {
  return charts.get(host);
}
let observer: ResizeObserver | undefined;

function sizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) charts.get(entry.target)?.sized(entry.contentRect);
  });
  return observer;
}

// Layout and paint of the chart stay inside its box: drawing it never relays out the screen. The
// box is the drawing's offset parent, so the drawing sits at its corner (no box has padding).
@Directive({
  selector: '[pageReportChart]',
  host: {
    style: 'contain: layout paint; position: relative',
    role: 'img',
    '[attr.aria-label]': 'description()',
  },
})
export class ReportChart {
  readonly options = input.required<EChartsCoreOption | null>({ alias: 'pageReportChart' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly slices = inject(SCREEN_SLICES);
  private readonly scheme = inject(ColourScheme);
  protected readonly description = computed(() => chartDescription(this.options()) || null);
  /** The options last drawn, in the light scheme, for the share picture. */
  private drawn: EChartsCoreOption | null = null;
  /** The first drawing, queued; each chart is drawn in a piece of its own, not all in one frame. */
  private firstDraw?: Cancel;
  private chart?: EChartsType;
  private destroyed = false;
  private size?: { width: number; height: number };
  /** Options not drawn yet; undefined when there are none. */
  private pending?: EChartsCoreOption | null;

  constructor() {
    // Drags and flicks on the chart are its own: no swipe of the screen around it starts here.
    this.host.nativeElement.setAttribute(CHART_AREA, '');
    charts.set(this.host.nativeElement, this);
    sizes().observe(this.host.nativeElement);
    effect(() => {
      this.scheme.dark();
      this.pending = this.options();
      this.draw();
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.firstDraw?.();
      sizes().unobserve(this.host.nativeElement);
      this.chart?.dispose();
    });
  }

  /** The box's new size, from the shared observer. */
  sized(box: DOMRectReadOnly): void {
    const width = Math.round(box.width);
    const height = Math.round(box.height);
    // A hidden box has no size: keep the chart as it is until it shows again.
    if (!width || !height) return;
    const changed = this.size?.width !== width || this.size?.height !== height;
    this.size = { width, height };
    if (!this.chart) this.queueFirstDraw();
    else if (changed) this.chart.resize({ width, height });
  }

  /** Before the cards still to be built: a card's chart follows right after it. */
  private queueFirstDraw(): void {
    this.firstDraw?.();
    this.firstDraw = this.slices.add(() => this.draw(), 0);
  }

  /**
   * Draws the pending options at once, so that a piece of the screen's slices holds its whole
   * drawing and the next piece waits for another task; before the library has come, the first
   * drawing is queued again for when it is in.
   */
  private draw(): void {
    if (!loaded) {
      void preloadCharts().then(() => {
        if (!this.destroyed && !this.chart) this.queueFirstDraw();
      });
      return;
    }
    const { echarts } = loaded;
    if (this.destroyed || !this.size || this.pending === undefined) return;
    const options = this.pending;
    this.pending = undefined;
    this.chart ??= this.create(echarts);
    this.drawn = options;
    if (options) this.chart.setOption(inTheme(options, this.scheme.dark()), true);
    else this.chart.clear();
  }

  /**
   * The chart's image as it stands (its zoom included) in the light scheme: in the dark one a
   * light twin of it is drawn off screen at the same size and zoom, and thrown away.
   */
  lightImage(echarts: EchartsModule['echarts']): string | undefined {
    const chart = this.chart;
    if (!chart || chart.isDisposed()) return undefined;
    const picture = { type: 'svg' as const, backgroundColor: '#fff' };
    if (!this.scheme.dark() || !this.drawn || !this.size) return chart.getDataURL(picture);
    const twin = echarts.init(this.host.nativeElement.ownerDocument.createElement('div'), undefined, {
      renderer: 'svg',
      ...this.size,
    });
    try {
      twin.setOption(this.drawn, true);
      const zoom = (chart.getOption() as { dataZoom?: { start?: number; end?: number }[] }).dataZoom?.[0];
      if (zoom) twin.dispatchAction({ type: 'dataZoom', start: zoom.start, end: zoom.end });
      return twin.getDataURL(picture);
    } finally {
      twin.dispose();
    }
  }

  private create(echarts: EchartsModule['echarts']): EChartsType {
    const chart = echarts.init(this.host.nativeElement, undefined, { renderer: 'svg', ...this.size });
    // The tooltip, made at the first drawing, reads the drawing's offset in the box (forcing a layout
    // of the whole screen per chart) and the box's computed position (forcing a style update); both
    // are known here: the drawing sits at the box's corner and the box is positioned.
    chart.getZr().painter.getViewportRootOffset = () => ({ offsetLeft: 0, offsetTop: 0 });
    Object.defineProperty(this.host.nativeElement, 'currentStyle', { value: { position: 'relative' } });
    return chart;
  }
}
