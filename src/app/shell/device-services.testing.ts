/**
 * DeviceServices for the tests of screens: every call recorded, nothing reaching a phone. The
 * platform's name and the biometric sensor answer as a test sets them, the prompt stays open
 * until the test answers it (`openFaio.mock.calls[0][0](result)`), and date headers join and
 * leave as they do on the real service.
 */
import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { PlatformName } from '../platform/device-platform';
import { BackButtonMode, DeviceServices, FittingHeader } from './device-services';

export class DeviceServicesDouble {
  platform: PlatformName = 'Android';
  /** What the availability check finds: a sensor, none, or (undefined) a failed check that answers neither way. */
  sensor: boolean | undefined = false;
  /** The date headers in the page, in the order they were made. */
  readonly headers: FittingHeader[] = [];

  readonly acoustic = vi.fn<DeviceServices['acoustic']>();
  readonly registerBackButtonAction = vi.fn<DeviceServices['registerBackButtonAction']>();
  readonly backButtonMode = vi.fn((): BackButtonMode => this.registerBackButtonAction.mock.lastCall?.[1] ?? '');
  readonly showExit = vi.fn<DeviceServices['showExit']>();
  readonly getLogin = vi.fn<DeviceServices['getLogin']>();
  readonly isFaio = vi.fn<DeviceServices['isFaio']>((available, unavailable) => {
    if (this.sensor !== undefined) (this.sensor ? available : unavailable)();
  });
  readonly openFaio = vi.fn<DeviceServices['openFaio']>();
  readonly returnSysContent = vi.fn((): PlatformName => this.platform);
  readonly allScreen_show = vi.fn<DeviceServices['allScreen_show']>();
  readonly setStatusBar_hidden = vi.fn<DeviceServices['setStatusBar_hidden']>();
  readonly addDateHeader = vi.fn((header: FittingHeader) => {
    this.headers.push(header);
    return () => {
      const at = this.headers.indexOf(header);
      if (at >= 0) this.headers.splice(at, 1);
    };
  });
  readonly setHeaders = vi.fn<DeviceServices['setHeaders']>();
  readonly setHeaders2 = vi.fn<DeviceServices['setHeaders2']>();
  readonly setHeaders3 = vi.fn<DeviceServices['setHeaders3']>();
  readonly ready = vi.fn(() => Promise.resolve());
  readonly hideSplash = vi.fn<DeviceServices['hideSplash']>();
  readonly lockPortrait = vi.fn<DeviceServices['lockPortrait']>();
  readonly onPause = vi.fn<DeviceServices['onPause']>();
  readonly onResume = vi.fn<DeviceServices['onResume']>();
  readonly onKeyboard = vi.fn<DeviceServices['onKeyboard']>(() => () => undefined);
}

/** The provider of a double, made here or handed in after a test has set it up. */
export function deviceServicesDouble(android = new DeviceServicesDouble()): Provider {
  return { provide: DeviceServices, useValue: android };
}
