/**
 * Reading a WebAuthn authenticator's data: the flags byte follows the 32-byte hash of the party id,
 * and its bit 2 says that the user was verified (by fingerprint, face or PIN), not just present.
 */
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

export function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
}
