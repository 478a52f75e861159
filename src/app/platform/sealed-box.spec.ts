// @vitest-environment node
// Node's Web Crypto is the same API as the browser's; jsdom's window has no SubtleCrypto.
import { webcrypto } from 'node:crypto';
import { makeBoundKeyPair, open, seal, unwrapPrivateKey } from './sealed-box';

// Checks that a password sealed to a bound key pair opens again with the same PRF output, and that
// the unwrapped private key cannot be exported.
describe('sealed password box', () => {
  const prf = webcrypto.getRandomValues(new Uint8Array(32)).buffer;

  it('opens a sealed password only with the PRF output it was bound to', async () => {
    const { publicKey, wrapped } = await makeBoundKeyPair(prf);
    const box = await seal(publicKey, 'orange2026');
    expect(new TextDecoder().decode(box.data)).not.toContain('orange2026');
    expect(await open(await unwrapPrivateKey(prf, wrapped), box)).toBe('orange2026');

    const otherPrf = webcrypto.getRandomValues(new Uint8Array(32)).buffer;
    // Another PRF output derives another wrapping key, so AES-GCM authentication fails during
    // unwrapping and no key comes back.
    await expect(unwrapPrivateKey(otherPrf, wrapped)).rejects.toThrow();
  });

  it('unwraps the private key as non-extractable', async () => {
    const { wrapped } = await makeBoundKeyPair(prf);
    const key = await unwrapPrivateKey(prf, wrapped);
    expect(key.extractable).toBe(false);
    // The pair is generated extractable so that it can be wrapped; unwrapping is what sets
    // extractable to false.
    await expect(webcrypto.subtle.exportKey('pkcs8', key)).rejects.toThrow();
  });
});
