/**
 * Fingerprint sign-in where the authenticator has a PRF: the kept password opens only with the
 * answer of a verified prompt. Chromium's virtual authenticator gives PRF results on registration
 * and on every assertion; with `hasPrf: false` it gives none and the unbound form stays.
 */
import { Page } from '@playwright/test';
import { closeAlert, expectNoAlert, leaveAndComeBack } from './support/app-events';
import {
  answerUnverified,
  BOUND,
  boundCopyBytes,
  countSignIns,
  expectKept,
  keptInClear,
  openWithoutPrompt,
  signOut,
  UNBOUND,
} from './support/bound-password';
import { expectSwitch, fingerprintSwitch, promptCount, switchFingerprintOn } from './support/fingerprint';
import { addVirtualAuthenticator, DEMO_PASSWORD, expect, test, VirtualAuthenticator } from './support/fixtures';
import { loginReady, signIn } from './support/sign-in';
import { storedParameter } from './support/stored-data';

/**
 * The alert expected when the switch is on but no password has been kept yet, so there is nothing
 * a prompt could open.
 */
const FIRST_USE = '首次使用,请先输入账号密码,下次才能使用指纹登录';

const home = (page: Page) => page.locator('page-home');

/**
 * Loads the app again while the browser context keeps its stored data. With the switch on and a
 * password kept, this also sets off an automatic prompt, so callers take their prompt count first.
 */
async function restart(page: Page): Promise<void> {
  await page.goto('/');
  await loginReady(page);
}

/**
 * Needs the settings screen to be open, as `switchFingerprintOn` leaves it. With the switch on and
 * a password kept, arriving on the login screen starts the prompt without a further tap.
 */
async function backToLogin(page: Page): Promise<void> {
  await page.locator('page-setting').getByRole('button', { name: '返回' }).tap();
}

/** Signed in by password once, then fingerprint sign-in switched on from the login screen. */
async function switchedOn(page: Page, hasPrf: boolean): Promise<VirtualAuthenticator> {
  const auth = await addVirtualAuthenticator(page, { hasPrf });
  await page.goto('/');
  await signIn(page);
  // The sign-in ends on the home screen, while the switch is reached from the login screen, hence
  // the new load. The switch is still off, so no prompt comes and the password is in its unbound
  // form.
  await restart(page);
  await expectKept(page, UNBOUND);
  await switchFingerprintOn(page);
  // With a PRF, switching on replaces the unbound copy by the bound one; without it the form stays
  // as it was. The page is left on the settings screen, which `backToLogin` relies on.
  await expectKept(page, hasPrf ? BOUND : UNBOUND);
  return auth;
}

/** Expects exactly one more prompt and one more sign-in, ending on the home screen. */
async function expectOnePromptSignsIn(
  page: Page,
  auth: VirtualAuthenticator,
  signIns: { count: number },
  come: () => Promise<unknown>,
): Promise<void> {
  // Both counts are taken before `come` runs, since the prompt may start while it is still under
  // way. `signIns` is passed as an object so that its count is read live. `come` itself must lead
  // to the sign-in: nothing here taps a button.
  const prompts = await promptCount(auth);
  const sent = signIns.count;
  await come();
  await expect(home(page)).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => signIns.count).toBe(sent + 1);
  // Read once the home screen shows, when the prompt has been answered, so a second prompt on the
  // way would make the difference 2 and fail.
  expect(await promptCount(auth)).toBe(prompts + 1);
}

test.describe('fingerprint sign-in bound to the authenticator', () => {
  test('switching on binds the kept password; after signing out one prompt signs in again', async ({ page }) => {
    const signIns = countSignIns(page);
    const auth = await switchedOn(page, true);
    await expect(fingerprintSwitch(page)).toHaveClass(/toggle-checked/);
    expect(await storedParameter(page, 'db_fingerprint')).toBe('1');
    await expectOnePromptSignsIn(page, auth, signIns, () => backToLogin(page));
    // The sign-in sealed the password again; still no device-key copy.
    await expectKept(page, BOUND);

    // Signing out leads to the login screen, where the automatic prompt signs in again; the new
    // load in the next step does the same.
    await expectOnePromptSignsIn(page, auth, signIns, () => signOut(page));
    await expectOnePromptSignsIn(page, auth, signIns, () => page.goto('/'));
    await expectNoAlert(page, 300);
  });

  test('without a verified prompt nothing opens the kept password', async ({ page }) => {
    const signIns = countSignIns(page);
    const auth = await switchedOn(page, true);
    // Only a public key and the device key are kept as keys; the private key exists only wrapped.
    const attempts = await openWithoutPrompt(page);
    expect(attempts.keys).toEqual(['public:ECDH', 'secret:AES-GCM']);
    // Without this, a run that tried nothing would also report zero opened copies.
    expect(attempts.tries).toBeGreaterThan(0);
    expect(attempts.opened).toBe(0);
    expect(await keptInClear(page, DEMO_PASSWORD)).toBe(false);

    // An answer that does not say the user was verified is refused, PRF output or not.
    await answerUnverified(auth, true);
    // The password sign-in inside `switchedOn` is already counted, so `sent` is the base for both
    // checks further down.
    const sent = signIns.count;
    const prompts = await promptCount(auth);
    await restart(page);
    // The prompt may come after the login screen is ready, so its count is polled; only then do
    // the missing home screen and the unchanged sign-in count say something about the refused
    // answer.
    await expect.poll(() => promptCount(auth)).toBe(prompts + 1);
    await expectNoAlert(page);
    await expect(home(page)).toHaveCount(0);
    expect(signIns.count).toBe(sent);

    await answerUnverified(auth, false);
    // The same stored copy opens as soon as the answer is verified, so the refusal before has not
    // damaged it.
    await expectOnePromptSignsIn(page, auth, signIns, () => page.goto('/'));

    // A finger that is not recognised: the prompt fails, nothing is sent and the copy stays sealed.
    await auth.setVerified(false);
    await restart(page);
    await expectNoAlert(page, 1000);
    await expect(home(page)).toHaveCount(0);
    // The one sign-in above `sent` is the verified one just before: if `sent` is 1, the count is 2
    // and the failed prompt leaves it there.
    expect(signIns.count).toBe(sent + 1);
    await expectKept(page, BOUND);
  });

  test('a password sign-in while bound seals the new copy without a prompt', async ({ page }) => {
    const signIns = countSignIns(page);
    const auth = await switchedOn(page, true);
    const before = await boundCopyBytes(page);
    // An empty copy here would make the comparison after the new sign-in meaningless.
    expect(before.length).toBeGreaterThan(0);

    await answerUnverified(auth, true);
    // One is added for the automatic prompt that the return to the login screen starts; typing the
    // password must add none.
    const prompts = (await promptCount(auth)) + 1;
    await backToLogin(page);
    // The automatic prompt is answered unverified and refused; then the user types the password.
    await expect.poll(() => promptCount(auth)).toBe(prompts);
    await expectNoAlert(page);
    await signIn(page);
    expect(await promptCount(auth)).toBe(prompts);
    await expectKept(page, BOUND);
    // The form alone would look the same had the old copy simply stayed; different bytes show that
    // the password was sealed anew.
    expect(await boundCopyBytes(page)).not.toEqual(before);

    await answerUnverified(auth, false);
    await expectOnePromptSignsIn(page, auth, signIns, () => page.goto('/'));
  });

  test('switched on before any sign-in, the first password sign-in seals the copy', async ({ page }) => {
    const signIns = countSignIns(page);
    const auth = await addVirtualAuthenticator(page, { hasPrf: true });
    await page.goto('/');
    await loginReady(page);
    await switchFingerprintOn(page);
    // The key pair is made when the switch goes on, but there is no password yet to seal, so
    // neither copy exists.
    await expectKept(page, { keyPair: true, boundCopy: false, deviceCopy: false });
    const prompts = await promptCount(auth);
    await backToLogin(page);
    await closeAlert(page, FIRST_USE);
    // With no copy to open, the login screen shows the alert instead of asking for a finger.
    expect(await promptCount(auth)).toBe(prompts);

    await signIn(page);
    // The first typed password goes straight into the bound form; no copy under the device key
    // remains beside it.
    await expectKept(page, BOUND);
    await expectOnePromptSignsIn(page, auth, signIns, () => page.goto('/'));
  });

  test('switching off removes the bound material and keeps the password unbound again', async ({ page }) => {
    const auth = await switchedOn(page, true);
    await fingerprintSwitch(page).tap();
    await expectSwitch(page, false);
    await expectKept(page, UNBOUND);
    // Polled, as the stored value may follow the change of the switch.
    await expect.poll(() => storedParameter(page, 'db_fingerprint')).toBe('0');

    // Counted after switching off, so a prompt belonging to that step is left out; from here on
    // neither the login screen nor the password sign-in may ask.
    const prompts = await promptCount(auth);
    await backToLogin(page);
    await loginReady(page);
    await expectNoAlert(page);
    expect(await promptCount(auth)).toBe(prompts);
    await signIn(page);
    await expectKept(page, UNBOUND);
    expect(await promptCount(auth)).toBe(prompts);
  });

  test('where the authenticator has no PRF, the unbound form still signs in by one prompt', async ({ page }) => {
    const signIns = countSignIns(page);
    const auth = await switchedOn(page, false);
    await expectOnePromptSignsIn(page, auth, signIns, () => backToLogin(page));
    await expectKept(page, UNBOUND);
    await expectOnePromptSignsIn(page, auth, signIns, () => signOut(page));
  });
});

test.describe('coming back to the app, on either form', () => {
  for (const hasPrf of [true, false]) {
    test(`${hasPrf ? 'bound' : 'unbound'}: a recognised prompt keeps the user, a failed one signs out`, async ({
      page,
    }) => {
      const signIns = countSignIns(page);
      const auth = await switchedOn(page, hasPrf);
      // Brings the sign-in count to 2: the password sign-in in `switchedOn` and this one by
      // prompt.
      await expectOnePromptSignsIn(page, auth, signIns, () => backToLogin(page));
      await expect(page.locator('page-login')).toBeHidden();

      const prompts = await promptCount(auth);
      await leaveAndComeBack(page);
      await expect.poll(() => promptCount(auth)).toBe(prompts + 1);
      await expect(page.locator('[data-testid="privacy-mask"]')).toBeHidden();
      await expect(home(page)).toBeVisible();
      // Coming back asks for a finger but keeps the running session, so the count stays at 2.
      expect(signIns.count).toBe(2);

      await auth.setVerified(false);
      await leaveAndComeBack(page);
      await expect(home(page)).toHaveCount(0);
      await loginReady(page);
      await expect(page.locator('[data-testid="privacy-mask"]')).toBeHidden();
      // Signing out after the failed prompt ends the session only; the kept password stays in the
      // form it had.
      await expectKept(page, hasPrf ? BOUND : UNBOUND);
    });
  }
});
