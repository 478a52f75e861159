/**
 * The fingerprint switch on the settings screen, on both forms of the kept password (bound to the
 * authenticator's PRF, or unbound where it has none): switching off keeps a password that the
 * next switching on can use, and only a verified prompt switches it on.
 */
import { Page } from '@playwright/test';
import { expectNoAlert } from './support/app-events';
import { answerUnverified, BOUND, countSignIns, expectKept, UNBOUND } from './support/bound-password';
import { expectSwitch, fingerprintSwitch, openSettings, promptCount } from './support/fingerprint';
import { addVirtualAuthenticator, expect, test, VirtualAuthenticator } from './support/fixtures';
import { loginReady, signIn } from './support/sign-in';
import { storedParameter } from './support/stored-data';

const FORMS = [
  { name: 'bound', hasPrf: true },
  { name: 'unbound', hasPrf: false },
];

const home = (page: Page) => page.locator('page-home');

/** Signed in by password once, then on the settings screen opened from a fresh login screen. */
async function knownUserInSettings(page: Page, hasPrf: boolean): Promise<VirtualAuthenticator> {
  const auth = await addVirtualAuthenticator(page, { hasPrf });
  await page.goto('/');
  await signIn(page);
  await page.goto('/');
  await loginReady(page);
  await expectKept(page, UNBOUND);
  await openSettings(page);
  return auth;
}

/** Moves the switch and waits until its prompt has been answered (a registration may count twice). */
async function moveSwitch(page: Page, auth: VirtualAuthenticator): Promise<void> {
  const prompts = await promptCount(auth);
  await fingerprintSwitch(page).tap();
  await expect.poll(() => promptCount(auth)).toBeGreaterThan(prompts);
  await page.waitForTimeout(300);
}

/** Leaves the settings; one prompt must sign the known user in, with no alert on the way. */
async function onePromptSignsIn(page: Page, auth: VirtualAuthenticator, signIns: { count: number }): Promise<void> {
  const prompts = await promptCount(auth);
  const sent = signIns.count;
  await page.locator('page-setting').getByRole('button', { name: '返回' }).tap();
  await expect(home(page)).toBeVisible({ timeout: 30_000 });
  expect(signIns.count).toBe(sent + 1);
  expect(await promptCount(auth)).toBe(prompts + 1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('the fingerprint switch', () => {
  for (const form of FORMS) {
    test(`${form.name}: switched off and on again, one prompt still signs the known user in`, async ({ page }) => {
      const signIns = countSignIns(page);
      const auth = await knownUserInSettings(page, form.hasPrf);
      await moveSwitch(page, auth);
      await expectSwitch(page, true);
      await expectKept(page, form.hasPrf ? BOUND : UNBOUND);

      await moveSwitch(page, auth);
      await expectSwitch(page, false);
      await expect.poll(() => storedParameter(page, 'db_fingerprint')).toBe('0');
      // Only the bound form goes: the password is kept as before the switching on.
      await expectKept(page, UNBOUND);

      await moveSwitch(page, auth);
      await expectSwitch(page, true);
      await expect.poll(() => storedParameter(page, 'db_fingerprint')).toBe('1');
      await expectKept(page, form.hasPrf ? BOUND : UNBOUND);
      await onePromptSignsIn(page, auth, signIns);
    });

    test(`${form.name}: a first prompt answered without user verification leaves the switch off`, async ({ page }) => {
      const signIns = countSignIns(page);
      const auth = await knownUserInSettings(page, form.hasPrf);
      await answerUnverified(auth, true);
      await moveSwitch(page, auth);
      await expectSwitch(page, false);
      await page.waitForTimeout(500);
      expect(await storedParameter(page, 'db_fingerprint')).not.toBe('1');
      await expectKept(page, UNBOUND);

      // Back on the login screen nothing is tried on the user's behalf.
      const prompts = await promptCount(auth);
      await page.locator('page-setting').getByRole('button', { name: '返回' }).tap();
      await loginReady(page);
      await expectNoAlert(page);
      expect(await promptCount(auth)).toBe(prompts);

      // A verified prompt then switches it on, and the next entry signs in by one prompt.
      await answerUnverified(auth, false);
      await openSettings(page);
      await moveSwitch(page, auth);
      await expectSwitch(page, true);
      await expect.poll(() => storedParameter(page, 'db_fingerprint')).toBe('1');
      await onePromptSignsIn(page, auth, signIns);
    });
  }
});
