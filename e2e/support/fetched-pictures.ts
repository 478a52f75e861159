import { Page } from '@playwright/test';

/** The pictures (SVG files drawn as images or CSS masks) the page has fetched since `since` (its clock), by path. */
export function picturesSince(page: Page, since: number): Promise<string[]> {
  return page.evaluate(
    (since) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime > since && /\.svg$/.test(new URL(e.name).pathname))
        .filter((e) => ['img', 'css'].includes((e as PerformanceResourceTiming).initiatorType))
        .map((e) => new URL(e.name).pathname),
    since,
  );
}
