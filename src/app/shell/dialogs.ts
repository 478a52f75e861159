/**
 * The alert dialog, the loading notice and the toast that every screen shows through ReportClient.
 * Ionic creates overlays asynchronously; a LoadingNotice is handed back at once, so its owner can
 * change its text or take it down before it has even been presented.
 *
 * A query's owner takes its notice down and then shows its failure: the alert waits until the
 * notice has gone from the screen, so that the two never show together. The alerts that are up are
 * known, so that a press of the back button can close the newest one and do nothing else. Alerts
 * and notices come up through FocusReturn, which gives the focus back where it belongs once they go.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController, AlertOptions, LoadingController, ToastController } from '@ionic/angular';
import { FocusReturn } from './focus-return';

/** The longest an alert waits for a notice that is going away. */
const NOTICE_EXIT_WAIT_MS = 1000;

/** Every kind of Ionic overlay but the modal screens, which the navigator owns. */
const OVERLAYS = 'ion-alert, ion-loading, ion-toast, ion-popover, ion-action-sheet, ion-picker';

type Dismissable = HTMLElement & { dismiss(): Promise<boolean> };

/** The dismissal role for which Ionic runs no leave animation. */
const GONE_AT_ONCE = 'gesture';

/**
 * Runs `work` in a task after the next frame has been drawn (in one that is being drawn, after it),
 * or after a quarter of a second where no frame comes (a page in the background draws none).
 */
function afterFrame(work: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, 250);
}

export class LoadingNotice {
  private dismissed = false;
  private element?: HTMLIonLoadingElement;
  /** Settles once the notice has left the screen, or was never shown. */
  private readonly gone: Promise<void>;

  constructor(
    private text: string,
    created: Promise<HTMLIonLoadingElement>,
    private readonly closing: (gone: Promise<void>) => void = () => undefined,
    present: (el: HTMLIonLoadingElement) => Promise<void> = (el) => el.present(),
  ) {
    this.gone = created.then(
      (el) => {
        this.element = el;
        el.message = this.text;
        // Taken down before it was even created: never show it, and leave no dead overlay behind.
        if (this.dismissed) {
          el.remove();
          return;
        }
        const left = el.onDidDismiss().then(() => undefined);
        void present(el).then(() => {
          if (this.dismissed) this.takeDown(el);
        });
        return left;
      },
      () => undefined,
    );
  }

  get message(): string {
    return this.text;
  }

  /** Changes the text of the notice while it stays up. */
  set message(text: string) {
    this.text = text;
    if (this.element) this.element.message = text;
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.closing(this.gone);
    if (this.element) this.takeDown(this.element);
  }

  /**
   * Gone at once when its answer is in: the figures under it should wait neither for a fade nor
   * for the end of the notice's own entrance, which Ionic's dismissal awaits, nor for the frame that
   * even a leave animation of no length takes. So the notice is hidden at once, and dismissed once
   * the frame that shows the figures is over: the dismissal gives the focus back, which brings the
   * page's style up to date on the spot, and would do so inside that frame. Ionic is asked to leave
   * out the leave animation, as it does for an overlay that a gesture has already moved away, and
   * then removes the notice in the same task.
   */
  private takeDown(el: HTMLIonLoadingElement): void {
    el.style.setProperty('display', 'none');
    el.animated = false;
    afterFrame(() => void el.dismiss(undefined, GONE_AT_ONCE));
  }
}

@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly focus = inject(FocusReturn);

  /** Notices taken down that are still leaving the screen. */
  private readonly leaving = new Set<Promise<void>>();
  /** Alerts up or on their way up, oldest first. */
  private readonly alertsUp: HTMLIonAlertElement[] = [];

  alert(title: string, text: string): void {
    void this.alertClosed(title, text);
  }

  /** The alert of `alert`, resolving once its button has closed it. */
  async alertClosed(title: string, text: string): Promise<void> {
    await this.show({ header: title, message: text, buttons: ['好'] });
  }

  /** A question with two buttons; resolves true for `yes`, false for `no` or a dismissal. */
  async confirm(title: string, text: string, no: string, yes: string): Promise<boolean> {
    const role = await this.show({
      header: title,
      message: text,
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /** Closes the newest alert; false when none is up. */
  closeTopAlert(): boolean {
    const alert = this.alertsUp.pop();
    if (!alert) return false;
    void alert.dismiss();
    return true;
  }

  loading(text: string): LoadingNotice {
    return new LoadingNotice(
      text,
      this.loadings.create({ spinner: 'crescent', message: text, cssClass: 'NewLoading' }),
      (gone) => {
        this.leaving.add(gone);
        void gone.then(() => this.leaving.delete(gone));
      },
      (el) => this.focus.present(el),
    );
  }

  toast(
    text: string,
    duration: number,
    position: 'top' | 'middle' | 'bottom',
    cssClass: string,
  ): Promise<HTMLIonToastElement> {
    return this.toasts.create({ message: text, duration, position, cssClass }).then(async (t) => {
      await t.present();
      return t;
    });
  }

  /** Takes down every alert, notice and toast on the screen; resolves once they are gone. */
  async closeAll(doc: Document = document): Promise<void> {
    this.alertsUp.length = 0;
    const up = Array.from(doc.querySelectorAll<Dismissable>(OVERLAYS)).filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    await Promise.all(up.map((el) => el.dismiss().catch(() => false)));
  }

  /** Shows an alert once the notices being taken down have gone; resolves with the role that closed it. */
  private async show(options: AlertOptions): Promise<string | undefined> {
    await Promise.race([
      Promise.all([...this.leaving]),
      new Promise((resolve) => setTimeout(resolve, NOTICE_EXIT_WAIT_MS)),
    ]);
    const alert = await this.alerts.create(options);
    this.alertsUp.push(alert);
    const closed = alert.onDidDismiss();
    await this.focus.present(alert);
    const { role } = await closed;
    this.forget(alert);
    return role;
  }

  private forget(alert: HTMLIonAlertElement): void {
    const at = this.alertsUp.indexOf(alert);
    if (at >= 0) this.alertsUp.splice(at, 1);
  }
}
