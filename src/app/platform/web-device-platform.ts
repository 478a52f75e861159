/**
 * Device services in a browser. The browser's back is kept inside the app by a history entry that
 * is put back after every back press; pause and resume follow page visibility; the keyboard height
 * comes from the visual viewport.
 */
import { DevicePlatform, PlatformName } from './device-platform';

const GUARD = { cygjBackGuard: true };

export class WebDevicePlatform extends DevicePlatform {
  private audio?: AudioContext;
  private backListeners: (() => void)[] = [];
  private backInstalled = false;

  constructor(private readonly win: Window = window) {
    super();
  }

  ready(): Promise<void> {
    const doc = this.win.document;
    if (doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  platformName(): PlatformName {
    return /iphone|ipad|ipod/i.test(this.win.navigator.userAgent) ? 'iOS' : 'Android';
  }

  clickSound(): void {
    try {
      this.audio ??= new AudioContext();
      const ctx = this.audio;
      if (ctx.state === 'suspended') void ctx.resume();
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = 1800;
      gain.gain.setValueAtTime(0.08, ctx.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.0001, ctx.currentTime + 0.03);
      osc.connect(gain).connect(ctx.destination);
      osc.start();
      osc.stop(ctx.currentTime + 0.035);
    } catch {
      // No audio output: the tap still works, silently.
    }
  }

  showStatusBarOverlay(): void {
    // A browser has no status bar of its own to lay over the page.
  }

  hideStatusBar(): void {
    // Nothing to hide in a browser.
  }

  hideSplash(): void {
    this.win.document.getElementById('splash')?.remove();
  }

  lockPortrait(): void {
    const orientation = this.win.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    orientation?.lock?.('portrait-primary').catch(() => undefined);
  }

  onKeyboard(shown: (height: number) => void, hidden: () => void): () => void {
    const viewport = this.win.visualViewport;
    if (!viewport) return () => undefined;
    let up = false;
    const check = (): void => {
      const height = Math.round(this.win.innerHeight - viewport.height - viewport.offsetTop);
      if (height > 80) {
        up = true;
        shown(height);
      } else if (up) {
        up = false;
        hidden();
      }
    };
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }

  onPause(listener: () => void): void {
    this.win.document.addEventListener('visibilitychange', () => {
      if (this.win.document.visibilityState === 'hidden') listener();
    });
  }

  onResume(listener: () => void): void {
    this.win.document.addEventListener('visibilitychange', () => {
      if (this.win.document.visibilityState === 'visible') listener();
    });
  }

  onBackButton(listener: () => void): void {
    this.backListeners.push(listener);
    if (this.backInstalled) return;
    this.backInstalled = true;
    const history = this.win.history;
    if (!(history.state as typeof GUARD | null)?.cygjBackGuard) history.pushState(GUARD, '');
    this.win.addEventListener('popstate', () => {
      history.pushState(GUARD, '');
      this.fireBack();
    });
    // Ionic's overlays close themselves on Escape as well; taken first and kept from them, the key
    // is one press of the back button, which decides what one press closes.
    this.win.addEventListener(
      'keydown',
      (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        this.fireBack();
      },
      true,
    );
  }

  exitApp(): void {
    // A page cannot close itself unless script opened it; leave the app's page instead.
    this.win.location.replace('about:blank');
  }

  plainAlert(text: string): void {
    this.win.alert(text);
  }

  private fireBack(): void {
    for (const listener of this.backListeners) listener();
  }
}
