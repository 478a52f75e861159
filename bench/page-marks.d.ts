// The marks a bench leaves on the page it drives (window.__answerAt and the like) and reads back
// through page.evaluate: each bench gives them its own shapes.
interface Window {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [mark: `__${string}`]: any;
}

// Lighthouse and its Chrome launcher come from bench/package.json, installed only to run that bench.
declare module 'lighthouse';
declare module 'lighthouse/*';
declare module 'chrome-launcher';
