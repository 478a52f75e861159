/**
 * Build settings. `serverHost` empty means: in a browser, the host the page was served from.
 * The biometric client secret is a build setting so that no literal of it lives in the code.
 */
export const environment = {
  serverHost: '',
  serverPort: '32768',
  httpTimeoutMs: 30000,
  biometricClientSecret: 'cyGj2318',
};
