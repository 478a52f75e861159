/*
 * Runs the DayBriefs service over in-memory storage, faked phone plugins and a scripted server.
 * Turning a switch on stores a profile, a wake reads it back to sign in and schedule a notice, and
 * a tap hands its target to the home. The tests look at three records: the secrets kept, the
 * request bodies sent and the calls the plugins saw. `start` has to run before a wake or a tap,
 * because it registers the handlers for both.
 */
import { TestBed } from '@angular/core/testing';
import { BackgroundDelivery, PERMISSION_REFUSED } from '../platform/background-delivery';
import { fakePlugins } from '../platform/background-plugins.testing';
import { HttpTransport } from '../platform/http-transport';
import { NativeBackgroundDelivery } from '../platform/native-background-delivery';
import { PasswordBinding } from '../platform/password-binding';
import { SecureStorage } from '../platform/secure-storage';
import { LocalStore, resultSet } from '../store/local-store';
import { PasswordStore } from '../store/password-store';
import { BRIEF_PROFILE_KEY } from './day-brief-state';
import { DayBriefs, DEFAULT_CHOICES, NEEDS_UNBOUND } from './day-briefs';
import { ServerAddress } from './server-address';

/** Secure storage in memory. */
class MemorySecrets extends SecureStorage {
  readonly kept = new Map<string, string>();
  async get(name: string) {
    // A missing name has to give null: the service compares with null to tell that no profile is
    // kept, and would try to parse undefined as JSON.
    return this.kept.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this.kept.set(name, value);
  }
  async remove(name: string) {
    this.kept.delete(name);
  }
}

/**
 * Saving the profile reads the shop id and user from here, while host and port come from the
 * ServerAddress stub in `setUp`.
 */
const PARAMS: Record<string, string> = { db_serverip: '10.0.0.7', db_port: '32768', db_cyid: 'S1', db_userid: 'boss' };

/** The phone's side of the summary over faked plugins, a kept password and a server that answers. */
function setUp(options: { bound?: boolean; display?: string } = {}) {
  const plugins = fakePlugins({ display: options.display });
  const secrets = new MemorySecrets();
  const sent: Record<string, string>[] = [];
  const http = {
    post: async (_url: string, body: string) => {
      const b = JSON.parse(body) as Record<string, string>;
      // Bodies are recorded in the order they are posted, so a test can check that the sign-in
      // came first.
      sent.push(b);
      // This procedure name gets the answer to the sign-in with a user row; other requests get one
      // takings row.
      if (b['p1'] === 'pr_apple_getdatabyparm') return JSON.stringify([{ username: 'boss' }]);
      return JSON.stringify([
        { reportid: 'RPosAnalyse', groupid: 'GPosNet', itemid: 'IPosNetAmt', num: 1234.5, numflag: 0, mrate: 0.1 },
      ]);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SecureStorage, useValue: secrets },
      { provide: BackgroundDelivery, useValue: new NativeBackgroundDelivery(plugins.fetch, plugins.notifications) },
      { provide: PasswordBinding, useValue: { isBound: async () => options.bound ?? false } },
      { provide: PasswordStore, useValue: { has: async () => true, read: async () => 'orange2026' } },
      { provide: HttpTransport, useValue: http },
      { provide: ServerAddress, useValue: { stored: async () => ['10.0.0.7', '32768'], address: () => ['', ''] } },
      {
        provide: LocalStore,
        useValue: {
          // A key outside PARAMS gives an empty result set instead of a row with an undefined
          // value.
          QueryDataSql: async (_t: string, key: string) => resultSet(key in PARAMS ? [{ keyvalue: PARAMS[key] }] : []),
          QueryDataSql3: (_t: string, ok: (rows: unknown[]) => void) =>
            ok([{ branchid: '101', branchname: '人民广场店' }]),
        },
      },
    ],
  });
  return { briefs: TestBed.inject(DayBriefs), plugins, secrets, sent };
}

/**
 * A zero timeout lets promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DayBriefs on a phone', () => {
  it('switched on, a wake signs in with the kept password and schedules the summary, which a tap opens', async () => {
    // Only Date is faked. `settle` relies on a real setTimeout and would hang if timers were faked
    // too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 20 March at 09:30, past the default summary time of 09:00.
    // The day summed up is therefore 2024-03-19.
    vi.setSystemTime(new Date(2024, 2, 20, 9, 30));
    try {
      const { briefs, plugins, secrets, sent } = setUp();
      briefs.start();
      // DEFAULT_CHOICES has both switches off. `turn` sets the summary on in a clone, so the
      // shared constant stays as it is for the other tests.
      expect(await briefs.turn('summary', true, DEFAULT_CHOICES)).toEqual({ on: true });
      expect(JSON.parse(secrets.kept.get(BRIEF_PROFILE_KEY) ?? '{}')).toMatchObject({
        host: '10.0.0.7',
        shopid: 'S1',
        user: 'boss',
        stores: [{ id: '101', name: '人民广场店' }],
        summary: { on: true, time: '09:00' },
      });
      // The profile must never carry the password; a run reads it from PasswordStore when it needs
      // it.
      expect(secrets.kept.get(BRIEF_PROFILE_KEY)).not.toContain('orange2026');
      plugins.wake.event?.('task-1');
      // The wake handler gives the test nothing to await, so the test polls until the task is
      // reported finished, by which time the notice has been scheduled.
      await vi.waitFor(() => expect(plugins.calls).toContain('finish task-1'));
      expect(sent[0]).toMatchObject({ p1_1: 'userlogin', p1_2: 'boss', p1_3: 'orange2026', shopid: 'S1' });
      // The server's 1234.5 and 0.1 come out as ¥1,234.50 and +10.0%. `extra` carries the target
      // that a tap later returns.
      expect(plugins.scheduled).toEqual([
        expect.objectContaining({
          title: '每日营业简报',
          body: '昨日营业额 ¥1,234.50，较上周二 +10.0%',
          extra: { open: 'home', day: '2024-03-19' },
        }),
      ]);
      plugins.tap({ open: 'home', day: '2024-03-19' });
      await settle();
      expect(briefs.takeTapped()).toEqual({ open: 'home', day: '2024-03-19' });
      // Taking the target clears it, so the home does not open the same notice twice.
      expect(briefs.takeTapped()).toBeUndefined();
    } finally {
      // Runs even when an expectation fails; otherwise the fixed date would leak into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['the password is bound to the fingerprint', { bound: true }, NEEDS_UNBOUND],
    ['the system refuses notices', { display: 'denied' }, PERMISSION_REFUSED],
  ])('stays off and says why when %s', async (_label, options, text) => {
    const { briefs, secrets } = setUp(options);
    expect(await briefs.turn('summary', true, DEFAULT_CHOICES)).toEqual({ on: false, text });
    // A refusal returns before anything is saved, so no profile is left behind for a wake to act
    // on.
    expect(secrets.kept.has(BRIEF_PROFILE_KEY)).toBe(false);
  });

  it('both switches off: the wakes stop and nothing is kept for them', async () => {
    const { briefs, plugins, secrets } = setUp();
    const on = { ...DEFAULT_CHOICES, summary: { on: true, time: '09:00' } };
    // The choices passed already have the summary on, so after this call both switches are on and
    // a profile is kept.
    await briefs.turn('alerts', true, on);
    // No run happens in this test, so the run state is put there by hand to show that it is
    // removed along with the profile.
    secrets.kept.set('db_brief_state', '{"alerted":[]}');
    // Alerts are off in the choices passed and `turn` switches the summary off, so neither remains
    // and the service disables delivery instead of saving.
    expect(await briefs.turn('summary', false, { ...on, alerts: { ...on.alerts, on: false } })).toEqual({ on: false });
    expect(plugins.calls).toContain('stop');
    expect([...secrets.kept.keys()]).toEqual([]);
  });
});
