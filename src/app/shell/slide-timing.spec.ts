/*
 * Checks the shortened slide against the full iOS curve, using a curve evaluator of its own
 * instead of the one under test. One test reads the finished CSS easing back and compares page
 * positions over the whole slide; the other cuts the curve at several shares and compares the
 * pieces directly.
 */
import { frontOfCurve, SLIDE_KEPT, STACK_SLIDE, STACK_SLIDE_MS } from './slide-timing';

type Point = readonly [number, number];

/** Progress of the CSS curve (0,0) p1 p2 (1,1) at time share `x`. */
function progress(p1: Point, p2: Point, x: number): number {
  // One coordinate of the cubic at parameter t; the end points 0 and 1 leave just these three
  // terms.
  const at = (a: number, b: number, t: number): number => 3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t * t * b + t ** 3;
  let [lo, hi] = [0, 1];
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (at(p1[0], p2[0], mid) < x) lo = mid;
    else hi = mid;
  }
  return at(p1[1], p2[1], lo);
}

function parse(easing: string): [Point, Point] {
  const n = /cubic-bezier\(([^)]+)\)/.exec(easing)![1].split(',').map(Number);
  return [
    [n[0], n[1]],
    [n[2], n[3]],
  ];
}

describe('the stack slide timing', () => {
  const IOS: [Point, Point] = [
    [0.32, 0.72],
    [0, 1],
  ];
  const WIDTH_PX = 375;

  it('moves the page as the full slide does, never more than half a pixel apart, and ends earlier', () => {
    const [p1, p2] = parse(STACK_SLIDE.easing);
    expect(STACK_SLIDE.duration).toBe(Math.round(STACK_SLIDE_MS * SLIDE_KEPT));
    for (let ms = 0; ms <= STACK_SLIDE_MS; ms += 6) {
      const full = progress(...IOS, ms / STACK_SLIDE_MS);
      const cut = ms >= STACK_SLIDE.duration ? 1 : progress(p1, p2, ms / STACK_SLIDE.duration);
      // The cut slide ends at 486 ms, where the full one is still about 0.1 % short: roughly 0.39
      // of 375 pixels.
      expect(Math.abs(full - cut) * WIDTH_PX).toBeLessThan(0.5);
    }
  });

  it.each([0.5, 0.8, 0.95])('cuts a curve at %s into a valid CSS curve that follows its front', (kept) => {
    const front = frontOfCurve(...IOS, kept);
    for (const x of [front.p1[0], front.p2[0]]) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(1);
    }
    expect(front.reached).toBeCloseTo(progress(...IOS, kept), 6);
    // The front is stretched to end at 1, so its progress is scaled back by `reached`; with 0.8
    // kept, x = 0.3 is time 0.24 of the original.
    for (const x of [0.1, 0.3, 0.6, 0.9])
      expect(progress(front.p1, front.p2, x) * front.reached).toBeCloseTo(progress(...IOS, x * kept), 6);
  });
});
