/*
 * Runs the real OfflineWay over a store seeded for one case at a time and checks what it offers
 * for a user and a proof. `phone` does the seeding (parameter rows, kept password, kept figures)
 * and hands back the service with a log of the prompts opened. It has to run first in a test,
 * since later TestBed.inject calls reach the same store through the injector it set up. The last
 * tests move the clock by hand to drive the back-off.
 */
import { TestBed } from '@angular/core/testing';
import { PasswordBinding, PasswordForm } from '../../platform/password-binding';
import { AnswerQuery, LastAnswers } from '../../report-client/last-answers';
import { DeviceServicesDouble, deviceServicesDouble } from '../../shell/device-services.testing';
import { LocalStore } from '../../store/local-store';
import { openStore, storeProviders } from '../../store/local-store.testing';
import { PasswordStore } from '../../store/password-store';
import { LOCKED_TEXT } from './local-back-off';
import { OfflineWay, Proof } from './offline-way';

/** A password bound to the fingerprint: only a prompt's PRF output opens it. */
class BoundBinding extends PasswordBinding {
  /**
   * Null until `seal` runs, and `hasSealed` and `open` both answer from it.
   */
  private sealed: string | null = null;
  isBound = () => Promise.resolve(true);
  bind = () => Promise.resolve();
  hasSealed = () => Promise.resolve(this.sealed !== null);
  seal(password: string): Promise<void> {
    this.sealed = password;
    return Promise.resolve();
  }
  /**
   * Returns the sealed text whatever it is called with, so a cancelled prompt has to be stopped
   * earlier: `prove` resolves false in the failure callback without reading the password.
   */
  open = () => Promise.resolve(this.sealed);
  clear = () => Promise.resolve();
  form = (): Promise<PasswordForm> => Promise.resolve('bound');
}

/**
 * The empty shopId matches the '' that `figures` falls back to when no db_cyid is stored. With
 * '8001' stored, the lookup asks for that id and misses this entry.
 */
const KEPT: AnswerQuery = {
  user: 'boss',
  shopId: '',
  kind: 'day',
  begin: '2026-12-23',
  end: '2026-12-23',
  stores: '101',
};

/**
 * A field left out seeds nothing, so a case names only what matters to it. The password
 * 'orange2026' is kept in every case, and a prompt left out behaves as cancelled.
 */
interface Phone {
  lastUser?: string;
  shopId?: string;
  kept?: AnswerQuery;
  bound?: boolean;
  prompt?: 'recognised' | 'cancelled';
}

async function phone(setUp: Phone) {
  const prompts: string[] = [];
  const android = new DeviceServicesDouble();
  android.openFaio.mockImplementation((ok, fail) => {
    prompts.push('prompt');
    if (setUp.prompt === 'recognised') ok({ result: 'biometric_success', prf: new ArrayBuffer(32) });
    else fail(new Error('cancelled'));
  });
  // Must come before the first TestBed.inject, after which no providers can be added. For one
  // token the last provider wins, so BoundBinding stands after the store's own providers.
  TestBed.configureTestingModule({
    providers: [
      ...storeProviders(),
      ...(setUp.bound ? [{ provide: PasswordBinding, useClass: BoundBinding }] : []),
      deviceServicesDouble(android),
    ],
  });
  await openStore();
  const sql = TestBed.inject(LocalStore);
  const rows = [
    ...(setUp.lastUser !== undefined ? [{ key: 'db_userid', values: [setUp.lastUser] }] : []),
    ...(setUp.shopId !== undefined ? [{ key: 'db_cyid', values: [setUp.shopId] }] : []),
  ];
  // Wrapped in a promise so that seeding ends before a test asks. With neither user nor shop id
  // the batch is empty, and it still has to call back or the test would hang.
  await new Promise<void>((resolve, reject) => sql.InsertDataBatch('TableSysParm', rows, resolve, reject));
  await TestBed.inject(PasswordStore).write('orange2026');
  if (setUp.kept) await TestBed.inject(LastAnswers).keep(setUp.kept, [{ reportid: 'RPosAnalyse', num: 1 }], 1000);
  return { way: TestBed.inject(OfflineWay), prompts };
}

describe('OfflineWay', () => {
  const right: Proof = { password: 'orange2026' };

  // Columns: case, phone, user, proof, expected offer. In the bound case even the right password
  // gives 'prompt', because `offer` asks for the form before it compares anything.
  it.each<[string, Phone, string, Proof, 'open' | 'prompt' | 'none']>([
    ['the last user with the kept password', { lastUser: 'boss', kept: KEPT }, 'boss', right, 'open'],
    [
      'the last user after the fingerprint prompt',
      { lastUser: 'boss', kept: KEPT },
      'boss',
      { prompted: true },
      'open',
    ],
    ['a wrong password', { lastUser: 'boss', kept: KEPT }, 'boss', { password: 'orange2027' }, 'none'],
    [
      'the kept password with blanks around it',
      { lastUser: 'boss', kept: KEPT },
      'boss',
      { password: ' orange2026' },
      'none',
    ],
    ['another user, even with that password', { lastUser: 'boss', kept: KEPT }, 'areamgr', right, 'none'],
    ['no last user at all', { kept: KEPT }, 'boss', right, 'none'],
    ['nothing kept', { lastUser: 'boss' }, 'boss', right, 'none'],
    ['figures kept under another shop id', { lastUser: 'boss', shopId: '8001', kept: KEPT }, 'boss', right, 'none'],
    ['a password bound to the fingerprint', { lastUser: 'boss', kept: KEPT, bound: true }, 'boss', right, 'prompt'],
  ])('for %s offers %s', async (_name, setUp, user, proof, offer) => {
    const { way } = await phone(setUp);
    expect(await way.offer(user, proof)).toBe(offer);
  });

  it.each([
    ['recognised', true],
    ['cancelled', false],
  ] as const)('a %s prompt proves the user on the bound form: %s', async (prompt, proved) => {
    const { way, prompts } = await phone({ lastUser: 'boss', kept: KEPT, bound: true, prompt });
    expect(await way.prove()).toBe(proved);
    // Exactly one entry: a cancelled prompt is not opened again.
    expect(prompts).toEqual(['prompt']);
  });

  describe('a typed password', () => {
    // Only Date is faked; real timers keep running, so asynchronous work in the store can still
    // finish.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());
    const wrong: Proof = { password: 'orange2027' };
    const tenSecondsLater = () => vi.setSystemTime(Date.now() + 10_000);

    it('is matched only as often as the back-off lets it, until a sign-in online', async () => {
      const { way } = await phone({ lastUser: 'boss', kept: KEPT });
      // Ten wrong tries, ten seconds apart, are each really compared and give 'none'. The eleventh
      // is refused although its password is right.
      for (let i = 0; i < 10; i++) {
        expect(await way.offer('boss', wrong)).toBe('none');
        tenSecondsLater();
      }
      expect(await way.offer('boss', right)).toEqual({ refused: LOCKED_TEXT });
      // The clock does not move here, so it is the reset and not waiting that opens the way.
      await way.signedInOnline();
      expect(await way.offer('boss', right)).toBe('open');
    });

    it('of another user is never matched, and so never counted', async () => {
      const { way } = await phone({ lastUser: 'boss', kept: KEPT });
      // Twelve tries are more than the ten that lock above. `offer` returns at the user
      // comparison, before the back-off is asked, so the right password still opens.
      for (let i = 0; i < 12; i++) expect(await way.offer('areamgr', wrong)).toBe('none');
      expect(await way.offer('boss', right)).toBe('open');
    });
  });

  it('hands over the most recent figures of the last user', async () => {
    const { way } = await phone({ lastUser: 'boss', kept: KEPT });
    const week: AnswerQuery = { ...KEPT, kind: 'm', begin: '2026-12-21', end: '2026-12-27' };
    // Kept at 2000 against 1000 for the entry from `phone`, so `figures` must pick this one even
    // though its list of reports is empty.
    await TestBed.inject(LastAnswers).keep(week, [], 2000);
    expect(await way.figures('boss')).toMatchObject({ ...week, keptAt: 2000 });
  });
});
