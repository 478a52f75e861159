/**
 * What happens when the server says a session is over (HTTP 401) while the app is open: the app
 * signs in again without a word with the kept password and repeats the query. Where it cannot (no
 * kept password, a password bound to the fingerprint prompt, or the sign-in refused), it returns
 * to the login screen with a notice; a bound password's prompt comes up there as the screen is
 * entered. The figures on screen stay as they were until then. Signing out ends the session on
 * the server too.
 */
import { effect, inject, Injectable, Injector } from '@angular/core';
import { AppState } from '../shell/app-state';
import { Dialogs } from '../shell/dialogs';
import { Navigator } from '../shell/navigator';
import { LocalStore } from '../store/local-store';
import { PasswordStore } from '../store/password-store';
import { fillBody, SIGN_OUT_BODY } from './request-catalogue';
import { parseAnswer, ReportTransport } from './report-transport';
import { ServerAddress } from './server-address';
import { SessionToken } from './session-token';
import { readParam } from './stored-params';

export const SESSION_ENDED_NOTICE = '登录已过期，请重新登录';

/** A query whose session is over and could not be renewed; the screen shows nothing for it. */
export class SessionEnded extends Error {
  constructor() {
    super('the session is over');
    this.name = 'SessionEnded';
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

@Injectable({ providedIn: 'root' })
export class SessionRenewal {
  private readonly address = inject(ServerAddress);
  private readonly transport = inject(ReportTransport);
  private readonly sql = inject(LocalStore);
  private readonly passwords = inject(PasswordStore);
  private readonly session = inject(SessionToken);
  private readonly gvar = inject(AppState);
  // Taken when it is needed: the navigation stack exists only under a screen framework's root.
  private readonly injector = inject(Injector);
  private readonly dialogs = inject(Dialogs);
  /** One renewal for every query that found the session over at the same time. */
  private renewing?: Promise<boolean>;
  private leaving = false;

  constructor() {
    let signedIn = false;
    effect(() => {
      const now = this.gvar.isLogin();
      if (signedIn && !now) this.signOut();
      signedIn = now;
    });
  }

  /** Signs in again with the kept password; whether a new session was opened. */
  renew(): Promise<boolean> {
    this.renewing ??= this.signInAgain()
      .catch(() => false)
      .finally(() => (this.renewing = undefined));
    return this.renewing;
  }

  /** Back to the login screen with the notice, once however many queries found the session over. */
  async returnToLogin(): Promise<void> {
    if (this.leaving || !this.gvar.isLogin()) return;
    this.leaving = true;
    try {
      this.session.drop();
      this.gvar.isLogin.set(false);
      const navigator = this.injector.get(Navigator);
      await Promise.all([navigator.closeModals(), this.dialogs.closeAll()]);
      await navigator.popToRoot();
      await this.dialogs.toast(SESSION_ENDED_NOTICE, 3000, 'middle', 'smallWidth');
    } finally {
      this.leaving = false;
    }
  }

  private async signInAgain(): Promise<boolean> {
    const [user, cyid] = await Promise.all([readParam(this.sql, 'db_userid'), readParam(this.sql, 'db_cyid')]);
    // A password bound to the fingerprint prompt reads as null here: it opens only with a prompt.
    const password = await this.passwords.read();
    if (!user || password === null) return false;
    const [host, port] = this.address.address();
    this.session.drop();
    const body = fillBody(1, { p1_2: user, p1_3: password, shopid: cyid ?? '' });
    const answer = parseAnswer(await this.transport.POST(host, port, body));
    const first = Array.isArray(answer) ? (answer[0] as unknown) : undefined;
    if (!isRecord(first) || typeof first['username'] !== 'string' || first['username'] === '') return false;
    this.session.keepFrom(first);
    return this.session.held();
  }

  /** Tells the server the session is over; the answer does not matter, nor does a failure. */
  private signOut(): void {
    if (!this.session.held()) return;
    const [host, port] = this.address.address();
    // The token goes into the body now, as it is dropped: a sign-in that follows keeps its own.
    const body = this.session.withToken({ ...SIGN_OUT_BODY });
    this.session.drop();
    void readParam(this.sql, 'db_cyid')
      .catch(() => undefined)
      .then((cyid) => this.transport.POST(host, port, { ...body, shopid: cyid ?? '' }))
      .catch(() => undefined);
  }
}
