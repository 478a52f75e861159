/*
 * Checks when the guard refuses an action, when it lets one join and when it is free again.
 * Promises settled by hand keep an action under way for as long as a test needs, and the `runs`
 * list shows which actions were really carried out. A refused run resolves without leaving an
 * entry there.
 */
import { TapGuard } from './tap-guard';

/** A promise settled from outside. */
function pending(): { promise: Promise<void>; resolve: () => void; reject: (err: Error) => void } {
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('TapGuard', () => {
  let guard: TapGuard;
  let runs: string[];
  beforeEach(() => {
    guard = new TapGuard();
    runs = [];
  });

  it('refuses a second activation while the first is under way, and takes the next one after', async () => {
    const first = pending();
    const done = guard.run(() => {
      runs.push('first');
      return first.promise;
    });
    await guard.run(() => runs.push('second'));
    expect(runs).toEqual(['first']);
    first.resolve();
    // The guard's release is attached before the promise that run() returns, so it is free once
    // this await is over.
    await done;
    await guard.run(() => runs.push('third'));
    expect(runs).toEqual(['first', 'third']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('push failed'))],
    [
      'throws',
      () => {
        throw new Error('no page');
      },
    ],
  ])('is free again after an action that %s, and passes the error on', async (_, action) => {
    // A rejection comes through the returned promise, a throw straight out of run(); awaiting
    // inside the try catches both.
    let error: unknown;
    try {
      await guard.run(action);
    } catch (err) {
      error = err;
    }
    expect((error as Error).message).toMatch(/push failed|no page/);
    await guard.run(() => runs.push('next'));
    expect(runs).toEqual(['next']);
  });

  it('lets an action started inside another join it, and holds until the joined one settles', async () => {
    const push = pending();
    // The control's sound and output; the output's handler guards the push itself.
    await guard.run(() => {
      runs.push('sound');
      // Called while the outer action's synchronous part runs, so it joins: the count goes to 2,
      // and drops to 1 when the outer action settles. The push alone then keeps the guard busy.
      void guard.run(() => {
        runs.push('push');
        return push.promise;
      });
    });
    expect(runs).toEqual(['sound', 'push']);
    expect(guard.busy).toBe(true);
    await guard.run(() => runs.push('second click'));
    expect(runs).toEqual(['sound', 'push']);
    push.resolve();
    await push.promise;
    await Promise.resolve();
    expect(guard.busy).toBe(false);
  });

  it('holds an action that settles at once only until it has', async () => {
    // The action returns a number, not a promise, which counts as settled at once.
    await guard.run(() => runs.push('alert'));
    await guard.run(() => runs.push('alert'));
    expect(runs).toEqual(['alert', 'alert']);
  });
});
