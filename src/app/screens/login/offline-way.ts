/**
 * The way to the last figures when the server cannot be reached at sign-in. It opens only for the
 * last user of this phone, on the shop id in use, who proves it: with the password typed, matched
 * against the kept one, or, where the kept password is bound to the fingerprint, with the prompt
 * (a typed password cannot be matched against a copy only the prompt opens). Nothing of the
 * figures is shown, and no way is offered, to anyone else. A typed password is matched only as
 * often as the local back-off lets it.
 */
import { inject, Injectable } from '@angular/core';
import { KeptAnswer, LastAnswers } from '../../report-client/last-answers';
import { readParam } from '../../report-client/stored-params';
import { DeviceServices } from '../../shell/device-services';
import { LocalStore } from '../../store/local-store';
import { PasswordStore } from '../../store/password-store';
import { LocalBackOff } from './local-back-off';

/** How the user proves to be the last one: the password typed, or none yet (the prompt will). */
export type Proof = { password: string } | { prompted: true };

/** What may be offered: the way, once proved; the prompt; nothing; or the back-off's refusal. */
export type Offer = 'open' | 'prompt' | 'none' | { refused: string };

@Injectable({ providedIn: 'root' })
export class OfflineWay {
  private readonly answers = inject(LastAnswers);
  private readonly passwords = inject(PasswordStore);
  private readonly sql = inject(LocalStore);
  private readonly android = inject(DeviceServices);
  private readonly backOff = inject(LocalBackOff);

  /**
   * Whether the way may be offered to `user` with this proof: 'open' once proved, 'prompt' when
   * only the fingerprint can prove it, the back-off's text while it refuses to check a typed
   * password, 'none' otherwise (another user, nothing kept, a wrong password).
   */
  async offer(user: string, proof: Proof): Promise<Offer> {
    const last = await readParam(this.sql, 'db_userid').catch(() => undefined);
    if (last === undefined || last !== user || !(await this.has(user))) return 'none';
    if ('prompted' in proof) return 'open';
    if ((await this.passwords.form().catch(() => 'unbound')) === 'bound') return 'prompt';
    const outcome = await this.backOff.check(async () => {
      const kept = await this.passwords.read();
      return kept !== null && kept === proof.password;
    });
    if ('refused' in outcome) return outcome;
    return outcome.matched ? 'open' : 'none';
  }

  /** A sign-in the server accepted: the back-off of the local check starts again. */
  signedInOnline(): Promise<void> {
    return this.backOff.reset();
  }

  /** The fingerprint prompt: true when it opened the kept password, which proves the user. */
  prove(): Promise<boolean> {
    return new Promise((resolve) =>
      this.android.openFaio(
        (result) => void this.passwords.read(result).then((password) => resolve(password !== null)),
        () => resolve(false),
      ),
    );
  }

  /** The figures to open, once `offer` said 'open' or `prove` succeeded. */
  async figures(user: string): Promise<KeptAnswer | null> {
    return this.answers.latest(user, (await readParam(this.sql, 'db_cyid').catch(() => undefined)) ?? '');
  }

  private async has(user: string): Promise<boolean> {
    return (await this.figures(user)) !== null;
  }
}
