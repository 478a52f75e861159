/** The app's bootstrap, loaded by main.ts once the page's early login screen has painted. */
import { ApplicationConfig } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/shell/app-root';

export function boot(config: ApplicationConfig): Promise<unknown> {
  return bootstrapApplication(AppRoot, config);
}
