/**
 * When a report screen refreshes by itself: once a minute while it shows a period that holds the
 * present, is the screen in view (entered and not covered by another), the document is visible (not
 * in the background, not on the lock screen) and the device is online. Otherwise it does nothing,
 * and once all of that holds again it refreshes at once if its figures are a minute old. The next
 * minute counts from the end of the last load, whatever kind it was, so a reload by the user is not
 * followed by a live one at once.
 *
 * The page's entering and leaving are read from the lifecycle events that the navigation stack
 * dispatches on the page element; visibility from the document, which the phones' web views set
 * as a browser does when the app goes to the background.
 */
import { DestroyRef, effect, ElementRef, inject, Injector, Signal, untracked } from '@angular/core';
import { Connectivity } from '../shell/connectivity';

export const LIVE_INTERVAL_MS = 60_000;

export interface LiveSource {
  /** The period shown holds the present, and the screen has figures to refresh. */
  due(): boolean;
  /** Starts one refresh; `settled` runs once it has come back, whatever it brought. */
  refresh(settled: () => void): void;
}

export class LiveRefresh {
  private readonly online: Signal<boolean> = inject(Connectivity).online;
  private inView = false;
  private loading = false;
  private destroyed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private loadedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly source: LiveSource) {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const entered = () => this.changed(true);
    const leaving = () => this.changed(false);
    const visibility = () => this.changed(this.inView);
    host.addEventListener('ionViewDidEnter', entered);
    host.addEventListener('ionViewWillLeave', leaving);
    document.addEventListener('visibilitychange', visibility);
    effect(
      () => {
        const online = this.online();
        untracked(() => online && this.changed(this.inView));
      },
      { injector: inject(Injector) },
    );
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stop();
      host.removeEventListener('ionViewDidEnter', entered);
      host.removeEventListener('ionViewWillLeave', leaving);
      document.removeEventListener('visibilitychange', visibility);
    });
  }

  /** A load of any kind has come back: the next live one is a minute away. */
  loaded(): void {
    this.loadedAt = Date.now();
    this.stop();
    if (this.active()) this.timer = setTimeout(() => this.tick(), LIVE_INTERVAL_MS);
  }

  private active(): boolean {
    return !this.destroyed && this.inView && document.visibilityState === 'visible' && this.online();
  }

  /** Something that decides has changed: a screen back in view refreshes figures a minute old at once. */
  private changed(inView: boolean): void {
    const wasActive = this.timer !== undefined || this.loading;
    this.inView = inView;
    if (!this.active()) {
      this.stop();
      return;
    }
    if (wasActive) return;
    const wait = this.loadedAt + LIVE_INTERVAL_MS - Date.now();
    if (wait <= 0) this.tick();
    else this.timer = setTimeout(() => this.tick(), wait);
  }

  private tick(): void {
    this.stop();
    if (!this.active() || this.loading || !this.source.due()) return;
    this.loading = true;
    this.source.refresh(() => {
      this.loading = false;
      this.loaded();
    });
  }

  private stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
