/** Chooses the web or the native implementation of each platform service, once, at start-up. */
import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BackgroundDelivery } from './background-delivery';
import { BiometricPrompt } from './biometric-prompt';
import { DevicePlatform } from './device-platform';
import { FileDelivery } from './file-delivery';
import { HttpTransport } from './http-transport';
import { NativeBackgroundDelivery } from './native-background-delivery';
import { NativeBiometricPrompt } from './native-biometric-prompt';
import { NativeDevicePlatform } from './native-device-platform';
import { NativeFileDelivery } from './native-file-delivery';
import { NativeHttpTransport } from './native-http-transport';
import { NativeSealedFiles } from './native-sealed-files';
import { NativeSecureStorage } from './native-secure-storage';
import { NativeSqlDatabase } from './native-sql-database';
import { NativeTextSize } from './native-text-size';
import { PasswordBinding, UnboundPasswordBinding } from './password-binding';
import { SealedFiles } from './sealed-files';
import { SecureStorage } from './secure-storage';
import { SqlDatabase } from './sql-database';
import { WebBackgroundDelivery } from './web-background-delivery';
import { TextSize } from './text-size';
import { WebBiometricPrompt } from './web-biometric-prompt';
import { WebDevicePlatform } from './web-device-platform';
import { WebFileDelivery } from './web-file-delivery';
import { WebHttpTransport } from './web-http-transport';
import { WebPasswordBinding } from './web-password-binding';
import { WebSealedFiles } from './web-sealed-files';
import { WebSecureStorage } from './web-secure-storage';
import { WebSqlDatabase } from './web-sql-database';
import { WebTextSize } from './web-text-size';

/**
 * The default is evaluated at each call that leaves the argument out, so a caller can pass true or
 * false to get either list whatever it runs on. Both lists provide the same ten abstract classes
 * as tokens, and code that injects them needs no platform check of its own. A service added to one
 * list needs an entry in the other too, or injecting it fails on that platform alone.
 */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  // The factories for NativeFileDelivery and NativeBackgroundDelivery call the constructors
  // without arguments, so the default plugin parameters apply and Angular is not asked to resolve
  // them. The NativeSealedFiles factory calls `inject` while Angular runs it, which is an
  // injection context, and so shares the SqlDatabase and SecureStorage instances with other users
  // of that injector. The biometric and binding entries belong together: NativeBiometricPrompt
  // returns no `prf`, which `bind` and `open` take as input, so it is paired with
  // UnboundPasswordBinding, whose `bind` and `seal` reject.
  return native
    ? [
        { provide: SqlDatabase, useClass: NativeSqlDatabase },
        { provide: SecureStorage, useClass: NativeSecureStorage },
        { provide: BiometricPrompt, useClass: NativeBiometricPrompt },
        { provide: DevicePlatform, useClass: NativeDevicePlatform },
        { provide: HttpTransport, useClass: NativeHttpTransport },
        { provide: PasswordBinding, useClass: UnboundPasswordBinding },
        { provide: SealedFiles, useFactory: () => new NativeSealedFiles(inject(SqlDatabase), inject(SecureStorage)) },
        { provide: FileDelivery, useFactory: () => new NativeFileDelivery() },
        { provide: BackgroundDelivery, useFactory: () => new NativeBackgroundDelivery() },
        { provide: TextSize, useFactory: () => new NativeTextSize() },
      ]
    : [
        { provide: SqlDatabase, useFactory: () => new WebSqlDatabase() },
        { provide: SecureStorage, useClass: WebSecureStorage },
        { provide: BiometricPrompt, useClass: WebBiometricPrompt },
        { provide: DevicePlatform, useFactory: () => new WebDevicePlatform() },
        { provide: HttpTransport, useClass: WebHttpTransport },
        { provide: PasswordBinding, useClass: WebPasswordBinding },
        { provide: SealedFiles, useFactory: () => new WebSealedFiles(inject(SecureStorage)) },
        { provide: FileDelivery, useFactory: () => new WebFileDelivery() },
        { provide: BackgroundDelivery, useFactory: () => new WebBackgroundDelivery() },
        { provide: TextSize, useFactory: () => new WebTextSize() },
      ];
}
