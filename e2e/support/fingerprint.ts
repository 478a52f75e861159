/** Fingerprint sign-in steps on Chromium's virtual authenticator. */
import { expect, Locator, Page } from '@playwright/test';
import { settled } from './wheel-touch';
import { VirtualAuthenticator } from './fixtures';

/** Every prompt the authenticator answered: the first registers a credential, later ones assert it. */
export async function promptCount(auth: VirtualAuthenticator): Promise<number> {
  const { credentials } = await auth.cdp.send('WebAuthn.getCredentials', { authenticatorId: auth.id });
  return credentials.reduce((sum, c) => sum + 1 + (c.signCount ?? 0), 0);
}

export function fingerprintSwitch(page: Page): Locator {
  return page.locator('page-setting ion-toggle[aria-label="指纹登录"]');
}

export async function expectSwitch(page: Page, on: boolean): Promise<void> {
  const toggle = fingerprintSwitch(page);
  if (on) await expect(toggle).toHaveClass(/toggle-checked/);
  else await expect(toggle).not.toHaveClass(/toggle-checked/);
}

/** From the login screen: open the settings and wait until they show the stored values. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('page-login').getByRole('button', { name: '设置' }).tap();
  await expect(page.locator('page-setting')).toBeVisible();
  // The push animates in; let it finish so taps land where they are shown.
  await settled(page.locator('page-setting'));
}

/** From the login screen: settings, switch fingerprint sign-in on through a recognised prompt. */
export async function switchFingerprintOn(page: Page): Promise<void> {
  await openSettings(page);
  await fingerprintSwitch(page).tap();
  await expectSwitch(page, true);
}
