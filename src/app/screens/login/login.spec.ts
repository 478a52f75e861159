/*
 * Drives `LoginPage` as a plain object, without its template: the tests call the enter, leave and
 * destroy hooks by hand and read the page's signals and the calls its doubles recorded. `setUp`
 * builds both. The doubles keep callbacks the page hands them, such as those of the keyboard, the
 * prompt and the sign-in, so a test decides when and how they answer. After steps that pass
 * through promises, a test waits for a zero timeout before it looks at the result.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { SealedFiles } from '../../platform/sealed-files';
import { MemorySealedFiles } from '../../platform/sealed-files.testing';
import { BiometricResult } from '../../platform/biometric-prompt';
import { SecureStorage } from '../../platform/secure-storage';
import { ReportClient } from '../../report-client/report-client';
import { DeviceServicesDouble, deviceServicesDouble } from '../../shell/device-services.testing';
import { Dialogs } from '../../shell/dialogs';
import { Navigator } from '../../shell/navigator';
import { HOME_PAGE, HOME_PICTURES } from '../../shell/screens';
import { LocalStore, resultSet } from '../../store/local-store';
import { MemorySecureStorage } from '../../store/local-store.testing';
import { PasswordStore } from '../../store/password-store';
import { SchemaInstaller } from '../../store/schema-installer';
import { LoginPage } from './login';

/** The login screen's own logic, with the services around it reduced to what it calls. */
function setUp(
  platform: 'Android' | 'iOS',
  stored: Record<string, string> = {},
  passwords: { has: () => Promise<boolean>; read: (r?: BiometricResult) => Promise<string | null> } = {
    has: () => Promise.resolve(false),
    read: () => Promise.resolve(null),
  },
  createDB: (done: () => void, failed: () => void) => void = (done) => done(),
) {
  // Filled in once the page installs its listener; `removed` counts the calls of the remover the
  // page got back.
  const keyboard = { shown: (_h: number) => undefined as void, hidden: () => undefined as void, removed: 0 };
  const android = new DeviceServicesDouble();
  android.platform = platform;
  android.onKeyboard.mockImplementation((shown, hidden) => {
    keyboard.shown = shown;
    keyboard.hidden = hidden;
    return () => (keyboard.removed += 1);
  });
  /** The alerts the screen shows itself; each stays up until `closeAll`. */
  const dialogs = {
    shown: [] as string[],
    closers: [] as (() => void)[],
    alertClosed: vi.fn((_title: string, text: string) => {
      // The promise stays open until `closeAll`, which keeps a tap under way while its alert is
      // up; `splice(0)` empties the list, so a closer runs once.
      dialogs.shown.push(text);
      return new Promise<void>((resolve) => dialogs.closers.push(resolve));
    }),
    closeAll: () => dialogs.closers.splice(0).forEach((close) => close()),
  };
  // By default `sysLogin` returns undefined and calls neither callback, so an attempt has no
  // outcome unless the test brings one about.
  const http = {
    Alert: vi.fn(),
    sysLogin: vi.fn(
      (_u: string, _p: string, _ok: () => void, _fail: () => void): Promise<void> | undefined => undefined,
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SealedFiles, useClass: MemorySealedFiles },
      deviceServicesDouble(android),
      { provide: ReportClient, useValue: http },
      {
        provide: LocalStore,
        useValue: {
          // Answers at once, inside the call, so with the default `createDB` the entry's reads are
          // over when `ionViewWillEnter` returns. A key that is not in `stored` gives an empty
          // result, which the page reads as ''.
          QueryDataSql2: (_t: string, key: string, ok: (r: unknown) => void) =>
            ok(resultSet(key in stored ? [{ keyvalue: stored[key] }] : [])),
        },
      },
      { provide: SchemaInstaller, useValue: { createDB } },
      { provide: SecureStorage, useClass: MemorySecureStorage },
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: { push: vi.fn(() => Promise.resolve(true)) } },
      { provide: HOME_PAGE, useValue: () => new Promise(() => undefined) },
      { provide: HOME_PICTURES, useValue: [] },
      { provide: PasswordStore, useValue: passwords },
      { provide: MenuController, useValue: { enable: vi.fn() } },
    ],
  });
  // The page calls `inject` in its field initialisers, so it can be constructed only inside an
  // injection context.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, android, http, keyboard, dialogs };
}

describe('LoginPage', () => {
  it('lifts the sign-in block onto the keyboard on Android and lets it settle when the keyboard goes', () => {
    const { page, keyboard } = setUp('Android');
    page.ionViewWillEnter();
    expect(page.blockBottom()).toBe('2.5rem');
    keyboard.shown(287);
    expect(page.blockBottom()).toBe('287px');
    keyboard.hidden();
    expect(page.blockBottom()).toBe('2.5rem');
  });

  it('ignores the keyboard while another screen is on top, and installs one listener per entry', () => {
    const { page, keyboard, android } = setUp('Android');
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    // Leaving keeps the listener installed; the page ignores the height because it is no longer
    // active.
    keyboard.shown(287);
    expect(page.blockBottom()).toBe('2.5rem');
    page.ionViewWillEnter();
    // The second entry removes the first listener before it installs its own; that one goes when
    // the page is destroyed.
    expect(keyboard.removed).toBe(1);
    expect(android.onKeyboard).toHaveBeenCalledTimes(2);
    page.ngOnDestroy();
    expect(keyboard.removed).toBe(2);
  });

  it('on iOS hides the status bar instead of following the keyboard', () => {
    const { page, android } = setUp('iOS');
    page.ionViewWillEnter();
    expect(android.onKeyboard).not.toHaveBeenCalled();
    expect(android.setStatusBar_hidden).toHaveBeenCalled();
  });

  it('registers the exit double press and empties the password field on every entry', () => {
    const { page, android } = setUp('Android');
    page.password.set('orange2026');
    page.ionViewWillEnter();
    expect(android.registerBackButtonAction).toHaveBeenCalledWith(null, '2', expect.any(Function));
    expect(page.password()).toBe('');
  });

  // A zero timeout runs after the promise steps already queued, so chains of awaits on settled
  // promises have finished by then.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  // The name is checked before the password, so the row with both empty asks for the name.
  it.each([
    ['', '', '请输入用户名'],
    ['', 'pw', '请输入用户名'],
    ['boss', '', '请输入密码'],
  ])(
    'with user "%s" and password "%s" asks "%s" once however often tapped, and sends nothing',
    async (user, password, text) => {
      const { page, http, dialogs } = setUp('Android');
      page.ionViewWillEnter();
      page.username.set(user);
      page.password.set(password);
      page.logIn();
      // This tap comes while the first is still under way and is dropped; once `closeAll` has
      // ended the first, the third tap asks again.
      page.logIn();
      await settled();
      expect(dialogs.shown).toEqual([text]);
      dialogs.closeAll();
      await settled();
      page.logIn();
      await settled();
      expect(dialogs.shown).toEqual([text, text]);
      expect(http.sysLogin).not.toHaveBeenCalled();
    },
  );

  it('sends a user name of blanks unchanged', async () => {
    const { page, http, android } = setUp('Android');
    page.ionViewWillEnter();
    page.username.set('  ');
    page.password.set(' pw ');
    page.logIn();
    await settled();
    expect(android.acoustic).toHaveBeenCalled();
    expect(http.sysLogin).toHaveBeenCalledWith('  ', ' pw ', expect.any(Function), expect.any(Function));
  });

  describe('a tap on "登录" while the screen is still opening its database', () => {
    // Keeps both callbacks of `createDB` without calling them, so the entry stays open until the
    // test calls `done` or `failed`. The fields are filled after the entry, which would otherwise
    // empty the password.
    function opening() {
      const db: { done?: () => void; failed?: () => void } = {};
      const screen = setUp('Android', {}, undefined, (done, failed) => Object.assign(db, { done, failed }));
      screen.page.ionViewWillEnter();
      screen.page.username.set('boss');
      screen.page.password.set('orange2026');
      return { ...screen, db };
    }

    it('waits for it, then signs in once however often it was tapped', async () => {
      const { page, http, db } = opening();
      // The server does not answer within the test.
      http.sysLogin.mockReturnValue(new Promise(() => undefined));
      page.logIn();
      page.logIn();
      await settled();
      expect(http.sysLogin).not.toHaveBeenCalled();
      db.done!();
      await settled();
      // The attempt is still running, since `sysLogin` never settles here, so this tap is dropped
      // as well.
      page.logIn();
      await settled();
      expect(http.sysLogin).toHaveBeenCalledTimes(1);
      expect(page.ready()).toBe(true);
    });

    it('goes ahead when the database cannot be opened, to fail as a sign-in without it does', async () => {
      const { page, http, db } = opening();
      page.logIn();
      // A failed opening settles the entry too; otherwise the waiting tap would hang.
      db.failed!();
      await settled();
      expect(http.sysLogin).toHaveBeenCalledTimes(1);
    });

    it('is taken again once the attempt is over', async () => {
      const { page, http, db } = opening();
      db.done!();
      page.logIn();
      await settled();
      // The fourth argument is the failure callback. Called without arguments it leaves
      // `unreachable` undefined, so only the alert follows and no offline view is offered.
      const [, , , failure] = http.sysLogin.mock.calls[0];
      failure();
      await settled();
      page.logIn();
      await settled();
      expect(http.sysLogin).toHaveBeenCalledTimes(2);
    });
  });

  describe('automatic fingerprint sign-in', () => {
    const FIRST_USE = '首次使用,请先输入账号密码,下次才能使用指纹登录';
    // Both values are needed: without the flag the page stops, and without the user it asks for a
    // first sign-in before it looks for a kept password.
    const on = { db_userid: 'boss', db_fingerprint: '1' };
    const settle = () => new Promise((r) => setTimeout(r, 0));

    it('reads the password with the answer of the one prompt it opens, then signs in with the stored user', async () => {
      const answer: BiometricResult = { result: 'biometric_success', prf: new Uint8Array([7]).buffer };
      const read = vi.fn(() => Promise.resolve('orange2026'));
      const { page, android, http } = setUp('Android', on, { has: () => Promise.resolve(true), read });
      page.ionViewWillEnter();
      await settle();
      expect(android.openFaio).toHaveBeenCalledTimes(1);
      expect(read).not.toHaveBeenCalled();
      // The page took the stored user before it opened the prompt, so what is typed meanwhile does
      // not change who signs in.
      page.username.set('typed-over');
      android.openFaio.mock.calls[0][0](answer);
      await settle();
      expect(read).toHaveBeenCalledWith(answer);
      expect(http.sysLogin).toHaveBeenCalledWith('boss', 'orange2026', expect.any(Function), expect.any(Function));
    });

    // `kept` is the answer of `has()`. False ends before the prompt opens; true opens it, but
    // `read` gives null, and both lead to the same text.
    it.each([
      ['no password is kept, before any prompt', false],
      ['the kept password does not open with the prompt', true],
    ])('when %s asks for a first sign-in', async (_case, kept) => {
      const { page, android, http } = setUp('Android', on, {
        has: () => Promise.resolve(kept),
        read: () => Promise.resolve(null),
      });
      page.ionViewWillEnter();
      await settle();
      expect(android.openFaio).toHaveBeenCalledTimes(kept ? 1 : 0);
      if (kept) android.openFaio.mock.calls[0][0]({ result: 'biometric_success' });
      await settle();
      expect(http.Alert).toHaveBeenCalledWith('橙屿管家', FIRST_USE);
      expect(http.sysLogin).not.toHaveBeenCalled();
    });

    it('a cancelled prompt reads nothing and signs nobody in', async () => {
      const read = vi.fn(() => Promise.resolve('orange2026'));
      const { page, android, http } = setUp('Android', on, { has: () => Promise.resolve(true), read });
      page.ionViewWillEnter();
      await settle();
      // The second callback of `openFaio` does nothing in the page, so a cancelled prompt leaves
      // the screen waiting for a typed password.
      android.openFaio.mock.calls[0][1](new Error('cancelled'));
      await settle();
      expect(read).not.toHaveBeenCalled();
      expect(http.sysLogin).not.toHaveBeenCalled();
      expect(http.Alert).not.toHaveBeenCalled();
    });
  });
});
