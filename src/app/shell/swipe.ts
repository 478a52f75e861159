/**
 * Swipe recognition on an element: a quick, mostly horizontal or vertical finger movement raises
 * `pageSwipe` with a direction code (2 left, 4 right, 8 up, 16 down). Vertical scrolling goes on.
 */
import { Directive, ElementRef, inject, OnDestroy, output } from '@angular/core';

export interface SwipeEvent {
  direction: 2 | 4 | 8 | 16;
  deltaX: number;
  deltaY: number;
}

/** The finger moved from left to right. */
export const SWIPE_RIGHT = 4;

const MIN_DISTANCE = 40;
const MAX_DURATION = 800;

export function swipeDirection(dx: number, dy: number, ms: number): SwipeEvent['direction'] | undefined {
  if (ms > MAX_DURATION) return undefined;
  if (Math.abs(dx) >= Math.abs(dy)) {
    if (Math.abs(dx) < MIN_DISTANCE) return undefined;
    return dx > 0 ? SWIPE_RIGHT : 2;
  }
  if (Math.abs(dy) < MIN_DISTANCE) return undefined;
  return dy > 0 ? 16 : 8;
}

// Only vertical panning is left to the browser: a horizontal swipe is ours, and a browser that took
// it would also go back in its history, which the web build hears as a second back press.
@Directive({ selector: '[pageSwipe]', host: { style: 'touch-action: pan-y' } })
export class Swipe implements OnDestroy {
  readonly pageSwipe = output<SwipeEvent>();

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private start?: { x: number; y: number; t: number };

  private readonly onStart = (e: TouchEvent): void => {
    const t = e.changedTouches[0];
    this.start = t ? { x: t.pageX, y: t.pageY, t: e.timeStamp } : undefined;
  };

  private readonly onEnd = (e: TouchEvent): void => {
    const t = e.changedTouches[0];
    if (!this.start || !t) return;
    const dx = t.pageX - this.start.x;
    const dy = t.pageY - this.start.y;
    const direction = swipeDirection(dx, dy, e.timeStamp - this.start.t);
    this.start = undefined;
    if (direction) this.pageSwipe.emit({ direction, deltaX: dx, deltaY: dy });
  };

  constructor() {
    this.el.addEventListener('touchstart', this.onStart, { passive: true });
    this.el.addEventListener('touchend', this.onEnd, { passive: true });
  }

  ngOnDestroy(): void {
    this.el.removeEventListener('touchstart', this.onStart);
    this.el.removeEventListener('touchend', this.onEnd);
  }
}
