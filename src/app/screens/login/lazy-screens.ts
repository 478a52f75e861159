/**
 * The screens the login screen opens, loaded on demand so that the first screen carries only its
 * own code. `prefetchScreens` fetches them in idle time once the login screen is up, so a sign-in
 * does not wait for the download.
 */
import type { Type } from '@angular/core';

export function loadHome(): Promise<Type<unknown>> {
  return import('../../home/home/home').then((m) => m.HomePage);
}

export function loadSetting(): Promise<Type<unknown>> {
  return import('../setting/setting').then((m) => m.SettingPage);
}

export function prefetchScreens(): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
  const later = idle ?? ((cb: () => void) => setTimeout(cb, 200));
  later(() => {
    void loadHome().catch(() => undefined);
    void loadSetting().catch(() => undefined);
  });
}
