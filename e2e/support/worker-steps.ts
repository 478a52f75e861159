/** The browser build's service worker, as a test sees it: in control, its build cached, its state. */
import { expect, Page } from '@playwright/test';

/**
 * Waits until a worker controls the page and every file of the build it serves is in its caches,
 * as on a phone that has had the app open for a moment.
 */
export async function waitForCachedBuild(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker?.controller) return 'no worker in control';
          const manifest = await fetch('ngsw.json?e2e', { cache: 'no-store' })
            .then((r) => r.json() as Promise<{ assetGroups: { urls: string[] }[] }>)
            .catch(() => null);
          if (!manifest) return 'no build manifest';
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          const missing = manifest.assetGroups.flatMap((g) => g.urls).filter((url) => !cached.has(url));
          return missing.length === 0 ? 'cached' : `${missing.length} files not cached yet`;
        }),
      { timeout: 45_000, intervals: [250] },
    )
    .toBe('cached');
}

/** The worker's own account of itself (its debug page): versions, driver state, last errors. */
export async function workerState(page: Page): Promise<string> {
  return page.evaluate(() => fetch('ngsw/state').then((r) => r.text()));
}
