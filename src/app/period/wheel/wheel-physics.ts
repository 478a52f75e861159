/**
 * The physics of a picker wheel as plain functions: where a translation snaps to, which row lies
 * under the selection band, and how far a released touch moves the wheel (drag, flick or tap).
 * Kept free of the DOM so the rules can be checked number by number.
 */

export interface WheelGeometry {
  /** Rows above the selection band. */
  offset: number;
  /** Height of one row, px. */
  rowHeight: number;
}

export const WHEEL_GEOMETRY: WheelGeometry = { offset: 3, rowHeight: 34 };

/** A touch move as the drag history keeps it. */
export interface DragSample {
  time: number;
  y: number;
}

export const HISTORY_LIMIT = 40;
/** A release later than this after the last move, or a sample older than this, is no flick. */
export const FLICK_WINDOW_MS = 100;
/** Travel up to this many px is a tap. */
export const TAP_TRAVEL_PX = 10;
/** A flick adds its speed (px per ms) times this to the finger's travel. */
export const FLICK_GAIN = 150;

/** The translation that puts row `index` under the band. */
export function translationOf(index: number, g: WheelGeometry = WHEEL_GEOMETRY): number {
  return (g.offset - index) * g.rowHeight;
}

/** The row under the band at translation `t`. */
export function rowAt(t: number, g: WheelGeometry = WHEEL_GEOMETRY): number {
  return g.offset - t / g.rowHeight;
}

/** The largest and smallest translations of a list of `rows` rows. */
export function limitsOf(rows: number, g: WheelGeometry = WHEEL_GEOMETRY): { min: number; max: number } {
  return { min: -g.rowHeight * (rows - g.offset - 1), max: g.offset * g.rowHeight };
}

/**
 * The translation after a snap by `d` from `t`: rounded to whole rows (a half rounds towards the
 * larger value), then held within the list's limits.
 */
export function snapTranslation(t: number, d: number, rows: number, g: WheelGeometry = WHEEL_GEOMETRY): number {
  const rounded = Math.floor((t + d) / g.rowHeight + 0.5) * g.rowHeight;
  const { min, max } = limitsOf(rows, g);
  return Math.min(max, Math.max(min, rounded)) + 0; // + 0 turns -0 into 0
}

/** Appends a move to the history, dropping the oldest sample past the limit. */
export function recordSample(history: DragSample[], sample: DragSample): void {
  history.push(sample);
  if (history.length > HISTORY_LIMIT) history.shift();
}

export interface Release {
  startY: number;
  endY: number;
  /** Time of the touch end. */
  now: number;
  /** Time of the last touch move, or of the touch start when there was none. */
  lastTime: number;
  history: readonly DragSample[];
  /** The y of the middle of the selection band: a tap moves the tapped row there. */
  tapLine: number;
}

/** The distance by which a released touch snaps the wheel. */
export function releaseDistance(r: Release): number {
  const travel = r.endY - r.startY;
  const moved = Math.abs(travel) > TAP_TRAVEL_PX;
  if (r.now - r.lastTime > FLICK_WINDOW_MS) return moved ? travel : r.tapLine - r.endY;
  if (!moved) return r.tapLine - r.endY;
  return flickDistance(r.history, r.lastTime, travel);
}

/**
 * A quick release: the speed over the samples of the last 100 ms before the last move. The first
 * sample of the history is never used; a lone sample gives no speed and the wheel goes back to
 * where it was; samples without time between them give no speed and the wheel follows the travel.
 */
function flickDistance(history: readonly DragSample[], lastTime: number, travel: number): number {
  const last = history.length - 1;
  if (last < 0) return 0;
  let o = last;
  while (o > 1 && lastTime - history[o - 1].time < FLICK_WINDOW_MS) o--;
  if (o === last) return 0;
  const elapsed = history[last].time - history[o].time;
  if (elapsed <= 0) return travel;
  const v = (history[last].y - history[o].y) / elapsed;
  return v * FLICK_GAIN + travel;
}
