/**
 * The root view: the side menu (never opened), the navigation stack with the login screen at its
 * bottom, and the privacy mask that covers the screen while the re-authentication prompt is up.
 * A failed re-authentication leaves nothing of the signed-in app in view or in reach: whatever is
 * open over the screens goes before the stack returns to the login screen, whose back button is
 * then its own again.
 */
import { AfterViewInit, Component, inject, signal, Type, viewChild } from '@angular/core';
import { IonApp, IonContent, IonHeader, IonMenu, IonNav, IonTitle, IonToolbar, MenuController } from '@ionic/angular';
import { LocalStore } from '../store/local-store';
import { AppState } from './app-state';
import { ColourScheme } from './colour-scheme';
import { DeviceServices } from './device-services';
import { Dialogs } from './dialogs';
import { Navigator } from './navigator';
import { LOGIN_PAGE } from './screens';
import { TextScaling } from './text-scaling';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonNav],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
})
export class AppRoot implements AfterViewInit {
  private readonly android = inject(DeviceServices);
  private readonly sql = inject(LocalStore);
  private readonly gvar = inject(AppState);
  private readonly navigator = inject(Navigator);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly textScaling = inject(TextScaling);
  private readonly nav = viewChild.required(IonNav);

  readonly rootPage: Type<unknown> = inject(LOGIN_PAGE);
  readonly isMUBU = signal(false);
  /** A resume while the prompt is up (the prompt itself may pause the app) opens no second prompt. */
  private reauthenticating = false;

  constructor() {
    // Made here so that the screens follow the system's scheme and the stored choice from the start.
    inject(ColourScheme);
    this.android.allScreen_show();
    this.initializeApp();
  }

  ngAfterViewInit(): void {
    this.navigator.attach(this.nav());
  }

  initializeApp(): void {
    void this.android.ready().then(() => {
      this.android.hideSplash();
      this.android.lockPortrait();
      this.runningState();
      void this.textScaling.refresh();
    });
  }

  runningState(): void {
    this.android.onResume(() => {
      void this.textScaling.refresh();
      this.reauthenticate();
    });
    this.android.onPause(() => undefined);
  }

  reauthenticate(): void {
    if (!this.gvar.isLogin() || this.reauthenticating) return;
    this.reauthenticating = true;
    this.sql.QueryDataSql2(
      'TableSysParm',
      'db_fingerprint',
      (result) => {
        const flag = result.rows.length > 0 ? String(result.rows.item(0)['keyvalue']) : '0';
        if (flag !== '1') {
          this.reauthenticating = false;
          return;
        }
        this.isMUBU.set(true);
        this.android.openFaio(
          () => {
            this.isMUBU.set(false);
            this.reauthenticating = false;
          },
          () => {
            this.reauthenticating = false;
            this.gvar.isLogin.set(false);
            void this.signOut().finally(() => this.isMUBU.set(false));
          },
        );
      },
      () => (this.reauthenticating = false),
    );
  }

  /** Closes every modal, dialog, notice and the side menu, then pops to the login screen. */
  private async signOut(): Promise<void> {
    await Promise.all([
      this.navigator.closeModals(),
      this.dialogs.closeAll(),
      this.menu.close('mainMenu').catch(() => false),
    ]);
    await this.navigator.popToRoot();
    // A screen that had a modal open registers its own mode again as the modal goes.
    this.android.registerBackButtonAction(null, '2', () => undefined);
  }
}
