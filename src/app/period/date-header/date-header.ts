/**
 * The date header bar: title, store box, the four range tabs and the period with its arrows. It
 * keeps almost no logic: each tap plays the click sound and raises one `headerEvent`, and the host
 * does the work and feeds a new `HeaderData` when the period or the store label has changed.
 *
 * The host fits the date box to its dates once. A box fitted at one window size cuts its dates at
 * a larger layout unit, so once fitted it is fitted again whenever the room around it changes size:
 * after the window has been resized (and the layout unit computed anew), and when its screen shows
 * again after another screen above it covered it.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { RangeType } from '../../report-client/date-ranges';
import { DeviceServices, FittingHeader } from '../../shell/device-services';
import { TapGuard } from '../../shell/tap-guard';
import { HeaderData, HeaderEvent } from './header-data';

const BEFORE_ANY: HeaderData = {
  headertitle: '营业数据分析',
  mendian: '全部门店',
  startdate: '',
  enddate: '',
  isBACK: false,
};

export const RANGE_TABS: readonly { type: RangeType; label: string }[] = [
  { type: 'day', label: '日' },
  { type: 'm', label: '周' },
  { type: 'mon', label: '月' },
  { type: 'diy', label: '自定义' },
];

@Component({
  selector: 'page-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './date-header.html',
  styleUrl: './date-header.scss',
})
export class DateHeader implements FittingHeader {
  private readonly android = inject(DeviceServices);
  private readonly tap = inject(TapGuard);

  readonly datas = input<HeaderData>();
  readonly seltype = input<RangeType>();
  /** The host shows figures that cannot change (offline): a tapped tab is not marked. */
  readonly frozen = input(false);
  /** When the figures shown arrived, for a period still going on ("更新于 HH:mm"); "" shows nothing. */
  readonly updated = input('');
  readonly headerEvent = output<HeaderEvent>();

  /** `initation`: the fields of the last record received. */
  private readonly fields = computed<HeaderData>(() => ({ ...BEFORE_ANY, ...this.datas() }));
  readonly headertitle = computed(() => this.fields().headertitle);
  readonly mendian = computed(() => this.fields().mendian);
  readonly startdate = computed(() => this.fields().startdate);
  readonly enddate = computed(() => this.fields().enddate);
  readonly isBACK = computed(() => this.fields().isBACK);
  /** The marked tab: the host's type when it feeds one, else the tab tapped last. */
  readonly activeSeleType = linkedSignal<RangeType>(() => this.seltype() ?? 'day');

  readonly tabs = RANGE_TABS;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(this.android.addDateHeader(this));
    afterNextRender(() => {
      const box = this.dateBox();
      const room = box?.parentElement;
      if (!box || !room || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver((entries) => {
        // A hidden screen's room has no size; its box is fitted when the screen shows again.
        const shown = entries.some((e) => e.contentRect.width > 0);
        if (shown && box.style.width !== '') fitBox(box);
      });
      observer.observe(room);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  /** Fits this header's date box to its dates (the host asks once, through DeviceServices). */
  fitDateBox(): void {
    const box = this.dateBox();
    if (box) fitBox(box);
  }

  private dateBox(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('[data-date-box]');
  }

  click_back(): void {
    this.android.acoustic();
    this.headerEvent.emit({ evType: 'F' });
  }

  /** The store box and the two dates open a modal screen: one activation at a time (the host's opening joins it). */
  openStoreDros(): void {
    void this.tap.run(() => {
      this.android.acoustic();
      this.headerEvent.emit({ evType: 'B' });
    });
  }

  selDateType(type: RangeType): void {
    this.android.acoustic();
    if (!this.frozen()) this.activeSeleType.set(type);
    this.headerEvent.emit({ evType: 'A', type });
  }

  subDate(): void {
    this.android.acoustic();
    this.headerEvent.emit({ evType: 'D' });
  }

  addDate(): void {
    this.android.acoustic();
    this.headerEvent.emit({ evType: 'C' });
  }

  selRiqi(which: 'start' | 'end'): void {
    void this.tap.run(() => {
      this.android.acoustic();
      this.activeSeleType.set('diy');
      this.headerEvent.emit({ evType: 'E', type: which, riqi: which === 'start' ? this.startdate() : this.enddate() });
    });
  }
}

/** Sets a date box's width to the sum of its pieces' widths plus 14 px, measured at their own size. */
function fitBox(box: HTMLElement): void {
  box.style.width = '';
  let width = 0;
  for (const part of Array.from(box.children)) width += (part as HTMLElement).offsetWidth;
  box.style.width = `${width + 14}px`;
}
