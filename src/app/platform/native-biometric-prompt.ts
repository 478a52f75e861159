/**
 * The phone's fingerprint or face prompt. On the phones the prompt answers yes or no; the stored
 * password stays in the Keychain/Keystore, which the operating system guards.
 */
import type { BiometryType as BiometryTypes } from '@aparajita/capacitor-biometric-auth';
import { BiometricOptions, BiometricPrompt, BiometricResult } from './biometric-prompt';

export class NativeBiometricPrompt extends BiometricPrompt {
  async isAvailable(): Promise<string> {
    const { BiometricAuth, BiometryType } = await import('@aparajita/capacitor-biometric-auth');
    const check = await BiometricAuth.checkBiometry();
    if (!check.isAvailable) return 'none';
    switch (check.biometryType as BiometryTypes) {
      case BiometryType.touchId:
      case BiometryType.fingerprintAuthentication:
        return 'finger';
      case BiometryType.faceId:
      case BiometryType.faceAuthentication:
        return 'face';
      default:
        return 'none';
    }
  }

  async show(options: BiometricOptions): Promise<BiometricResult> {
    const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
    await BiometricAuth.authenticate({
      reason: options.localizedReason,
      iosFallbackTitle: options.localizedFallbackTitle,
      allowDeviceCredential: !options.disableBackup,
    });
    return { result: 'biometric_success' };
  }
}
