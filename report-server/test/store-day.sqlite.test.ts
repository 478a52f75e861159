/*
 * Generates sixty days for one late-night store with two tables and checks that each day's
 * tickets, in the order returned, are numbered 1, 2, 3 and so on.
 */
import { describe, expect, it } from 'vitest';
import { parseDay } from '../src/calendar/day-number.js';
import { Random, hashText } from '../src/demo/random.js';
import type { StoreState } from '../src/demo/store-day-records.js';
import { generateStoreDay } from '../src/demo/store-day.js';

/** One store's generated days, on their own. */

describe('a late-night store with few tables', () => {
  it('numbers its queue tickets once a day, across the early hours and the rest of the day', () => {
    const first = parseDay('2024-01-01') as number;
    let queuedEarly = 0;
    for (let day = first; day < first + 60; day++) {
      // Built afresh for each day, so nothing a day changes in it reaches the next.
      const state: StoreState = {
        storeKey: 1,
        size: 1.25,
        lateNight: true,
        trend: 0,
        tables: 2,
        members: [],
        stockValue: 0,
        dailyCost: 0,
      };
      // Seeding from the day number alone makes every run draw the same days.
      const { tickets } = generateStoreDay(state, day, new Random(hashText(`queue|${day}`)));
      const numbers = tickets.map((t) => t.no);
      // Numbers restarting after the early hours, say 1, 2, 1, would fail against 1, 2, 3; a day
      // without tickets passes.
      expect(numbers).toEqual(numbers.map((_, i) => i + 1));
      if (tickets.some((t) => t.takenMin < 3 * 60)) queuedEarly++;
    }
    // The case that matters happened: queues both after midnight and later in the day.
    expect(queuedEarly).toBeGreaterThan(0);
  });
});
