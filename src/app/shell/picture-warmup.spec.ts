/*
 * Checks that pictures load in groups, one group per idle moment, and that stopping ends the work.
 * Idle time is a queue that the test empties by hand, and decode() is replaced by a mock that
 * records the image it is called on. Each test starts a warm-up, releases idle moments one by one
 * and reads which images have started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Picture, warmPictures } from './picture-warmup';

/** Idle moments that come only when the test lets them. */
function idleMoments() {
  const waiting: (() => void)[] = [];
  return {
    idle: (callback: () => void) => void waiting.push(callback),
    async next(): Promise<void> {
      waiting.shift()?.();
      // The group's decodes settle, then the next idle moment is asked for.
      await new Promise((resolve) => setTimeout(resolve));
    },
    get pending() {
      return waiting.length;
    },
  };
}

const pictures: Picture[] = [
  { src: 'assets/icon/a.svg' },
  { src: 'assets/icon/b.svg', cors: true },
  { src: 'assets/icon/c.svg' },
  { src: 'assets/icon/d.svg' },
  { src: 'assets/icon/e.svg' },
];

describe('warmPictures', () => {
  let started: HTMLImageElement[];
  let decode: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    started = [];
    // A plain function, not an arrow, because `this` has to be the image that decode() is called
    // on.
    decode = vi.fn(function (this: HTMLImageElement) {
      started.push(this);
      return this.src.endsWith('c.svg') ? Promise.reject(new Error('broken')) : Promise.resolve();
    });
    // jsdom has no decode(): the browser's is what the warm-up waits on.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true });
  });
  afterEach(() => {
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
  });

  it('loads the pictures a group per idle moment, CSS ones in CORS mode, past a failed one', async () => {
    const moments = idleMoments();
    const warmup = warmPictures(pictures, { batch: 2, idle: moments.idle });
    expect(started).toHaveLength(0);
    await moments.next();
    expect(started.map((i) => [i.src.replace(/.*icon\//, ''), i.crossOrigin])).toEqual([
      ['a.svg', null],
      ['b.svg', 'anonymous'],
    ]);
    // Five pictures in batches of two take three moments: a and b, c and d, then e. The rejected
    // decode of c.svg is caught per picture, so its group still completes.
    await moments.next();
    await moments.next();
    expect(started.map((i) => i.src.replace(/.*icon\//, ''))).toEqual(['a.svg', 'b.svg', 'c.svg', 'd.svg', 'e.svg']);
    await expect(warmup.done).resolves.toBeUndefined();
    expect(moments.pending).toBe(0);
  });

  it('starts nothing more once stopped, not even the group whose idle moment was asked for', async () => {
    const moments = idleMoments();
    const warmup = warmPictures(pictures, { batch: 2, idle: moments.idle });
    await moments.next();
    // The second group's idle moment is already queued here; when it comes, the check after the
    // wait returns before c or d is loaded.
    warmup.stop();
    await moments.next();
    await warmup.done;
    expect(started).toHaveLength(2);
    expect(moments.pending).toBe(0);
  });
});
