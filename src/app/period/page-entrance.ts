/**
 * Whether a pushed page's entering transition is over, so that work which changes the page (an
 * answer placed, a failure's alert) waits for it: rendered in the middle of the slide, it would
 * hold up the frames that move the page. The navigation stack marks the pages it holds with
 * `ion-page` and dispatches `ionViewDidEnter` on a page once its entrance has ended; an element
 * that is no such page (a page built on its own) has no entrance to wait for.
 *
 * A page left before its entrance ended runs what waited as it goes (and anything later at once),
 * so that what must happen either way, such as taking a notice down, still does; the work itself
 * tells whether its page is still there. Made after its owner's own clean-up is registered, it
 * runs after that clean-up.
 */
import { DestroyRef, ElementRef, inject } from '@angular/core';

/** The longest anything waits for an entrance, in case its end is never reported. */
export const ENTRANCE_WAIT_MS = 1500;

export class PageEntrance {
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private over = false;
  private readonly waiting: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const entered = (): void => this.release();
    this.host.addEventListener('ionViewDidEnter', entered, { once: true });
    inject(DestroyRef).onDestroy(() => {
      this.host.removeEventListener('ionViewDidEnter', entered);
      this.release();
    });
  }

  /** Runs `work` once the page has entered: at once when it has, or when it is no page of the stack. */
  afterEntrance(work: () => void): void {
    if (this.over || !this.host.classList.contains('ion-page')) {
      work();
      return;
    }
    this.waiting.push(work);
    this.timer ??= setTimeout(() => this.release(), ENTRANCE_WAIT_MS);
  }

  private release(): void {
    this.over = true;
    clearTimeout(this.timer);
    for (const work of this.waiting.splice(0)) work();
  }
}
