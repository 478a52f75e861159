/**
 * The application's providers, at the root because only the root may know every layer: the
 * framework, the platform services, and the screens that lower layers open through tokens (the
 * login screen at once, the others on demand).
 */
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection, Type } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideAppWorker } from './platform/app-worker';
import { providePlatform } from './platform/platform-providers';
import { DayBriefs } from './report-client/day-briefs';
import { REPORT_REGISTRY } from './report-registry';
import { LoginPage } from './screens/login/login';
import { AppUpdates } from './shell/app-updates';
import { HOME_PICTURES_LIST } from './home-pictures';
import { PAGE_PICTURES_LIST } from './page-pictures';
import {
  DETAIL_PAGE,
  HOME_PAGE,
  HOME_PICTURES,
  loadOnce,
  LOGIN_PAGE,
  PAGE_PICTURES,
  REPORT_SCREENS,
} from './shell/screens';

/** The home comes with its cards, which it shows as soon as its first answer is in. */
function loadHome(): Promise<Type<unknown>> {
  const cards = REPORT_REGISTRY.map((r) => r.card());
  return Promise.all([import('./home/home-page'), ...cards]).then(([m]) => m.HomePage);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
      mode: 'ios',
      backButtonText: '返回',
      swipeBackEnabled: false,
      // The hardware back button follows our own registered policy, not Ionic's default.
      hardwareBackButton: false,
      useSetInputAPI: true,
    }),
    ...providePlatform(),
    // The browser build's worker (the platform layer leaves it out of the phones' shells) and the
    // toast that announces a new build.
    provideAppWorker(),
    provideAppInitializer(() => inject(AppUpdates).start()),
    // The phones' background wakes and every tapped notice are heard from the start.
    provideAppInitializer(() => inject(DayBriefs).start()),
    { provide: LOGIN_PAGE, useValue: LoginPage },
    { provide: HOME_PAGE, useValue: loadHome },
    { provide: HOME_PICTURES, useValue: HOME_PICTURES_LIST },
    { provide: PAGE_PICTURES, useValue: PAGE_PICTURES_LIST },
    { provide: REPORT_SCREENS, useValue: REPORT_REGISTRY },
    { provide: DETAIL_PAGE, useValue: loadOnce(() => import('./detail/detail-page').then((m) => m.DetailPage)) },
  ],
};
