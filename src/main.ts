import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/shell/app-root';
import { appConfig } from './app/app.config';
import { installDisplayScaling } from './app/shell/display-scaling';

installDisplayScaling(document, window);
bootstrapApplication(AppRoot, appConfig).catch((err: unknown) => console.error(err));
