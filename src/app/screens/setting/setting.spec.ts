/*
 * Exercises the logic of SettingPage and its BriefSection without rendering a template. `setUp`
 * builds the page over doubles, and its `read` function decides how each stored key answers: at
 * once, late, never or with an error. Building the page already starts the reads, so most tests
 * call `settle` before they act. They then drive the handlers directly, play the fingerprint
 * prompt by calling the recorded callbacks, and check the rows written and the calls to the
 * doubles.
 */
import { TestBed } from '@angular/core/testing';
import { BiometricResult } from '../../platform/biometric-prompt';
import { DevicePlatform } from '../../platform/device-platform';
import { ReportClient } from '../../report-client/report-client';
import { DeviceServicesDouble, deviceServicesDouble } from '../../shell/device-services.testing';
import { Navigator } from '../../shell/navigator';
import { InsertRow, LocalStore, ResultSet, resultSet } from '../../store/local-store';
import { PasswordStore } from '../../store/password-store';
import { DayBriefs, DEFAULT_CHOICES, SwitchOutcome } from '../../report-client/day-briefs';
import { SettingPage } from './setting';

/**
 * Answers one key at a time, so a test can hold back or change a single read and leave the others
 * alone.
 */
type Read = (key: string) => Promise<ResultSet>;

/** The settings screen's logic over a store whose reads answer as `read` says. */
function setUp(read: Read, sensor = true, brief: { unavailable?: string; turn?: SwitchOutcome } = {}) {
  // The rows of all batches in the order written, whatever the table.
  const writes: InsertRow[] = [];
  // `turn` grants what is asked unless the test sets an outcome. `choices` clones the defaults on
  // each call, so no test can alter them for the next.
  const briefs = {
    choices: vi.fn(() => Promise.resolve(structuredClone(DEFAULT_CHOICES))),
    unavailable: vi.fn(() => Promise.resolve(brief.unavailable)),
    turn: vi.fn((_which: string, on: boolean) => Promise.resolve(brief.turn ?? { on })),
    change: vi.fn(() => Promise.resolve()),
  };
  const passwords = { bind: vi.fn(() => Promise.resolve('bound')), unbind: vi.fn(() => Promise.resolve()) };
  const android = new DeviceServicesDouble();
  // Set before the page is built, because its constructor already asks for the sensor.
  android.sensor = sensor;
  const plainAlerts: string[] = [];
  // `pop` has to return a promise: `leave` hangs a `finally` on it to allow the next leave.
  const nav = { pop: vi.fn(() => Promise.resolve(true)), push: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      deviceServicesDouble(android),
      { provide: DayBriefs, useValue: briefs },
      { provide: PasswordStore, useValue: passwords },
      { provide: ReportClient, useValue: { DBValue: { db_serverip: 'localhost', db_port: '32768', db_cyid: '' } } },
      {
        provide: LocalStore,
        useValue: {
          QueryDataSql: (_t: string, key: string) => read(key),
          // Calls back synchronously and never fails, so a test can check `writes` right after the
          // handler returns.
          InsertDataBatch: (_t: string, rows: InsertRow[], ok: () => void) => {
            writes.push(...rows);
            ok();
          },
        },
      },
      { provide: DevicePlatform, useValue: { plainAlert: (text: string) => plainAlerts.push(text) } },
      { provide: Navigator, useValue: nav },
    ],
  });
  // The page and its BriefSection call `inject` in field initialisers, which needs an injection
  // context. No component is created, so ngOnInit does not run.
  const page = TestBed.runInInjectionContext(() => new SettingPage());
  return { page, writes, plainAlerts, nav, android, passwords, briefs };
}

/**
 * db_port and db_fingerprint are absent, so their reads give no rows and the page keeps its
 * starting values: '32768' from the ReportClient double and '0'.
 */
const stored: Record<string, string> = { db_cyid: 'CY01', db_serverip: '10.0.0.1' };
const answering: Read = (key) => Promise.resolve(resultSet(key in stored ? [{ keyvalue: stored[key] }] : []));
/**
 * A timer callback runs only after the pending promise callbacks, so answers that are already
 * resolved have reached the page by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SettingPage: writing the shop id back', () => {
  it('writes the read shop id back when the screen is left', async () => {
    const { page, writes, nav } = setUp(answering);
    await settle();
    // The address comes from the store and replaces 'localhost', the port is the starting value,
    // and the shop id replaces ''.
    expect(page.DBValue()).toMatchObject({ db_serverip: '10.0.0.1', db_port: '32768', db_cyid: 'CY01' });
    page.back_login();
    expect(writes).toEqual([{ key: 'db_cyid', values: ['CY01'] }]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('writes nothing over the stored shop id when the screen is left before its read answered', () => {
    // These reads never answer, so `cyidKnown` stays false and `leave` skips the write but still
    // pops.
    const { page, writes, nav } = setUp(() => new Promise(() => undefined));
    page.back_login();
    expect(writes).toEqual([]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('shows one plain alert when the reads fail, and writes back only what the user typed', async () => {
    const { page, writes, plainAlerts } = setUp(() => Promise.reject(new Error('broken')));
    await settle();
    // All four reads reject, but the `alerted` flag lets only the first one show the message.
    expect(plainAlerts).toEqual(['数据库错误!错误代码:005']);
    page.back_login();
    // Lets the `finally` after the pop clear `leaving`. Without this the second back_login would
    // return at once and write nothing.
    await settle();
    expect(writes).toEqual([]);
    page.InputValue('cyid', 'CY09');
    page.back_login();
    expect(writes).toEqual([{ key: 'db_cyid', values: ['CY09'] }]);
  });

  it('keeps a shop id typed before the read answered', async () => {
    // Filled while `setUp` runs, since a promise executor is called synchronously, so the test can
    // answer this one read when it likes.
    let answer: (r: ResultSet) => void = () => undefined;
    const { page, writes } = setUp((key) =>
      key === 'db_cyid' ? new Promise((resolve) => (answer = resolve)) : answering(key),
    );
    // Typing marks the shop id as edited, so getDBData_B drops the 'CY01' that arrives afterwards.
    page.InputValue('cyid', 'CY09');
    answer(resultSet([{ keyvalue: 'CY01' }]));
    await settle();
    page.back_login();
    expect(writes).toEqual([{ key: 'db_cyid', values: ['CY09'] }]);
  });
});

describe('SettingPage: the fingerprint switch and the kept password', () => {
  const answer: BiometricResult = { result: 'biometric_success', prf: new Uint8Array([7]).buffer };
  // Leaving out other keys keeps these checks independent of what else the page stores.
  const flagWrites = (writes: InsertRow[]) => writes.filter((w) => w.key === 'db_fingerprint');

  it('switched on by a recognised prompt, stores "1" and binds the password with that prompt', async () => {
    const { page, writes, android, passwords } = setUp(answering);
    await settle();
    page.getToggle('fi', true);
    // The first argument of the recorded call is the success callback and the second, used for the
    // cancelled prompt, is the failure callback.
    android.openFaio.mock.calls[0][0](answer);
    expect(flagWrites(writes)).toEqual([{ key: 'db_fingerprint', values: ['1'] }]);
    expect(passwords.bind).toHaveBeenCalledWith(answer);
    expect(passwords.unbind).not.toHaveBeenCalled();
  });

  it('switched off by a recognised prompt, stores "0" and drops the bound password', async () => {
    const { page, writes, android, passwords } = setUp((key) =>
      key === 'db_fingerprint' ? Promise.resolve(resultSet([{ keyvalue: '1' }])) : answering(key),
    );
    await settle();
    page.getToggle('fi', false);
    android.openFaio.mock.calls[0][0](answer);
    expect(flagWrites(writes)).toEqual([{ key: 'db_fingerprint', values: ['0'] }]);
    expect(passwords.unbind).toHaveBeenCalledTimes(1);
    expect(passwords.bind).not.toHaveBeenCalled();
  });

  it('switched off without a sensor, drops the bound password without a prompt', async () => {
    const { page, android, passwords } = setUp(
      (key) => (key === 'db_fingerprint' ? Promise.resolve(resultSet([{ keyvalue: '1' }])) : answering(key)),
      false,
    );
    // The stored '1' must have arrived first: getToggle skips the prompt only when the switch was
    // on and there is no sensor.
    await settle();
    page.getToggle('fi', false);
    expect(android.openFaio).not.toHaveBeenCalled();
    expect(passwords.unbind).toHaveBeenCalledTimes(1);
  });

  it('a cancelled prompt binds nothing, drops nothing and stores nothing', async () => {
    const { page, writes, android, passwords } = setUp(answering);
    await settle();
    page.getToggle('fi', true);
    android.openFaio.mock.calls[0][1](new Error('cancelled'));
    // getToggle shows '1' at once, and the failure callback sets the opposite of `ss`, here '0'.
    // Only storeFingerprint writes, and it was never reached.
    expect(page.DBValue().db_fingerprint).toBe('0');
    expect(flagWrites(writes)).toEqual([]);
    expect(passwords.bind).not.toHaveBeenCalled();
    expect(passwords.unbind).not.toHaveBeenCalled();
  });

  it('a failed binding still leaves fingerprint sign-in on, in the unbound form', async () => {
    const { page, writes, android, passwords } = setUp(answering);
    // Replacing the mock after `setUp` is early enough, since the page binds only once a prompt
    // has succeeded. The flag is stored before `bind` is called, so the rejection cannot undo it.
    passwords.bind.mockImplementation(() => Promise.reject(new Error('storage refused')));
    await settle();
    page.getToggle('fi', true);
    android.openFaio.mock.calls[0][0](answer);
    await settle();
    expect(page.DBValue().db_fingerprint).toBe('1');
    expect(flagWrites(writes)).toEqual([{ key: 'db_fingerprint', values: ['1'] }]);
  });
});

describe('SettingPage: the daily summary and the alerts', () => {
  it('a switch that cannot go on says why and is moved back off', async () => {
    const { page, briefs } = setUp(answering, true, { turn: { on: false, text: '未获得通知权限，无法发送提醒' } });
    await settle();
    // Plays the toggle as the user has just moved it; `toggle` must set it back to the outcome.
    const toggle = { checked: true };
    await page.briefs.toggle('summary', true, toggle);
    // The choices from before the change: `toggle` replaces the object instead of altering it, so
    // the recorded argument keeps its old values.
    expect(briefs.turn).toHaveBeenCalledWith('summary', true, DEFAULT_CHOICES);
    expect(toggle.checked).toBe(false);
    expect(page.briefs.choices().summary.on).toBe(false);
    expect(page.briefs.refusal().summary).toBe('未获得通知权限，无法发送提醒');
  });

  it('a switch that goes on shows its values, and a change of them is kept', async () => {
    const { page, briefs } = setUp(answering);
    await settle();
    await page.briefs.toggle('alerts', true, { checked: true });
    expect(page.briefs.choices().alerts.on).toBe(true);
    page.briefs.setShare('25');
    page.briefs.setCount('reopens', '3');
    // Each setter passes on the whole choices, so the last call carries both edits: '25' becomes
    // 25 / 100 = 0.25, reopens becomes 3, and cancels keeps its default of 5.
    expect(briefs.change).toHaveBeenLastCalledWith(
      expect.objectContaining({ alerts: { on: true, limits: { fallShare: 0.25, cancels: 5, reopens: 3 } } }),
    );
  });

  // Each setter returns before saving: 150 is above 99, 'abc' becomes NaN, and '' does not fit the
  // two-digit time pattern.
  it.each([
    ['a share out of range', (p: SettingPage) => p.briefs.setShare('150')],
    ['a count that is no number', (p: SettingPage) => p.briefs.setCount('cancels', 'abc')],
    ['a time that is none', (p: SettingPage) => p.briefs.setTime('')],
  ])('keeps nothing for %s', async (_label, act) => {
    const { page, briefs } = setUp(answering);
    await settle();
    act(page);
    expect(briefs.change).not.toHaveBeenCalled();
    expect(page.briefs.choices()).toEqual(DEFAULT_CHOICES);
  });

  it('says from the start when the device cannot deliver notices', async () => {
    // The section asks once, when it is built, so the text is there without any switch being
    // touched.
    const { page } = setUp(answering, true, { unavailable: '此浏览器不能在应用关闭时发送通知' });
    await settle();
    expect(page.briefs.unavailable()).toBe('此浏览器不能在应用关闭时发送通知');
  });
});
