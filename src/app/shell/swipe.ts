/**
 * Swipe recognition on an element: a quick finger movement, mostly along one axis and long enough
 * to be meant, raises `pageSwipe` with a direction code (2 left, 4 right, 8 up, 16 down). A swipe
 * signs out or goes back, so a short or slanted drag must not count: the movement keeps within 30°
 * of its axis and covers at least a third of the screen's width (or height, for the vertical ones).
 * Touches that start on a chart belong to the chart (its tooltip, zoom and pan), never to a swipe.
 * Vertical scrolling goes on.
 */
import { Directive, ElementRef, inject, OnDestroy, output } from '@angular/core';

export interface SwipeEvent {
  direction: 2 | 4 | 8 | 16;
  deltaX: number;
  deltaY: number;
}

/** The finger moved from left to right. */
export const SWIPE_RIGHT = 4;

/** The attribute that marks a chart's area, which keeps its touches to itself. */
export const CHART_AREA = 'data-chart-area';

const MAX_DURATION = 800;
/** tan 30°: the most the movement may leave its axis by. */
const MAX_SLANT = Math.tan(Math.PI / 6);
const MIN_SHARE = 1 / 3;

export function swipeDirection(
  dx: number,
  dy: number,
  ms: number,
  screen: { width: number; height: number },
): SwipeEvent['direction'] | undefined {
  if (ms > MAX_DURATION) return undefined;
  const [ax, ay] = [Math.abs(dx), Math.abs(dy)];
  if (ax > 0 && ay <= ax * MAX_SLANT && ax >= screen.width * MIN_SHARE) return dx > 0 ? SWIPE_RIGHT : 2;
  if (ay > 0 && ax <= ay * MAX_SLANT && ay >= screen.height * MIN_SHARE) return dy > 0 ? 16 : 8;
  return undefined;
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
    const onChart = e.target instanceof Element && e.target.closest(`[${CHART_AREA}]`) !== null;
    this.start = t && !onChart && this.inside(t) ? { x: t.pageX, y: t.pageY, t: e.timeStamp } : undefined;
  };

  /**
   * The browser hands a touch that lands near a tappable element to that element (touch adjustment,
   * up to about a finger's width away): only a touch within the area's own box starts a swipe.
   */
  private inside(t: Touch): boolean {
    const box = this.el.getBoundingClientRect();
    return t.clientX >= box.left && t.clientX <= box.right && t.clientY >= box.top && t.clientY <= box.bottom;
  }

  private readonly onEnd = (e: TouchEvent): void => {
    const t = e.changedTouches[0];
    if (!this.start || !t) return;
    const dx = t.pageX - this.start.x;
    const dy = t.pageY - this.start.y;
    const view = this.el.ownerDocument.defaultView;
    const screen = { width: view?.innerWidth ?? 0, height: view?.innerHeight ?? 0 };
    const direction = swipeDirection(dx, dy, e.timeStamp - this.start.t, screen);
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
