/**
 * The navigation stack and modal screens. The root view hands over its ion-nav; screens push with
 * parameters (which reach their signal inputs), pop, and open modals that hand one result back.
 * It knows which modals are up, so that the back button can tell a modal's own policy from that of
 * the screen under it. Modals come up through FocusReturn, as the dialogs do, so that an overlay
 * that follows one while it leaves gives the focus back to the modal's opener.
 */
import { inject, Injectable, Type } from '@angular/core';
import { AnimationBuilder, IonNav, ModalController } from '@ionic/angular';
import { FocusReturn } from './focus-return';
import { STACK_SLIDE } from './slide-timing';

export type NavParams = Record<string, unknown>;
type NavOptions = NonNullable<Parameters<IonNav['push']>[2]>;

@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly modals = inject(ModalController);
  private readonly focus = inject(FocusReturn);
  private nav?: IonNav;
  /** The modals that are up, oldest first; one leaves the list once it has gone from the screen. */
  private readonly modalsUp: HTMLIonModalElement[] = [];
  /**
   * Ionic's iOS page transition once loaded (see prepareSlides). Without it, the stack imports the
   * same transition itself at each slide, and that import's answer comes a task later, after the
   * frame in which the slide could have been set up.
   */
  private slide?: AnimationBuilder;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** Loads the slides' animation ahead of the first push; resolves once it is in. */
  prepareSlides(): Promise<void> {
    return import('./ios-slide').then((m) => {
      this.slide = m.iosTransitionAnimation;
    });
  }

  push(component: Type<unknown>, params?: NavParams): Promise<boolean> {
    return this.stack().push(component, params, this.slideOptions());
  }

  pop(): Promise<boolean> {
    return this.stack().pop(this.slideOptions());
  }

  popToRoot(): Promise<boolean> {
    return this.stack().popToRoot({ direction: 'forward' });
  }

  setRoot(component: Type<unknown>, params?: NavParams): Promise<boolean> {
    return this.stack().setRoot(component, params, { direction: 'forward' });
  }

  canGoBack(): Promise<boolean> {
    return this.stack().canGoBack();
  }

  /** Opens a modal screen; resolves with its result, or undefined when dismissed without one. */
  async openModal<T>(component: Type<unknown>, props: NavParams = {}): Promise<T | undefined> {
    const modal = await this.modals.create({ component, componentProps: props });
    this.modalsUp.push(modal);
    await this.focus.present(modal);
    // The result counts from the dismissal itself, not from the end of the modal's leave animation;
    // from then on the modal no longer counts as up either.
    const { data } = await modal.onWillDismiss<T>();
    this.modalsUp.splice(this.modalsUp.indexOf(modal), 1);
    return data;
  }

  /** How many modal screens are up. */
  modalDepth(): number {
    return this.modalsUp.length;
  }

  /** Closes every modal screen without a result, newest first; resolves once they are gone. */
  async closeModals(): Promise<void> {
    await Promise.all([...this.modalsUp].reverse().map((modal) => modal.dismiss()));
  }

  /**
   * Closes the top modal, handing `data` back to its opener. The modal's own dismiss waits for its
   * entrance to finish, so a back press or a tap during the entrance still closes it; the
   * controller's looks the top modal up in the page, and during an entrance that follows another
   * modal's closing it finds none and does nothing.
   */
  dismissModal(data?: unknown): Promise<boolean> {
    const top = this.modalsUp.at(-1);
    return top ? top.dismiss(data) : this.modals.dismiss(data);
  }

  /**
   * The slide's timing, and the transition itself when it is loaded: the very one the stack would
   * load. With it the stack's wait of a frame for the Ionic elements of both pages is left out:
   * those of a page are rendered in the same flush of Ionic's render queue that sets up its slide,
   * before the slide's animation is made, and those of the page below long before.
   */
  private slideOptions(): NavOptions {
    return this.slide ? { ...STACK_SLIDE, animationBuilder: this.slide, deepWait: false } : STACK_SLIDE;
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('navigation stack not ready');
    return this.nav;
  }
}
