/**
 * Binds the stored password to the biometric prompt: the password is sealed to a public key whose
 * private key is kept only wrapped by a key derived from the authenticator's PRF output, so no code
 * can read the password without a verified prompt. Where the platform cannot do this, nothing is
 * ever bound and the password stays in plain secure storage.
 */
export type PasswordForm = 'bound' | 'unbound';

export abstract class PasswordBinding {
  /** Whether a bound key pair exists. */
  abstract isBound(): Promise<boolean>;
  /** Makes a key pair from a PRF output and keeps its private key wrapped; replaces any earlier one. */
  abstract bind(prf: ArrayBuffer): Promise<void>;
  /** Whether a sealed password exists; tells nothing about it and needs no prompt. */
  abstract hasSealed(): Promise<boolean>;
  /** Seals the password to the bound public key; needs no prompt. */
  abstract seal(password: string): Promise<void>;
  /** The sealed password, opened with a PRF output of a verified prompt; null when none is sealed. */
  abstract open(prf: ArrayBuffer): Promise<string | null>;
  /** Deletes the wrapped key and the sealed password. */
  abstract clear(): Promise<void>;
  /** The form in use, recorded for diagnostics and tests. */
  abstract form(): Promise<PasswordForm>;
}

/** The phones keep the password in the Keychain/Keystore; the prompt there answers yes or no. */
export class UnboundPasswordBinding extends PasswordBinding {
  isBound(): Promise<boolean> {
    return Promise.resolve(false);
  }
  bind(): Promise<void> {
    return Promise.reject(new Error('password binding not supported'));
  }
  hasSealed(): Promise<boolean> {
    return Promise.resolve(false);
  }
  seal(): Promise<void> {
    return Promise.reject(new Error('password binding not supported'));
  }
  open(): Promise<string | null> {
    return Promise.resolve(null);
  }
  clear(): Promise<void> {
    return Promise.resolve();
  }
  form(): Promise<PasswordForm> {
    return Promise.resolve('unbound');
  }
}
