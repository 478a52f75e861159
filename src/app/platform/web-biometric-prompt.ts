/**
 * Fingerprint or face in the browser through WebAuthn with a platform authenticator and required
 * user verification. The first prompt registers a credential for this app; later prompts assert it.
 */
import { BiometricOptions, BiometricPrompt, BiometricResult } from './biometric-prompt';
import { idbDelete, idbGet, idbPut } from './idb';

const CREDENTIAL = 'webauthn-credential-id';

export class WebBiometricPrompt extends BiometricPrompt {
  async isAvailable(): Promise<string> {
    if (typeof PublicKeyCredential === 'undefined') return 'none';
    const ok = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    return ok ? 'finger' : 'none';
  }

  async show(options: BiometricOptions): Promise<BiometricResult> {
    const stored = await idbGet<ArrayBuffer>('keys', CREDENTIAL);
    if (stored) {
      try {
        await this.assert(stored);
        return { result: 'biometric_success' };
      } catch (err) {
        // A credential that the authenticator no longer knows is registered again below.
        if (!(err instanceof DOMException) || err.name !== 'InvalidStateError') throw err;
        await idbDelete('keys', CREDENTIAL);
      }
    }
    const id = await this.register(options);
    await idbPut('keys', CREDENTIAL, id);
    return { result: 'biometric_success' };
  }

  private async register(options: BiometricOptions): Promise<ArrayBuffer> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        rp: { name: '橙屿管家', id: location.hostname },
        user: {
          id: new TextEncoder().encode(options.clientId),
          name: options.clientId,
          displayName: '橙屿管家',
        },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: 60000,
        attestation: 'none',
      },
    })) as PublicKeyCredential | null;
    if (!credential) throw new Error('biometric registration cancelled');
    return credential.rawId;
  }

  private async assert(credentialId: ArrayBuffer): Promise<void> {
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        rpId: location.hostname,
        allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60000,
      },
    })) as PublicKeyCredential | null;
    if (!assertion) throw new Error('biometric prompt cancelled');
    const data = new DataView((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
    // Flags byte after the 32-byte RP id hash: bit 2 is "user verified".
    if ((data.getUint8(32) & 0x04) === 0) throw new Error('user not verified');
  }
}
