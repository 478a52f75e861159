/*
 * Exercises NativeBackgroundDelivery against the recording fakes, with no phone needed. Each test
 * builds its own fakes, drives the delivery through its public methods or through the handlers it
 * registered, then compares the recorded calls, notices or taps. The order within `calls` is part
 * of what is checked, as with permission before configuration.
 */
import { describe, expect, it } from 'vitest';
import { fakePlugins } from './background-plugins.testing';
import { PERMISSION_REFUSED } from './background-delivery';
import { BACKGROUND_OFF, NativeBackgroundDelivery, noticeId } from './native-background-delivery';

/**
 * A zero timer fires after the pending promise callbacks have run, so the delivery's un-awaited
 * catch and finally chain has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NativeBackgroundDelivery', () => {
  it('goes on only with the notice permission and the background fetch available', async () => {
    const granted = fakePlugins();
    expect(await new NativeBackgroundDelivery(granted.fetch, granted.notifications).enable()).toEqual({ ok: true });
    expect(granted.calls).toEqual(['permission', 'configure 15']);

    const refused = fakePlugins({ display: 'denied' });
    expect(await new NativeBackgroundDelivery(refused.fetch, refused.notifications).enable()).toEqual({
      ok: false,
      reason: PERMISSION_REFUSED,
    });
    // No configure entry: a refused permission makes `enable` return before it reaches the
    // background fetch.
    expect(refused.calls).toEqual(['permission']);

    const off = fakePlugins({ status: 1 });
    const delivery = new NativeBackgroundDelivery(off.fetch, off.notifications);
    expect(await delivery.enable()).toEqual({ ok: false, reason: BACKGROUND_OFF });
    expect(await delivery.support()).toEqual({ ok: false, reason: BACKGROUND_OFF });
  });

  it('runs the work at each wake and tells the system it is done, also when the work fails or time runs out', async () => {
    const p = fakePlugins();
    const delivery = new NativeBackgroundDelivery(p.fetch, p.notifications);
    const runs: string[] = [];
    delivery.onWake(async () => {
      runs.push('run');
      // The push comes first, so the length is 1 on the first wake, which succeeds, and 2 on the
      // second, which rejects.
      if (runs.length === 2) throw new Error('server down');
    });
    await settle();
    p.wake.event?.('task-1');
    await settle();
    p.wake.event?.('task-2');
    await settle();
    // The timeout handler only finishes the task and does not start the work, so `runs` keeps two
    // entries while `calls` gains a third finish.
    p.wake.timeout?.('task-3');
    await settle();
    expect(runs).toEqual(['run', 'run']);
    expect(p.calls).toEqual(['configure 15', 'finish task-1', 'finish task-2', 'finish task-3']);
  });

  it('posts a notice under a number of its tag, so a later one of the tag replaces it, and hands back a tap’s data', async () => {
    const p = fakePlugins();
    const delivery = new NativeBackgroundDelivery(p.fetch, p.notifications);
    const notice = {
      tag: 'alert-103-fall',
      title: '天河店 营业额偏低',
      body: '…',
      data: { open: 'store', storeId: '103' },
    };
    await delivery.post(notice);
    await delivery.post({ ...notice, body: 'later' });
    expect(p.scheduled.map((n) => n.id)).toEqual([noticeId('alert-103-fall'), noticeId('alert-103-fall')]);
    expect(noticeId('summary')).not.toBe(noticeId('alert-103-fall'));
    const taps: Record<string, string>[] = [];
    delivery.onTap((data) => taps.push(data));
    await settle();
    p.tap({ open: 'store', day: '2024-03-20', storeId: '103' });
    expect(taps).toEqual([{ open: 'store', day: '2024-03-20', storeId: '103' }]);
  });
});
