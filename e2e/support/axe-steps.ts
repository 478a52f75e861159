/**
 * Accessibility checks of the browser tests: axe-core's WCAG 2.2 A and AA rules over what the screen
 * shows, and the colour scheme a test runs the app in.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

export type Scheme = 'light' | 'dark';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The page's viewport keeps user scaling off on purpose (the layout unit follows the window's width,
 * and pinching would fight the screens' own gestures), so that one rule is left out.
 */
const KEPT = ['meta-viewport'];

/** One line per violation: rule, and the first elements it names. */
function described(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.map(
    (v) =>
      `${v.id} (${v.nodes.length}): ${v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`)
        .join(' | ')}`,
  );
}

/** Runs axe over the page, or over one screen of it, and expects no violation. */
export async function expectNoViolations(page: Page, include?: string): Promise<void> {
  // Colours are measured as drawn: a screen still fading in (a push, a modal's entrance) would be
  // measured half transparent, so every finite animation has to have ended first.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS).disableRules(KEPT);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  expect(described(violations)).toEqual([]);
}

/** Opens the app with the system set to `scheme`. */
export async function useScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
}
