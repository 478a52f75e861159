/**
 * The service worker of the browser build: it keeps the app's files, so that a later open paints
 * from the phone's own cache and the app still opens without a network. It is never registered
 * inside the phones' shells, which carry the files themselves, nor in a development build.
 */
import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/** Angular's worker behind a first listener that keeps every request but GET out of it. */
export const APP_WORKER_SCRIPT = 'app-worker.js';

export function provideAppWorker(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return provideServiceWorker(APP_WORKER_SCRIPT, {
    enabled: !native && !isDevMode(),
    // Its first download and check of every file of the build waits until the first screens are
    // up and a sign-in has usually gone through, and is still early enough for a short first visit.
    registrationStrategy: 'registerWithDelay:6000',
  });
}
