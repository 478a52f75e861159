/*
 * Calls the pure direction function with finger offsets and durations, without touch events or a
 * directive. The accepted and ignored cases sit close to either side of the length and slant
 * limits.
 */
import { swipeDirection } from './swipe';

/**
 * A third of this screen is 125 px across and about 222 px down.
 */
const PHONE = { width: 375, height: 667 };

describe('swipeDirection', () => {
  it.each([
    ['a long swipe to the right', 200, 10, 150, 4],
    ['one to the left', -200, 10, 150, 2],
    ['one just over a third of the width', 126, 0, 100, 4],
    ['one 29° off the horizontal', 200, 110, 150, 4],
    ['a long swipe down', 0, 300, 200, 16],
    ['one up', 20, -300, 200, 8],
  ] as const)('counts %s', (_case, dx, dy, ms, direction) => {
    expect(swipeDirection(dx, dy, ms, PHONE)).toBe(direction);
  });

  // The slow 60 px drag fails on length, since 600 ms is within the 800 ms limit. The slant of 140
  // px fails because 200 * tan 30° is about 115.
  it.each([
    ['a 60 px drag', 60, 0, 60],
    ['a slow 60 px drag', 60, 0, 600],
    ['a drag of just under a third of the width', 124, 0, 100],
    ['a 45° diagonal', 200, 200, 150],
    ['a 35° slant', 200, 140, 150],
    ['a long swipe that took too long', 300, 0, 900],
    ['no movement', 0, 0, 50],
  ])('ignores %s', (_case, dx, dy, ms) => {
    expect(swipeDirection(dx, dy, ms, PHONE)).toBeUndefined();
  });

  it('measures a third of the screen it is on', () => {
    expect(swipeDirection(200, 0, 100, { width: 768, height: 1024 })).toBeUndefined();
    expect(swipeDirection(260, 0, 100, { width: 768, height: 1024 })).toBe(4);
  });
});
