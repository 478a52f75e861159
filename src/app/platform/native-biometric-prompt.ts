/**
 * The phone's fingerprint or face prompt. On the phones the prompt answers yes or no; the stored
 * password stays in the Keychain/Keystore, which the operating system guards.
 */
import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { BiometricOptions, BiometricPrompt, BiometricResult } from './biometric-prompt';

export class NativeBiometricPrompt extends BiometricPrompt {
  async isAvailable(): Promise<string> {
    const check = await BiometricAuth.checkBiometry();
    if (!check.isAvailable) return 'none';
    switch (check.biometryType) {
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
    await BiometricAuth.authenticate({
      reason: options.localizedReason,
      iosFallbackTitle: options.localizedFallbackTitle,
      allowDeviceCredential: !options.disableBackup,
    });
    return { result: 'biometric_success' };
  }
}
