/**
 * The page shows the login screen as plain HTML (index.html) before any of this runs. The app is
 * fetched only after that screen's first frame, and started in two tasks (its services and screens,
 * then the root view and the bootstrap), so that the screen is painted and takes typing at once
 * instead of waiting for the whole start-up.
 */
import { installDisplayScaling } from './app/shell/display-scaling';

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function start(): Promise<void> {
  await afterFirstFrame();
  // Both are fetched at once; each is evaluated in a task of its own.
  const config = import('./app/app.config');
  const root = import('./boot');
  const { appConfig } = await config;
  await nextTask();
  const { boot } = await root;
  await nextTask();
  await boot(appConfig);
}

installDisplayScaling(document, window);
start().catch((err: unknown) => console.error(err));
