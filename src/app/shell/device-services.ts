/**
 * The one service through which screens reach the phone: click sound, status bar, the hardware
 * back button's policy, the biometric prompt, the platform's name and the date header's width.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { environment } from '../../environments/environment';
import { BiometricPrompt, BiometricResult } from '../platform/biometric-prompt';
import { DevicePlatform, PlatformName } from '../platform/device-platform';
import { AppState } from './app-state';
import { Dialogs } from './dialogs';
import { Navigator } from './navigator';
import { LOGIN_PAGE } from './screens';

export type BackButtonMode = '0' | '1' | '2' | '3' | string;

/** A tab container, as screens may pass one; none of ours does. */
export interface BackButtonTabs {
  previousTab(): string | undefined;
  firstTab(): string;
  select(tab: string): void;
}

/** A date header bar, which fits its own date box to its dates. */
export interface FittingHeader {
  fitDateBox(): void;
}

@Injectable({ providedIn: 'root' })
export class DeviceServices {
  private readonly device = inject(DevicePlatform);
  private readonly biometric = inject(BiometricPrompt);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Navigator);
  private readonly gvar = inject(AppState);
  private readonly injector = inject(Injector);

  private exitFlag = false;
  private signOutFlag = false;
  private mode: BackButtonMode = '';
  private tabs?: BackButtonTabs;
  private action: () => void = () => undefined;
  /** How many modals were up when the policy was registered: a modal opened since has none of its own. */
  private modalsAtRegistration = 0;
  /**
   * The date headers of the screens in the page, in the order they were made: every screen of the
   * stack stays in the page with its own header, the home's first, a second-level page's second,
   * the detail page's third.
   */
  private readonly headers: FittingHeader[] = [];

  constructor() {
    this.device.onBackButton(() => void this.backPressed());
  }

  acoustic(): void {
    this.device.clickSound();
  }

  registerBackButtonAction(tabs: BackButtonTabs | undefined | null, mode: BackButtonMode, action: () => void): void {
    this.tabs = tabs ?? undefined;
    this.mode = mode;
    this.action = action;
    this.modalsAtRegistration = this.nav.modalDepth();
  }

  /** The registered mode, for screens that must know which policy is in force. */
  backButtonMode(): BackButtonMode {
    return this.mode;
  }

  /**
   * A press that closes a dialog is used up by it: an alert goes first, then a modal that set no
   * policy of its own (the update log); only with neither up does the registered policy act.
   */
  async backPressed(): Promise<void> {
    if (this.dialogs.closeTopAlert()) return;
    if (this.nav.modalDepth() > this.modalsAtRegistration) {
      await this.nav.dismissModal();
      return;
    }
    switch (this.mode) {
      case '0':
        if (await this.nav.canGoBack()) {
          await this.nav.pop();
        } else if (!this.tabs || this.tabs.previousTab() === this.tabs.firstTab()) {
          this.showExit();
        } else {
          this.tabs.select(this.tabs.firstTab());
        }
        break;
      case '1':
        this.action();
        break;
      case '2':
        this.showExit();
        break;
      case '3':
        this.getLogin();
        break;
    }
  }

  showExit(): void {
    if (this.exitFlag) {
      this.device.exitApp();
      return;
    }
    void this.dialogs.toast('再按一次退出橙屿管家', 2000, 'middle', 'smallWidth');
    this.exitFlag = true;
    setTimeout(() => (this.exitFlag = false), 2000);
  }

  getLogin(): void {
    if (this.signOutFlag) {
      const login = this.injector.get(LOGIN_PAGE);
      void this.nav.setRoot(login).then(() => this.nav.popToRoot());
      this.gvar.isLogin.set(false);
      return;
    }
    void this.dialogs.toast('再按一次注销登陆', 2000, 'middle', 'smallWidth');
    this.signOutFlag = true;
    setTimeout(() => (this.signOutFlag = false), 2000);
  }

  isFaio(available: () => void, unavailable: () => void): void {
    this.biometric.isAvailable().then(
      (kind) => (kind === 'finger' || kind === 'face' ? available() : unavailable()),
      () => undefined, // A failed check answers neither way.
    );
  }

  openFaio(success: (result: BiometricResult) => void, failure: (error: unknown) => void): void {
    this.biometric
      .show({
        clientId: 'Fingerprint-Demo',
        clientSecret: environment.biometricClientSecret,
        disableBackup: true,
        localizedFallbackTitle: 'Use Pin',
        localizedReason: 'Please authenticate',
      })
      .then(success, failure);
  }

  returnSysContent(): PlatformName {
    return this.device.platformName();
  }

  allScreen_show(): void {
    this.device.showStatusBarOverlay();
  }

  setStatusBar_hidden(): void {
    this.device.hideStatusBar();
  }

  /** A date header joins as it is made; the returned call takes it out again when it goes. */
  addDateHeader(header: FittingHeader): () => void {
    this.headers.push(header);
    return () => {
      const at = this.headers.indexOf(header);
      if (at >= 0) this.headers.splice(at, 1);
    };
  }

  setHeaders(): void {
    this.headers[0]?.fitDateBox();
  }

  setHeaders2(): void {
    this.headers[1]?.fitDateBox();
  }

  setHeaders3(): void {
    this.headers[2]?.fitDateBox();
  }

  // Pass-throughs that the shell and the login screen use.
  ready(): Promise<void> {
    return this.device.ready();
  }

  hideSplash(): void {
    this.device.hideSplash();
  }

  lockPortrait(): void {
    this.device.lockPortrait();
  }

  onPause(listener: () => void): void {
    this.device.onPause(listener);
  }

  onResume(listener: () => void): void {
    this.device.onResume(listener);
  }

  onKeyboard(shown: (height: number) => void, hidden: () => void): () => void {
    return this.device.onKeyboard(shown, hidden);
  }
}
