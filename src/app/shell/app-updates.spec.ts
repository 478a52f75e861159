/*
 * Feeds worker events by hand and checks which toast appears and what a tap on it does. Activation
 * and reload both write to one steps array, so their order can be asserted as well as their
 * presence. The service is started inside each test, after the fakes are in place, and a flush
 * follows each event or tap because toasts are created and dismissed through promises.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AppUpdates, RELOAD_PAGE, UPDATE_BROKEN, UPDATE_READY } from './app-updates';

/** The worker's side as SwUpdate shows it; `steps` records what the app asked of it, in order. */
class FakeSwUpdate {
  /**
   * AppUpdates reads this once, in start(), so a test must change it before that call.
   */
  isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  constructor(private readonly steps: string[]) {}
  activateUpdate(): Promise<boolean> {
    this.steps.push('activate');
    return Promise.resolve(true);
  }
}

/** An Ionic toast as far as the app uses it: an element that is presented, tapped and dismissed. */
class FakeToasts {
  /**
   * Filled by present(), not by create(), so a toast that was created but never presented does not
   * count as shown.
   */
  readonly shown: (EventTarget & { message: string })[] = [];
  create(options: { message: string }) {
    const toast = Object.assign(new EventTarget(), {
      message: options.message,
      present: () => Promise.resolve(this.shown.push(toast)).then(() => undefined),
      // Firing the event is what makes AppUpdates forget its current toast; without it, later
      // announcements would stay blocked.
      dismiss: () => Promise.resolve(toast.dispatchEvent(new Event('ionToastDidDismiss'))),
    });
    return Promise.resolve(toast);
  }
}

/**
 * A zero timer fires only after the pending promise callbacks, so the chain of create, listen and
 * present has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

describe('AppUpdates', () => {
  let steps: string[];
  let sw: FakeSwUpdate;
  let toasts: FakeToasts;

  // The reload entry closes over the steps variable, and replacing RELOAD_PAGE keeps a tap from
  // reloading the page that runs the tests.
  beforeEach(() => {
    steps = [];
    sw = new FakeSwUpdate(steps);
    toasts = new FakeToasts();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: sw },
        { provide: ToastController, useValue: toasts },
        { provide: RELOAD_PAGE, useValue: () => steps.push('reload') },
      ],
    });
  });

  it('announces a ready build once, and its tap moves to that build before reloading', async () => {
    TestBed.inject(AppUpdates).start();
    sw.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    await flush();
    expect(toasts.shown).toHaveLength(0);

    sw.versionUpdates.next(ready);
    // Arrives while the first toast is still being created. The pending promise is already stored
    // by then, so this event is dropped.
    sw.versionUpdates.next({ ...ready, latestVersion: { hash: 'c' } });
    await flush();
    expect(toasts.shown.map((t) => t.message)).toEqual([UPDATE_READY]);

    toasts.shown[0].dispatchEvent(new Event('click'));
    await flush();
    expect(steps).toEqual(['activate', 'reload']);
  });

  it('offers a reload, and no activation, when the cache can no longer serve the running build', async () => {
    TestBed.inject(AppUpdates).start();
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'missing chunk' });
    await flush();
    expect(toasts.shown.map((t) => t.message)).toEqual([UPDATE_BROKEN]);
    toasts.shown[0].dispatchEvent(new Event('click'));
    await flush();
    // An activate entry here would mean the broken-cache path had asked for a switch to a ready
    // build.
    expect(steps).toEqual(['reload']);
  });

  it('listens to nothing where no worker runs', async () => {
    sw.isEnabled = false;
    TestBed.inject(AppUpdates).start();
    sw.versionUpdates.next(ready);
    await flush();
    // Shows that start() returned before subscribing, which the absence of a toast alone would not
    // prove.
    expect(sw.versionUpdates.observed).toBe(false);
    expect(toasts.shown).toHaveLength(0);
  });
});
