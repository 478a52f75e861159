/*
 * Drives PasswordStore through its public operations and checks where the password ends up. SQLite
 * and the secure storage map come from storeProviders, while the binding is an in-memory double
 * whose fields the tests set or inspect directly. Each test starts with a fresh injector and waits
 * for openStore, because a write, or a bind with a PRF, ends by deleting the legacy row and
 * rejects while LocalStore has no handle. Most tests then write a password, bind it under one PRF
 * and vary the prompt that follows.
 */
import { TestBed } from '@angular/core/testing';
import { BiometricResult } from '../platform/biometric-prompt';
import { PasswordBinding, PasswordForm } from '../platform/password-binding';
import { LocalStore } from './local-store';
import { PASSWORD_KEY, PasswordStore } from './password-store';
import { openStore, secure, storeProviders } from './local-store.testing';

/**
 * The comma keeps unpadded bytes apart: 01 12 gives "1,12" and 11 02 gives "11,2", where both
 * would otherwise read "112".
 */
const hex = (bytes: ArrayBuffer): string => Array.from(new Uint8Array(bytes), (b) => b.toString(16)).join(',');

/**
 * The binding's contract in memory: the "key pair" remembers the PRF it was made under and opens
 * only with that one, failing as WebCrypto does. The crypto itself has its own tests beside sealed-box.ts.
 */
class MemoryPasswordBinding extends PasswordBinding {
  /**
   * Undefined means unbound; isBound and form both derive from this field.
   */
  pair?: { prf: string };
  /**
   * May be undefined while a pair exists: bound, but with no password kept yet.
   */
  sealed?: string;
  failSeal = false;
  /**
   * Milliseconds that seal waits before storing, which stretches the moment between a new pair and
   * its sealed copy.
   */
  sealDelay = 0;

  isBound(): Promise<boolean> {
    return Promise.resolve(this.pair !== undefined);
  }
  /**
   * A new pair drops whatever was sealed to the previous one, so PasswordStore.bind has to open
   * the old copy before it calls this and seal it again afterwards.
   */
  bind(prf: ArrayBuffer): Promise<void> {
    this.sealed = undefined;
    this.pair = { prf: hex(prf) };
    return Promise.resolve();
  }
  hasSealed(): Promise<boolean> {
    return Promise.resolve(this.sealed !== undefined);
  }
  /**
   * Needs a pair but no PRF, which is why a password sign-in can seal without a prompt. The stored
   * value changes last, so a failed seal leaves the earlier one in place.
   */
  async seal(password: string): Promise<void> {
    if (!this.pair) throw new Error('no bound key pair');
    if (this.failSeal) throw new Error('storage refused');
    if (this.sealDelay > 0) await new Promise((r) => setTimeout(r, this.sealDelay));
    this.sealed = password;
  }
  /**
   * Nothing to open resolves to null, while a wrong PRF rejects; PasswordStore.read binds afresh
   * only on the rejection.
   */
  open(prf: ArrayBuffer): Promise<string | null> {
    if (!this.pair || this.sealed === undefined) return Promise.resolve(null);
    // PasswordStore recognises a wrong key by this exception type and name; a plain Error would
    // count as a storage fault and cause no new binding.
    if (this.pair.prf !== hex(prf)) return Promise.reject(new DOMException('wrong key', 'OperationError'));
    return Promise.resolve(this.sealed);
  }
  clear(): Promise<void> {
    this.pair = undefined;
    this.sealed = undefined;
    return Promise.resolve();
  }
  form(): Promise<PasswordForm> {
    return Promise.resolve(this.pair ? 'bound' : 'unbound');
  }
}

/**
 * Called without an argument it is a recognised prompt that carries no PRF, which PasswordStore
 * treats differently from having no prompt result at all.
 */
const prompt = (prf?: ArrayBuffer): BiometricResult => ({ result: 'biometric_success', prf });
const newPrf = (): ArrayBuffer => crypto.getRandomValues(new Uint8Array(32)).buffer;

describe('PasswordStore: the bound form', () => {
  let passwords: PasswordStore;
  let binding: MemoryPasswordBinding;
  let sql: LocalStore;
  const prf = newPrf();

  beforeEach(async () => {
    // The last provider of a token wins, so the double replaces the UnboundPasswordBinding that
    // storeProviders lists.
    TestBed.configureTestingModule({
      providers: [...storeProviders(), { provide: PasswordBinding, useClass: MemoryPasswordBinding }],
    });
    passwords = TestBed.inject(PasswordStore);
    binding = TestBed.inject(PasswordBinding) as MemoryPasswordBinding;
    sql = TestBed.inject(LocalStore);
    await openStore();
  });

  const legacyRows = async (): Promise<number> => (await sql.QueryDataSql('TableSysParm', PASSWORD_KEY)).rows.length;

  it('binding re-encrypts the kept password and deletes its device-key copy', async () => {
    await passwords.write('orange2026');
    expect(secure().values.get(PASSWORD_KEY)).toBe('orange2026');

    expect(await passwords.bind(prompt(prf))).toBe('bound');
    expect(await passwords.form()).toBe('bound');
    expect(secure().values.has(PASSWORD_KEY)).toBe(false);
    expect(await passwords.has()).toBe(true);
    expect(await passwords.read(prompt(prf))).toBe('orange2026');
  });

  // Secure storage is empty here, so bind finds the password through the fallback to the SQL row.
  it('moves a legacy parameter row into the bound copy and deletes the row', async () => {
    await new Promise<void>((ok, fail) =>
      sql.InsertDataBatch('TableSysParm', [{ key: PASSWORD_KEY, values: ['old-secret'] }], ok, fail),
    );
    await passwords.bind(prompt(prf));
    expect(await legacyRows()).toBe(0);
    expect(await passwords.read(prompt(prf))).toBe('old-secret');
  });

  // Two routes to null: without a result read returns before opening anything, while the foreign
  // PRF makes open reject and read rebinds. Neither may put a copy back in secure storage.
  it.each([
    ['no prompt at all', undefined],
    ['a prompt of another credential', prompt(newPrf())],
  ])('opens nothing with %s', async (_case, result) => {
    await passwords.write('orange2026');
    await passwords.bind(prompt(prf));
    expect(await passwords.read(result)).toBeNull();
    expect(secure().values.size).toBe(0);
  });

  // Binding with nothing kept makes a pair and seals nothing, so has() is false although the form
  // is bound. The planted stale copy shows that write removes the secure storage entry after
  // sealing.
  it('seals every later password sign-in, without a prompt and without a device-key copy', async () => {
    await passwords.bind(prompt(prf));
    expect(await passwords.has()).toBe(false);
    secure().values.set(PASSWORD_KEY, 'stale-copy');
    await passwords.write('pw2');
    expect(secure().values.has(PASSWORD_KEY)).toBe(false);
    expect(await passwords.has()).toBe(true);
    expect(await passwords.read(prompt(prf))).toBe('pw2');
    await passwords.write('pw3');
    expect(await passwords.read(prompt(prf))).toBe('pw3');
  });

  it('without a PRF keeps the unbound form and its copy', async () => {
    await passwords.write('orange2026');
    expect(await passwords.bind(prompt())).toBe('unbound');
    expect(await passwords.form()).toBe('unbound');
    expect(secure().values.get(PASSWORD_KEY)).toBe('orange2026');
    expect(await passwords.read(prompt())).toBe('orange2026');
  });

  it('switching off by a recognised prompt keeps the password unbound again, for the next switching on', async () => {
    await passwords.write('orange2026');
    await passwords.bind(prompt(prf));
    await passwords.unbind(prompt(prf));
    expect(binding.pair).toBeUndefined();
    expect(binding.sealed).toBeUndefined();
    expect(secure().values.get(PASSWORD_KEY)).toBe('orange2026');
    expect(await passwords.form()).toBe('unbound');
    expect(await passwords.read()).toBe('orange2026');

    expect(await passwords.bind(prompt(prf))).toBe('bound');
    expect(secure().values.has(PASSWORD_KEY)).toBe(false);
    expect(await passwords.read(prompt(prf))).toBe('orange2026');
  });

  // Without a prompt result unbind returns early and leaves pair and sealed copy alone; the later
  // bind opens that copy with the same PRF and seals it again.
  it('switching off with no sensor to ask leaves the sealed copy for a later switching on', async () => {
    await passwords.write('orange2026');
    await passwords.bind(prompt(prf));
    await passwords.unbind();
    expect(await passwords.form()).toBe('bound');
    expect(secure().values.has(PASSWORD_KEY)).toBe(false);
    expect(await passwords.bind(prompt(prf))).toBe('bound');
    expect(await passwords.read(prompt(prf))).toBe('orange2026');
  });

  // Without a PRF unbind never tries to open, and under another PRF the rejection becomes null.
  // Both cases clear the binding with nothing to carry over, so has() turns false.
  it.each([
    ['without a PRF', undefined],
    ['under another PRF', newPrf()],
  ])(
    'switched off by a prompt %s, the copy that cannot open goes; the next sign-in keeps a device-key copy',
    async (_case, other) => {
      await passwords.write('orange2026');
      await passwords.bind(prompt(prf));
      await passwords.unbind(prompt(other));
      expect(binding.pair).toBeUndefined();
      expect(await passwords.has()).toBe(false);
      await passwords.write('pw2');
      expect(secure().values.get(PASSWORD_KEY)).toBe('pw2');
      expect(await passwords.form()).toBe('unbound');
    },
  );

  // The second bind can take the password only from the sealed copy, since the first one removed
  // the secure storage entry.
  it('switching on again while a binding is left keeps its password', async () => {
    await passwords.write('orange2026');
    await passwords.bind(prompt(prf));
    await passwords.bind(prompt(prf));
    expect(await passwords.read(prompt(prf))).toBe('orange2026');
  });

  // Without the queue, has() would find a pair with nothing sealed and answer false during the 20
  // ms delay.
  it('a read that starts while the switch is binding waits for the binding', async () => {
    await passwords.write('orange2026');
    binding.sealDelay = 20;
    const bound = passwords.bind(prompt(prf));
    // The key pair exists, the kept password is not sealed yet: the moment a read must not see.
    await vi.waitFor(() => expect(binding.pair).toBeDefined(), { interval: 1 });
    // Awaiting the bind here as well means its removal of the secure storage copy is finished
    // before the last check.
    const [has, read] = await Promise.all([passwords.has(), passwords.read(prompt(prf)), bound]);
    expect([has, read]).toEqual([true, 'orange2026']);
    expect(secure().values.size).toBe(0);
  });

  // The pair already exists when seal throws, so bind clears it and rethrows. The secure storage
  // copy survives because bind removes it only after a successful seal.
  it('a failed seal while binding falls back to the unbound form whole', async () => {
    await passwords.write('orange2026');
    binding.failSeal = true;
    await expect(passwords.bind(prompt(prf))).rejects.toThrow();
    expect(await passwords.form()).toBe('unbound');
    expect(await passwords.read()).toBe('orange2026');
  });

  // The first read under the new PRF returns null but leaves a pair bound to that PRF with nothing
  // sealed, which the following write fills.
  it('a credential registered again binds afresh, so the next sign-in seals a copy it can open', async () => {
    await passwords.write('orange2026');
    await passwords.bind(prompt(prf));
    const other = newPrf();
    expect(await passwords.read(prompt(other))).toBeNull();
    expect(await passwords.has()).toBe(false);
    await passwords.write('orange2026');
    expect(await passwords.read(prompt(other))).toBe('orange2026');
  });

  // A read can change the form too: a result without a PRF clears the binding, so the next write
  // goes to secure storage.
  it('an authenticator that answers without a PRF drops the dead binding for the unbound form', async () => {
    await passwords.write('orange2026');
    await passwords.bind(prompt(prf));
    expect(await passwords.read(prompt())).toBeNull();
    expect(await passwords.form()).toBe('unbound');
    await passwords.write('pw2');
    expect(secure().values.get(PASSWORD_KEY)).toBe('pw2');
  });
});
