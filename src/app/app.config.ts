import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { providePlatform } from '../platform/platform-providers';
import { LoginPage } from '../screens/login/login';
import { LOGIN_PAGE } from './navigator';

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
    { provide: LOGIN_PAGE, useValue: LoginPage },
  ],
};
