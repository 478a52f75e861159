/**
 * ReportClient (`http`), the facade the screens call: the dialogs, the connection test, the
 * sign-in with the store download, and the three report queries. Behind it each job has its own
 * service (ServerAddress, SignIn, ReportQueries) written with async/await; here their outcomes
 * become the success and failure continuations, with the texts the screens show unchanged.
 */
import { inject, Injectable } from '@angular/core';
import { Dialogs, LoadingNotice } from '../shell/dialogs';
import { NETWORK_FAILURE, QueryFailure, ReportQueries } from './report-queries';
import { ReportList, ReportRow } from './report-row';
import { ServerAddress } from './server-address';
import { SessionEnded, SessionRenewal } from './session-renewal';
import { SignIn, SignInFailure } from './sign-in';

type Failure = (text: string) => void;
/** A failed sign-in: its text, and whether the server could not be reached at all. */
export type SignInFailed = (text: string, unreachable: boolean) => void;

@Injectable({ providedIn: 'root' })
export class ReportClient {
  private readonly dialogs = inject(Dialogs);
  private readonly server = inject(ServerAddress);
  private readonly signIn = inject(SignIn);
  private readonly queries = inject(ReportQueries);
  private readonly renewal = inject(SessionRenewal);

  /** The built-in server defaults, which the settings screen shows where nothing is stored. */
  get DBValue(): ServerAddress['DBValue'] {
    return this.server.DBValue;
  }

  // Dialogs

  Alert(title: string, text: string): void {
    this.dialogs.alert(title, text);
  }

  Loading(text: string): LoadingNotice {
    return this.dialogs.loading(text);
  }

  Toast2(text: string, position: 'top' | 'middle' | 'bottom', style: string): Promise<HTMLIonToastElement> {
    return this.dialogs.toast(text, 1000, position, style);
  }

  // Connection test and sign-in

  /**
   * Runs `done` only after an answered test has stored the address; it says the rest in alerts.
   * Resolves once the test is over.
   */
  sysTestAPI(host: string, port: string, done: () => void): Promise<void> {
    return this.server.test(host, port).then((stored) => {
      if (stored) done();
    });
  }

  /**
   * The sign-in and the store download under one notice, which is down before either continuation
   * runs. After a failed read of the stored settings (alert 005) neither runs. Resolves once the
   * attempt is over, whichever way it ended, so that the caller knows its request is no longer under way.
   */
  sysLogin(user: string, password: string, success: () => void, failure: SignInFailed): Promise<void> {
    const notice = this.Loading('正在准备登录中...');
    return this.signIn.sysLogin(user, password, notice).then(
      () => {
        notice.dismiss();
        success();
      },
      (err: unknown) => {
        notice.dismiss();
        const text = err instanceof SignInFailure ? err.text : NETWORK_FAILURE;
        if (text !== undefined) failure(text, err instanceof SignInFailure && err.unreachable);
      },
    );
  }

  // Report queries

  queryData(
    reportList: string,
    beginDate: string,
    endDate: string,
    storeList: string,
    userId: string,
    success: (list: ReportList) => void,
    failure: Failure,
  ): void {
    this.answer(this.queries.first({ reportList, beginDate, endDate, storeList, userId }), success, failure);
  }

  queryDataB(
    reportId: string,
    beginDate: string,
    endDate: string,
    storeList: string,
    userId: string,
    success: (rows: ReportRow[]) => void,
    failure: Failure,
  ): void {
    this.answer(this.queries.second({ reportId, beginDate, endDate, storeList, userId }), success, failure);
  }

  queryDataC(
    reportId: string,
    itemId: string,
    beginDate: string,
    endDate: string,
    storeList: string,
    userId: string,
    success: (rows: ReportRow[]) => void,
    failure: Failure,
  ): void {
    const q = { reportId, itemId, beginDate, endDate, storeList, userId };
    this.answer(this.queries.third(q), success, failure);
  }

  /**
   * An error while the screen takes in the answer is reported like a failed query, after it began.
   * A session that is over and could not be renewed is no failure of the screen's: the app goes back
   * to the login screen, and the screen's figures stay as they were until it has gone.
   */
  private answer<T>(pending: Promise<T>, success: (value: T) => void, failure: Failure): void {
    pending.then(
      (value) => {
        try {
          success(value);
        } catch {
          failure(NETWORK_FAILURE);
        }
      },
      (err: unknown) => {
        if (err instanceof SessionEnded) void this.renewal.returnToLogin();
        else failure(err instanceof QueryFailure ? err.text : NETWORK_FAILURE);
      },
    );
  }
}
