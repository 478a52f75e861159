/** The biometric prompt and its availability test. */
export interface BiometricOptions {
  clientId: string;
  clientSecret: string;
  disableBackup: boolean;
  localizedFallbackTitle: string;
  localizedReason: string;
}

export interface BiometricResult {
  /** "biometric_success" when the user was recognised. */
  result: string;
  /** The authenticator's PRF output for this app, where the platform gives one. */
  prf?: ArrayBuffer;
}

export abstract class BiometricPrompt {
  /** "finger" or "face" when a sensor can be used, any other text when not; rejects when the check fails. */
  abstract isAvailable(): Promise<string>;
  /** Resolves when the user is recognised, rejects when the prompt fails or is cancelled. */
  abstract show(options: BiometricOptions): Promise<BiometricResult>;
}
