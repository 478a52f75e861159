/**
 * The WebCrypto of the bound password: an HKDF-derived AES-GCM key from the PRF output wraps an
 * ECDH P-256 private key; the password is sealed to its public key with an ephemeral ECDH key
 * (ECIES: ECDH, HKDF-SHA-256, AES-GCM). Nothing here exports a key unwrapped.
 */
export const PRF_SALT = new TextEncoder().encode('cygj.password-binding.salt.v1');
const WRAP_INFO = new TextEncoder().encode('cygj password wrap v1');
const SEAL_INFO = new TextEncoder().encode('cygj password seal v1');
/** The input the authenticator's PRF is evaluated on, fixed for this app. */
export const PRF_INPUT = new TextEncoder().encode('cygj.biometric.prf.input.v1');

export interface WrappedKey {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface SealedSecret {
  ephemeral: ArrayBuffer;
  iv: Uint8Array;
  data: ArrayBuffer;
}

const EC = { name: 'ECDH', namedCurve: 'P-256' } as const;

async function hkdfKey(secret: BufferSource, info: Uint8Array, usages: KeyUsage[]): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: PRF_SALT as BufferSource, info: info as BufferSource },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    usages,
  );
}

/** A new key pair: its public key, and its private key wrapped under the PRF-derived key. */
export async function makeBoundKeyPair(prf: ArrayBuffer): Promise<{ publicKey: CryptoKey; wrapped: WrappedKey }> {
  const pair = (await crypto.subtle.generateKey(EC, true, ['deriveBits'])) as CryptoKeyPair;
  const wrapping = await hkdfKey(prf, WRAP_INFO, ['wrapKey']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.wrapKey('pkcs8', pair.privateKey, wrapping, {
    name: 'AES-GCM',
    iv: iv as BufferSource,
  });
  return { publicKey: pair.publicKey, wrapped: { iv, data } };
}

export async function unwrapPrivateKey(prf: ArrayBuffer, wrapped: WrappedKey): Promise<CryptoKey> {
  const wrapping = await hkdfKey(prf, WRAP_INFO, ['unwrapKey']);
  return crypto.subtle.unwrapKey(
    'pkcs8',
    wrapped.data,
    wrapping,
    { name: 'AES-GCM', iv: wrapped.iv as BufferSource },
    EC,
    false,
    ['deriveBits'],
  );
}

async function sharedKey(privateKey: CryptoKey, publicKey: CryptoKey, usages: KeyUsage[]): Promise<CryptoKey> {
  const bits = await crypto.subtle.deriveBits({ name: 'ECDH', public: publicKey }, privateKey, 256);
  return hkdfKey(bits, SEAL_INFO, usages);
}

export async function seal(publicKey: CryptoKey, plaintext: string): Promise<SealedSecret> {
  const ephemeral = (await crypto.subtle.generateKey(EC, false, ['deriveBits'])) as CryptoKeyPair;
  const key = await sharedKey(ephemeral.privateKey, publicKey, ['encrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: iv as BufferSource },
    key,
    new TextEncoder().encode(plaintext),
  );
  return { ephemeral: await crypto.subtle.exportKey('raw', ephemeral.publicKey), iv, data };
}

export async function open(privateKey: CryptoKey, sealed: SealedSecret): Promise<string> {
  const ephemeral = await crypto.subtle.importKey('raw', sealed.ephemeral, EC, false, []);
  const key = await sharedKey(privateKey, ephemeral, ['decrypt']);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
  return new TextDecoder().decode(plain);
}
