/**
 * One touch-scrolled wheel of rows with a selection band (the fourth of seven rows). The content
 * moves by a vertical translation written straight to its style, so a drag costs no change
 * detection; only a snap animates. A fresh instance is a fresh set-up: hosts that set up again
 * create the wheel anew, which also replaces its touch handling.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import {
  DragSample,
  recordSample,
  releaseDistance,
  rowAt,
  snapTranslation,
  translationOf,
  WHEEL_GEOMETRY,
} from './wheel-physics';

export type WheelValue = string | number;

export interface WheelChange {
  value: WheelValue;
  index: number;
}

@Component({
  selector: 'page-picker-wheel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="wheel-content" #content>
    @for (item of items(); track $index) {
      <div class="wheel-row">{{ item }}{{ suffix() }}</div>
    }
  </div>`,
  styleUrl: './picker-wheel.scss',
})
export class PickerWheel implements OnInit, AfterViewInit, OnDestroy {
  /** Row values, top to bottom. The list may change length while the wheel stands. */
  readonly items = input.required<readonly WheelValue[]>();
  /** Shown after each value ("年", "月", "日"); rows show the values as they are without one. */
  readonly suffix = input('');
  /** The row to start at. */
  readonly temp = input(0);
  /** The row under the band: once at set-up, then after every snap. */
  readonly wheelChange = output<WheelChange>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');

  /** The translation of the last snap. */
  private t = 0;
  private startY?: number;
  private lastTime = 0;
  private readonly history: DragSample[] = [];
  private ready = false;

  constructor() {
    // A list that shrinks under the selected row (a shorter month) moves the selection to its new last row.
    effect(() => {
      const rows = this.items().length;
      untracked(() => {
        if (!this.ready || rows === 0) return;
        if (Math.round(rowAt(this.t)) > rows - 1) this.snap(0);
      });
    });
  }

  ngOnInit(): void {
    const c = this.temp();
    this.t = translationOf(c);
    this.tell(c);
    this.element.addEventListener('touchstart', this.onStart, { passive: true });
    this.element.addEventListener('touchmove', this.onMove, { passive: false });
    this.element.addEventListener('touchend', this.onEnd, { passive: true });
    this.element.addEventListener('touchcancel', this.onEnd, { passive: true });
  }

  ngAfterViewInit(): void {
    this.moveTo(this.t, false);
    this.ready = true;
  }

  ngOnDestroy(): void {
    this.element.removeEventListener('touchstart', this.onStart);
    this.element.removeEventListener('touchmove', this.onMove);
    this.element.removeEventListener('touchend', this.onEnd);
    this.element.removeEventListener('touchcancel', this.onEnd);
  }

  /** The row now under the band. */
  selectedIndex(): number {
    return Math.round(rowAt(this.t));
  }

  private readonly onStart = (e: TouchEvent): void => {
    const touch = e.changedTouches[0];
    if (!touch) return;
    this.startY = touch.pageY;
    this.lastTime = e.timeStamp;
  };

  private readonly onMove = (e: TouchEvent): void => {
    e.preventDefault(); // the wheel, not the screen, follows the finger
    const touch = e.changedTouches[0];
    if (!touch || this.startY === undefined) return;
    this.moveTo(this.t + (touch.pageY - this.startY), false);
    this.lastTime = e.timeStamp;
    recordSample(this.history, { time: e.timeStamp, y: touch.pageY });
  };

  private readonly onEnd = (e: TouchEvent): void => {
    const touch = e.changedTouches[0];
    if (!touch || this.startY === undefined) return;
    const d = releaseDistance({
      startY: this.startY,
      endY: touch.pageY,
      now: e.timeStamp,
      lastTime: this.lastTime,
      history: this.history,
      tapLine: this.bandMiddle(),
    });
    this.startY = undefined;
    this.snap(d);
  };

  /** The page y of the middle of this wheel's selection band. */
  private bandMiddle(): number {
    const top = this.element.getBoundingClientRect().top + (this.element.ownerDocument.defaultView?.scrollY ?? 0);
    return top + WHEEL_GEOMETRY.offset * WHEEL_GEOMETRY.rowHeight + WHEEL_GEOMETRY.rowHeight / 2;
  }

  private snap(d: number): void {
    this.t = snapTranslation(this.t, d, this.items().length);
    this.moveTo(this.t, true);
    this.tell(Math.round(rowAt(this.t)));
  }

  private tell(index: number): void {
    const items = this.items();
    if (index >= 0 && index < items.length) this.wheelChange.emit({ value: items[index], index });
  }

  private moveTo(t: number, animated: boolean): void {
    const style = this.content().nativeElement.style;
    style.transition = animated ? 'transform 0.3s' : 'none';
    style.transform = `translate3d(0, ${t}px, 0)`;
  }
}
