/** The device services that screens reach through DeviceServices. */
export type PlatformName = 'Android' | 'iOS';

export abstract class DevicePlatform {
  /** Resolves when the platform can be used. */
  abstract ready(): Promise<void>;
  abstract platformName(): PlatformName;
  abstract clickSound(): void;
  /** Shows the status bar laid over the app's content. */
  abstract showStatusBarOverlay(): void;
  abstract hideStatusBar(): void;
  abstract hideSplash(): void;
  abstract lockPortrait(): void;
  /** Calls `shown` with the keyboard height in px and `hidden` when it goes; returns the remover. */
  abstract onKeyboard(shown: (height: number) => void, hidden: () => void): () => void;
  abstract onPause(listener: () => void): void;
  abstract onResume(listener: () => void): void;
  /** The hardware back button (on the web: the browser's back and the Escape key). */
  abstract onBackButton(listener: () => void): void;
  abstract exitApp(): void;
  /** The platform's own blocking message box with the text and an OK button. */
  abstract plainAlert(text: string): void;
}
