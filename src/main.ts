import { inject, provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideAppWorker } from './app/platform/app-worker';
import { AppRoot } from './app/shell/app-root';
import { appConfig } from './app/app.config';
import { AppUpdates } from './app/shell/app-updates';
import { installDisplayScaling } from './app/shell/display-scaling';

installDisplayScaling(document, window);
bootstrapApplication(AppRoot, {
  providers: [...appConfig.providers, provideAppWorker(), provideAppInitializer(() => inject(AppUpdates).start())],
}).catch((err: unknown) => console.error(err));
