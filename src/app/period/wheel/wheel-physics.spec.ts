import {
  DragSample,
  HISTORY_LIMIT,
  limitsOf,
  recordSample,
  Release,
  releaseDistance,
  rowAt,
  snapTranslation,
  translationOf,
} from './wheel-physics';

/** Moves every `step` ms, `speed` px per ms, ending at `end` at time `endTime`. */
function drag(count: number, step: number, speed: number, end: number, endTime: number): DragSample[] {
  const out: DragSample[] = [];
  for (let i = count - 1; i >= 0; i--) out.push({ time: endTime - i * step, y: end - i * step * speed });
  return out;
}

function release(overrides: Partial<Release>): Release {
  return { startY: 300, endY: 300, now: 1000, lastTime: 1000, history: [], tapLine: 300, ...overrides };
}

describe('wheel geometry', () => {
  it('puts row i under the band at (3 - i) x 34 and back', () => {
    expect(translationOf(0)).toBe(102);
    expect(translationOf(3)).toBe(0);
    expect(translationOf(40)).toBe(-1258);
    expect(rowAt(-1258)).toBe(40);
    expect(limitsOf(41)).toEqual({ min: -34 * 37, max: 102 });
  });
});

describe('snap', () => {
  it.each([
    // [t, d, rows, result]
    [0, 50, 31, 34], // 50 / 34 rounds to one row
    [0, 16, 31, 0],
    [0, 17, 31, 34], // a half rounds towards the larger value
    [0, -17, 31, 0],
    [0, -18, 31, -34],
    [102, 500, 31, 102], // beyond the first row: the first row
    [-918, -500, 31, -918], // beyond the last of 31 rows: the last row
    [-918, 0, 28, -816], // a shorter list pulls the band to its new last row
    [0, -1, 31, 0],
  ])('from %i by %i with %i rows lands on %i', (t, d, rows, result) => {
    expect(snapTranslation(t, d, rows)).toBe(result);
  });

  it('never yields -0', () => {
    expect(Object.is(snapTranslation(0, -5, 31), 0)).toBe(true);
  });
});

describe('release', () => {
  it('a drag held still for more than 100 ms moves by the travel alone', () => {
    const history = drag(10, 16, 1, 350, 800);
    expect(releaseDistance(release({ endY: 350, lastTime: 800, now: 901, history }))).toBe(50);
  });

  it('a flick of 0.5 px per ms over the last 100 ms adds 75 px to the travel', () => {
    const history = drag(12, 10, 0.5, 360, 1000);
    const d = releaseDistance(release({ endY: 360, history, now: 1010 }));
    expect(d).toBeCloseTo(75 + 60);
    // A little over two rows of flick on top of the travel: four rows in all.
    expect(rowAt(snapTranslation(translationOf(10), d, 31))).toBe(6);
  });

  it('uses only samples of the last 100 ms before the last move', () => {
    // An old slow part, then 90 ms at 1 px per ms: only the quick part counts.
    const history = [...drag(10, 20, 0.1, 210, 800), ...drag(10, 10, 1, 300, 1000)];
    const d = releaseDistance(release({ startY: 200, endY: 300, history }));
    expect(d).toBeCloseTo(1 * 150 + 100);
  });

  it('never uses the first sample of the history', () => {
    const history = [
      { time: 990, y: 200 },
      { time: 995, y: 300 },
      { time: 1000, y: 305 },
    ];
    expect(releaseDistance(release({ startY: 200, endY: 305, history }))).toBeCloseTo(1 * 150 + 105);
  });

  it('a lone recent sample returns the wheel to where it was', () => {
    const history = [
      { time: 700, y: 100 },
      { time: 1000, y: 340 },
    ];
    expect(releaseDistance(release({ endY: 340, history }))).toBe(0);
  });

  it('samples with one time stamp give no flick: the travel alone', () => {
    const history = [
      { time: 900, y: 0 },
      { time: 1000, y: 320 },
      { time: 1000, y: 340 },
    ];
    expect(releaseDistance(release({ endY: 340, history }))).toBe(40);
  });

  it.each([
    ['on the band', 300, 0],
    ['one row above the band', 266, 34],
    ['one row below the band', 334, -34],
    ['within 10 px of its start', 308, -8],
  ])('a tap %s moves the tapped row to the band', (_where, y, d) => {
    expect(releaseDistance(release({ startY: y, endY: y, tapLine: 300 }))).toBe(d);
    // Slow or quick, a touch that barely travels is a tap.
    expect(releaseDistance(release({ startY: y, endY: y, tapLine: 300, lastTime: 500 }))).toBe(d);
  });

  it('a tap a row above selects the row before, a row below the row after', () => {
    const t = translationOf(5);
    expect(rowAt(snapTranslation(t, releaseDistance(release({ startY: 266, endY: 266 })), 31))).toBe(4);
    expect(rowAt(snapTranslation(t, releaseDistance(release({ startY: 334, endY: 338 })), 31))).toBe(6);
  });
});

describe('drag history', () => {
  it('keeps the last 40 moves', () => {
    const history: DragSample[] = [];
    for (let i = 0; i < 45; i++) recordSample(history, { time: i, y: i });
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(history[0].time).toBe(5);
  });
});
