/*
 * Checks how the timeline grows by replaying "more" until the whole answer shows, then that a
 * reload forgets the growth, and how a day is split for display.
 */
import { firstShown, more, splitdate, TimelineShown } from './timeline-rows';

/** The rows shown after each "more" until every row shows. */
function expand(total: number): number[] {
  let state: TimelineShown = firstShown(total);
  const seen = [state.shown];
  // Ends because each step adds rows until the total caps it; with 0 rows it never runs and the
  // list is [0].
  while (state.shown < total) {
    state = more(state, total);
    seen.push(state.shown);
  }
  return seen;
}

describe('timeline rows', () => {
  it.each([
    [5, [5]],
    [7, [7]],
    [20, [7, 14, 20]],
    [60, [7, 14, 44, 60]],
    [365, [7, 14, 44, 74, 104, 134, 164, 194, 224, 254, 284, 314, 344, 365]],
    [0, [0]],
  ])('%i rows show %j', (total, steps) => {
    // For 60 rows: 7, then 7 + 7 = 14, then 14 + 30 = 44, and 74 is cut to 60.
    expect(expand(total)).toEqual(steps);
  });

  it('starts again at 7 with the next step of 7 after a reload', () => {
    const grown = more(more(firstShown(60), 60), 60);
    expect(grown).toEqual({ shown: 44, limitSeven: false });
    const reloaded = firstShown(60);
    expect(reloaded).toEqual({ shown: 7, limitSeven: true });
    expect(more(reloaded, 60).shown).toBe(14);
  });

  it('splits a day into the year and MM-DD', () => {
    expect(splitdate('2024-03-09')).toEqual({ year: '2024', monthDay: '03-09' });
    expect(splitdate('')).toEqual({ year: '', monthDay: '' });
  });
});
