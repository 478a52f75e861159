/*
 * Checks the scaling functions in two ways: by direct calls with plain numbers and small parsed
 * pages, and through a full install on a detached document. The install test drives resizes with
 * fake timers and a stubbed root width, so both the delay and the number of measurements can be
 * counted.
 */
import { findScaleFactor, installDisplayScaling, layoutUnit } from './display-scaling';

describe('display scaling', () => {
  // The cap compares width / dpr with 540. 1125 / 3 = 375 stays under it, giving 1125 / 15 = 75;
  // 1800 / 3 = 600 exceeds it, giving 540 * 3 / 15 = 108.
  it.each([
    [375, 1, 25],
    [600, 1, 36],
    [540, 1, 36],
    [1125, 3, 75],
    [1800, 3, 108],
  ])('a %s px wide page at factor %s has a %s px layout unit', (width, dpr, unit) => {
    expect(layoutUnit(width, dpr)).toBe(unit);
  });

  it('takes the factor from the viewport, else the flexible declaration, else the device', () => {
    const page = (head: string): Document => new DOMParser().parseFromString(`<head>${head}</head>`, 'text/html');
    expect(findScaleFactor(page('<meta name="viewport" content="initial-scale=1.0">'), 'x', 3)).toEqual({
      dpr: 1,
      scale: 1,
    });
    // The pattern tolerates a quote before the number; 1 / 0.5 then gives a dpr of 2.
    expect(findScaleFactor(page('<meta name="viewport" content="initial-scale=\'0.5\'">'), 'x', 3)).toEqual({
      dpr: 2,
      scale: 0.5,
    });
    // A declared dpr yields a scale rounded to two decimals, whereas the device fallback below
    // keeps the exact 1 / 3.
    expect(findScaleFactor(page('<meta name="flexible" content="initial-dpr=3">'), 'x', 1)).toEqual({
      dpr: 3,
      scale: 0.33,
    });
    expect(findScaleFactor(page(''), 'Mozilla (iPhone; CPU iPhone OS)', 3)).toEqual({ dpr: 3, scale: 1 / 3 });
    expect(findScaleFactor(page(''), 'Mozilla (iPhone)', 2.5)).toEqual({ dpr: 2, scale: 0.5 });
    expect(findScaleFactor(page(''), 'Mozilla (Linux; Android 14)', 3)).toEqual({ dpr: 1, scale: 1 });
  });

  it('recomputes the unit once, 300 ms after the last of several resizes', () => {
    vi.useFakeTimers();
    try {
      const doc = document.implementation.createHTMLDocument('t');
      const meta = doc.createElement('meta');
      meta.setAttribute('name', 'viewport');
      meta.setAttribute('content', 'width=device-width, initial-scale=1.0');
      doc.head.appendChild(meta);
      const win = new EventTarget() as EventTarget & Window;
      Object.assign(win, { navigator: { userAgent: 'Android' }, devicePixelRatio: 2 });
      let width = 375;
      let measured = 0;
      doc.documentElement.getBoundingClientRect = () => {
        measured += 1;
        return { width } as DOMRect;
      };
      installDisplayScaling(doc, win);
      expect(doc.documentElement.style.fontSize).toBe('25px');
      expect(doc.documentElement.getAttribute('data-dpr')).toBe('1');
      measured = 0;
      width = 600;
      // The resizes fall at 0, 100, 200, 300 and 400 ms, each cancelling the timer before it. The
      // loop ends at 500 ms, so 200 ms more reaches the due time of 700.
      for (let i = 0; i < 5; i++) {
        win.dispatchEvent(new Event('resize'));
        vi.advanceTimersByTime(100);
      }
      expect(measured).toBe(0);
      vi.advanceTimersByTime(200);
      expect(measured).toBe(1);
      expect(doc.documentElement.style.fontSize).toBe('36px');
    } finally {
      vi.useRealTimers();
    }
  });
});
