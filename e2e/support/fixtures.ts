/** The test fixtures: the served app's address, and Chromium's virtual WebAuthn authenticator. */
import { CDPSession, expect, Page, test as base } from '@playwright/test';

export interface VirtualAuthenticator {
  cdp: CDPSession;
  id: string;
  /** Whether the next prompts recognise the user. */
  setVerified(verified: boolean): Promise<void>;
  credentialCount(): Promise<number>;
}

/**
 * Attaches an internal CTAP2 authenticator to the page; unless told otherwise it verifies the user
 * and lacks PRF. Presence is simulated, so prompts resolve without a touch.
 */
export async function addVirtualAuthenticator(
  page: Page,
  options: { hasPrf?: boolean; isUserVerified?: boolean } = {},
): Promise<VirtualAuthenticator> {
  // The session stays attached: the returned methods, and `promptCount` in fingerprint.ts, send
  // their commands through it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: options.isUserVerified ?? true,
      automaticPresenceSimulation: true,
      hasPrf: options.hasPrf ?? false,
    },
  });
  return {
    cdp,
    id: authenticatorId,
    setVerified: async (verified: boolean) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
    },
    // Asks the authenticator afresh at each call, so credentials registered since setup are
    // counted.
    credentialCount: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
  };
}

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    // Read when the fixture is set up, not at import: `globalSetup` puts the address into the
    // environment once its server is up.
    await use(process.env['E2E_BASE_URL']);
  },
});

export { expect };

export const DEMO_USER = process.env['DEMO_USER'] ?? 'boss';
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? 'orange2026';
