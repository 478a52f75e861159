/**
 * The settings screen, loaded on demand so that the first screen carries only its own code; the
 * login screen prefetches it, with the home, in idle time once it is up.
 */
import type { Type } from '@angular/core';

export function loadSetting(): Promise<Type<unknown>> {
  return import('../setting/setting').then((m) => m.SettingPage);
}
