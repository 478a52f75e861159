/**
 * The alert dialog, the loading notice and the toast that every screen shows through ReportClient.
 * Ionic creates overlays asynchronously; a LoadingNotice is handed back at once, so its owner can
 * change its text or take it down before it has even been presented.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

export class LoadingNotice {
  private dismissed = false;
  private element?: HTMLIonLoadingElement;

  constructor(
    private text: string,
    created: Promise<HTMLIonLoadingElement>,
  ) {
    created.then((el) => {
      this.element = el;
      el.message = this.text;
      // Taken down before it was even created: never show it, and leave no dead overlay behind.
      if (this.dismissed) {
        el.remove();
        return;
      }
      void el.present().then(() => {
        if (this.dismissed) this.takeDown(el);
      });
    });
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
    if (this.element) this.takeDown(this.element);
  }

  /** Gone at once when its answer is in: the figures under it should not wait for a fade. */
  private takeDown(el: HTMLIonLoadingElement): void {
    el.animated = false;
    void el.dismiss();
  }
}

@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  alert(title: string, text: string): void {
    void this.alertClosed(title, text);
  }

  /** The alert of `alert`, resolving once its button has closed it. */
  async alertClosed(title: string, text: string): Promise<void> {
    const alert = await this.alerts.create({ header: title, message: text, buttons: ['好'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** A question with two buttons; resolves true for `yes`, false for `no` or a dismissal. */
  async confirm(title: string, text: string, no: string, yes: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: title,
      message: text,
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  loading(text: string): LoadingNotice {
    return new LoadingNotice(
      text,
      this.loadings.create({ spinner: 'crescent', message: text, cssClass: 'NewLoading' }),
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
}
