/**
 * The timing of the navigation stack's slides. The stack's own slide (540 ms on Ionic's iOS
 * curve) spends its last tenth moving the page less than half a pixel, and a page can only take in
 * its answer once the slide has ended (rendering it mid-slide would hold up the moving frames). So
 * the slide keeps the very same motion and stops where that motion is within half a pixel of its
 * end: the front part of the curve, cut there and stretched to a whole curve, over the front part
 * of the time.
 */

/** Ionic's iOS page transition: its length and its curve's two control points. */
export const STACK_SLIDE_MS = 540;
const CURVE: readonly [number, number, number, number] = [0.32, 0.72, 0, 1];

/** The share of the slide's time that is kept: the page is then 0.1 % of its way from its end. */
export const SLIDE_KEPT = 0.9;

type Point = readonly [number, number];

function lerp(a: Point, b: Point, t: number): Point {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** The point of the cubic curve (0,0) p1 p2 (1,1) at parameter `t`, with the front part's control points. */
function split(p1: Point, p2: Point, t: number): { q1: Point; q2: Point; end: Point } {
  const p0: Point = [0, 0];
  const p3: Point = [1, 1];
  const a = lerp(p0, p1, t);
  const b = lerp(p1, p2, t);
  const c = lerp(p2, p3, t);
  const d = lerp(a, b, t);
  const e = lerp(b, c, t);
  return { q1: a, q2: d, end: lerp(d, e, t) };
}

/** The curve's parameter at which its time reaches `x` (its time grows with the parameter). */
function parameterAt(p1: Point, p2: Point, x: number): number {
  let [lo, hi] = [0, 1];
  for (let i = 0; i < 50; i++) {
    const mid = (lo + hi) / 2;
    if (split(p1, p2, mid).end[0] < x) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/**
 * The front part of the curve `p1 p2` up to time `kept`, as a whole curve of its own: its control
 * points, and how far along the original curve it ends.
 */
export function frontOfCurve(p1: Point, p2: Point, kept: number): { p1: Point; p2: Point; reached: number } {
  const { q1, q2, end } = split(p1, p2, parameterAt(p1, p2, kept));
  const scale = (q: Point): Point => [q[0] / end[0], q[1] / end[1]];
  return { p1: scale(q1), p2: scale(q2), reached: end[1] };
}

const front = frontOfCurve([CURVE[0], CURVE[1]], [CURVE[2], CURVE[3]], SLIDE_KEPT);
const css = (n: number): string => String(Math.round(n * 1e5) / 1e5);

/** The options that give every push and pop of the stack this timing. */
export const STACK_SLIDE = {
  duration: Math.round(STACK_SLIDE_MS * SLIDE_KEPT),
  easing: `cubic-bezier(${[...front.p1, ...front.p2].map(css).join(',')})`,
} as const;
