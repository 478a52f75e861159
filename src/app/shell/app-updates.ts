/**
 * Announces a new build of the browser app. The worker fetches a new build in the background and
 * switches to it only once every file of it is cached, so the open page keeps running on the build
 * it started with; the toast offers the reload that moves it. A cache the worker can no longer
 * serve the running build from is announced the same way, since only a reload mends it.
 */
import { inject, Injectable, InjectionToken } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { filter } from 'rxjs';

export const UPDATE_READY = '橙屿管家有新版本，轻触此处更新';
export const UPDATE_BROKEN = '应用文件需要重新下载，轻触此处重新加载';

/** Reloads the page; a test replaces it. */
export const RELOAD_PAGE = new InjectionToken<() => void>('reload the page', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly reload = inject(RELOAD_PAGE);
  private shown?: Promise<HTMLIonToastElement>;

  /** Starts listening; does nothing where no worker runs (the phones, a development build). */
  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((e): e is VersionReadyEvent => e.type === 'VERSION_READY'))
      .subscribe(() => this.announce(UPDATE_READY, true));
    this.updates.unrecoverable.subscribe(() => this.announce(UPDATE_BROKEN, false));
  }

  private announce(text: string, activate: boolean): void {
    if (this.shown) return; // one toast at a time; its tap takes the newest build anyway
    this.shown = this.toasts
      .create({ message: text, position: 'top', cssClass: 'app-update', swipeGesture: 'vertical' })
      .then(async (toast) => {
        toast.addEventListener('click', () => void this.apply(toast, activate), { once: true });
        toast.addEventListener('ionToastDidDismiss', () => (this.shown = undefined), { once: true });
        await toast.present();
        return toast;
      });
    this.shown.catch(() => (this.shown = undefined));
  }

  private async apply(toast: HTMLIonToastElement, activate: boolean): Promise<void> {
    await toast.dismiss();
    // Moving the client to the ready build first means the reload cannot land on the old one.
    if (activate) await this.updates.activateUpdate().catch(() => false);
    this.reload();
  }
}
