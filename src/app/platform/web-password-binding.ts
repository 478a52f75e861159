/** The bound password in the browser: the wrapped key and the sealed password kept in IndexedDB. */
import { idbDelete, idbGet, idbPut } from './idb';
import { PasswordBinding, PasswordForm } from './password-binding';
import { makeBoundKeyPair, open, seal, SealedSecret, unwrapPrivateKey, WrappedKey } from './sealed-box';

const KEY_PAIR = 'password-binding';
const SEALED = 'db_pws.bound';

/**
 * Both halves are stored as one record, so a public key can't end up beside the wrapped private
 * key of another pair.
 */
interface StoredBinding {
  publicKey: CryptoKey;
  wrapped: WrappedKey;
}

export class WebPasswordBinding extends PasswordBinding {
  async isBound(): Promise<boolean> {
    return (await idbGet<StoredBinding>('keys', KEY_PAIR)) !== undefined;
  }

  async bind(prf: ArrayBuffer): Promise<void> {
    const { publicKey, wrapped } = await makeBoundKeyPair(prf);
    // The old sealed password goes first: it was sealed to the previous public key, and the new
    // pair could not open it. If storing the new pair then fails, no password is left that
    // mismatches its key.
    await idbDelete('secrets', SEALED);
    await idbPut('keys', KEY_PAIR, { publicKey, wrapped } satisfies StoredBinding);
  }

  async hasSealed(): Promise<boolean> {
    return (await idbGet<SealedSecret>('secrets', SEALED)) !== undefined;
  }

  /**
   * Needs only the public key, so a password can be sealed without the prf that open asks for. The
   * inner call is the imported seal, not this method.
   */
  async seal(password: string): Promise<void> {
    const binding = await idbGet<StoredBinding>('keys', KEY_PAIR);
    if (!binding) throw new Error('no bound key pair');
    await idbPut('secrets', SEALED, await seal(binding.publicKey, password));
  }

  async open(prf: ArrayBuffer): Promise<string | null> {
    const binding = await idbGet<StoredBinding>('keys', KEY_PAIR);
    const sealed = await idbGet<SealedSecret>('secrets', SEALED);
    // Null means nothing is bound or nothing is sealed; a failure to unwrap or open rejects
    // instead.
    if (!binding || !sealed) return null;
    return open(await unwrapPrivateKey(prf, binding.wrapped), sealed);
  }

  async clear(): Promise<void> {
    await idbDelete('secrets', SEALED);
    await idbDelete('keys', KEY_PAIR);
  }

  async form(): Promise<PasswordForm> {
    return (await this.isBound()) ? 'bound' : 'unbound';
  }
}
