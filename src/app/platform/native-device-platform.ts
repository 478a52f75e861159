/** Device services on Android and iOS through Capacitor's plugins. */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { DevicePlatform, PlatformName } from './device-platform';
import { WebDevicePlatform } from './web-device-platform';

export class NativeDevicePlatform extends DevicePlatform {
  /**
   * Serves `ready` and the click sound; the plugins have no part in either.
   */
  private readonly web = new WebDevicePlatform();

  ready(): Promise<void> {
    return this.web.ready();
  }

  platformName(): PlatformName {
    // Any platform other than "ios" counts as Android.
    return Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android';
  }

  clickSound(): void {
    // The WebView's own audio gives the click; a light tap of the motor accompanies it.
    this.web.clickSound();
    // The tap is optional: a rejection is swallowed here and would otherwise surface as an
    // unhandled one.
    Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }

  showStatusBarOverlay(): void {
    // The two calls are not awaited and each handles its own rejection, so a failed overlay does
    // not keep the bar from being shown.
    StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    StatusBar.show().catch(() => undefined);
  }

  hideStatusBar(): void {
    StatusBar.hide().catch(() => undefined);
  }

  hideSplash(): void {
    SplashScreen.hide().catch(() => undefined);
  }

  lockPortrait(): void {
    ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
  }

  onKeyboard(shown: (height: number) => void, hidden: () => void): () => void {
    const show = Keyboard.addListener('keyboardDidShow', (info) => shown(info.keyboardHeight));
    const hide = Keyboard.addListener('keyboardDidHide', () => hidden());
    // `addListener` hands over its handle through a promise. Waiting on that promise lets the
    // remover work even when it is called before the registration has finished; until the handle
    // arrives, events can still come through.
    return () => {
      void show.then((h) => h.remove());
      void hide.then((h) => h.remove());
    };
  }

  onPause(listener: () => void): void {
    // The handle is dropped, so the listener cannot be removed through this class, and a second
    // call adds a second listener.
    void App.addListener('pause', listener);
  }

  onResume(listener: () => void): void {
    void App.addListener('resume', listener);
  }

  onBackButton(listener: () => void): void {
    // On Android, listening here replaces the plugin's default back handling, so the listener
    // itself has to navigate or leave the app.
    void App.addListener('backButton', () => listener());
  }

  exitApp(): void {
    void App.exitApp();
  }

  plainAlert(text: string): void {
    window.alert(text);
  }
}
