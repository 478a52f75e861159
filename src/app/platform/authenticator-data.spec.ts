import { userVerified } from './authenticator-data';

/** Authenticator data of a party id hash, the given flags byte and a sign count. */
function data(flags: number, length = 37): ArrayBuffer {
  const bytes = new Uint8Array(length);
  if (length > 32) bytes[32] = flags;
  return bytes.buffer;
}

describe('userVerified', () => {
  it.each([
    ['present and verified', 0x05, true],
    ['verified with attested data', 0x45, true],
    ['present only', 0x01, false],
    ['neither', 0x00, false],
  ])('reads the flags of a user %s', (_case, flags, verified) => {
    expect(userVerified(data(flags))).toBe(verified);
  });

  it('refuses data too short to hold the flags, or none at all', () => {
    expect(userVerified(data(0x05, 32))).toBe(false);
    expect(userVerified(undefined)).toBe(false);
  });
});
