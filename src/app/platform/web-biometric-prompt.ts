/**
 * Fingerprint or face in the browser through WebAuthn with a platform authenticator and required
 * user verification. The first prompt registers a credential for this app; later prompts assert it.
 * Each prompt also asks the authenticator's PRF for this app's input, so a verified prompt yields a
 * secret that only the authenticator can produce (the key that opens the bound password).
 */
import { userVerified } from './authenticator-data';
import { BiometricOptions, BiometricPrompt, BiometricResult } from './biometric-prompt';
import { idbDelete, idbGet, idbPut } from './idb';
import { PRF_INPUT } from './sealed-box';

const CREDENTIAL = 'webauthn-credential';

interface StoredCredential {
  id: ArrayBuffer;
  prf: boolean;
}

interface PrfOutputs {
  enabled?: boolean;
  results?: { first?: BufferSource };
}

function prfOutput(credential: PublicKeyCredential): PrfOutputs | undefined {
  return (credential.getClientExtensionResults() as { prf?: PrfOutputs }).prf;
}

function toArrayBuffer(source: BufferSource | undefined): ArrayBuffer | undefined {
  if (!source) return undefined;
  if (source instanceof ArrayBuffer) return source;
  const view = source as ArrayBufferView;
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer;
}

export class WebBiometricPrompt extends BiometricPrompt {
  async isAvailable(): Promise<string> {
    if (typeof PublicKeyCredential === 'undefined') return 'none';
    const ok = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    return ok ? 'finger' : 'none';
  }

  async show(options: BiometricOptions): Promise<BiometricResult> {
    const stored = await idbGet<StoredCredential>('keys', CREDENTIAL);
    if (stored) {
      try {
        return { result: 'biometric_success', prf: await this.assert(stored) };
      } catch (err) {
        // A credential that the authenticator no longer knows is registered again below.
        if (!(err instanceof DOMException) || err.name !== 'InvalidStateError') throw err;
        await idbDelete('keys', CREDENTIAL);
      }
    }
    const { credential, prf } = await this.register(options);
    await idbPut('keys', CREDENTIAL, credential);
    // Some authenticators evaluate the PRF only on an assertion: ask once more right after registering.
    const output = prf ?? (credential.prf ? await this.assert(credential) : undefined);
    return { result: 'biometric_success', prf: output };
  }

  private async register(options: BiometricOptions): Promise<{ credential: StoredCredential; prf?: ArrayBuffer }> {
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
        extensions: { prf: { eval: { first: PRF_INPUT } } } as AuthenticationExtensionsClientInputs,
      },
    })) as PublicKeyCredential | null;
    if (!credential) throw new Error('biometric registration cancelled');
    // The first prompt must have verified the user as much as every later one: an authenticator
    // that only saw someone present does not switch fingerprint sign-in on. Where the browser cannot
    // show the authenticator's data, nothing proves a verification, so the answer counts as none.
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!userVerified(response.getAuthenticatorData?.())) throw new Error('user not verified');
    const prf = prfOutput(credential);
    return {
      credential: { id: credential.rawId, prf: prf?.enabled === true || prf?.results?.first !== undefined },
      prf: toArrayBuffer(prf?.results?.first),
    };
  }

  private async assert(stored: StoredCredential): Promise<ArrayBuffer | undefined> {
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        rpId: location.hostname,
        allowCredentials: [{ type: 'public-key', id: stored.id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60000,
        extensions: { prf: { eval: { first: PRF_INPUT } } } as AuthenticationExtensionsClientInputs,
      },
    })) as PublicKeyCredential | null;
    if (!assertion) throw new Error('biometric prompt cancelled');
    if (!userVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData)) {
      throw new Error('user not verified');
    }
    return toArrayBuffer(prfOutput(assertion)?.results?.first);
  }
}
