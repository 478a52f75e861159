/**
 * The one client of the report server. It carries the dialogs, fills and sends the six requests,
 * and reports every outcome through success and failure continuations with the texts the screens
 * show unchanged. The queries read the shop id afresh for every request, the address only at sign-in.
 */
import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { DevicePlatform } from '../platform/device-platform';
import { HttpTransport } from '../platform/http-transport';
import { Dialogs, LoadingNotice } from '../shell/dialogs';
import { BranchRecord } from '../store/branch-record';
import { InsertGroup, LocalStore, ResultSet } from '../store/local-store';
import { PasswordStore } from '../store/password-store';
import { querymoent, querymoentadd, querymoentsub } from './date-ranges';
import { fillBody, nsURL, RequestBody } from './request-catalogue';
import { ReportList, ReportRow, sortsData } from './report-row';
import { defaultServerHost, defaultServerPort } from './server-address';

export const NETWORK_FAILURE = '网路原因,请稍后再试';

type Failure = (text: string) => void;

/**
 * An absent row gives undefined, which sysLogin tells apart from a stored empty text: undefined
 * keeps the address in memory, while '' replaces it and so sends address() back to the built-in
 * default.
 */
function firstValue(result: ResultSet): string | undefined {
  return result.rows.length > 0 ? String(result.rows.item(0)['keyvalue']) : undefined;
}

/** The names of an error's own fields, as the diagnostic of a failed sign-in request. */
export function errorFieldNames(err: unknown): string {
  // An Error's own fields are not enumerable, so plain JSON.stringify would give {}. Listing the
  // names shows which fields were there without putting their values on the screen.
  if (err !== null && typeof err === 'object') return JSON.stringify(Object.getOwnPropertyNames(err));
  return JSON.stringify([]);
}

@Injectable({ providedIn: 'root' })
export class ReportClient {
  private readonly dialogs = inject(Dialogs);
  private readonly transport = inject(HttpTransport);
  private readonly sql = inject(LocalStore);
  private readonly passwords = inject(PasswordStore);
  private readonly device = inject(DevicePlatform);

  readonly DBValue = { db_serverip: defaultServerHost(), db_port: defaultServerPort(), db_cyid: '' };
  /**
   * Empty means no server has been taken yet, and address() then falls back to DBValue. Both
   * fields are set from the stored rows at sign-in and after a connection test whose address was
   * stored.
   */
  SIp = '';
  SPort = '';

  readonly querymoent = querymoent;
  readonly querymoentsub = querymoentsub;
  readonly querymoentadd = querymoentadd;
  readonly sortsData = sortsData;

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

  // Transport

  nsURL(host: string, port: string): string {
    return nsURL(host, port);
  }

  /**
   * Resolves with the raw text of the answer. Parsing and checking its shape is left to each
   * caller, since each has its own failure text.
   */
  POST(host: string, port: string, body: RequestBody): Promise<string> {
    return this.transport.post(nsURL(host, port), JSON.stringify(body), environment.httpTimeoutMs);
  }

  /** Where sign-in, the store download and the queries go. */
  address(): [string, string] {
    // SIp alone decides for the pair, so a host from one source is not joined with a port from the
    // other: SIp 'a' with SPort '' gives ['a', ''], not 'a' with the default port.
    return this.SIp !== '' ? [this.SIp, this.SPort] : [this.DBValue.db_serverip, this.DBValue.db_port];
  }

  // Connection test

  sysTestAPI(host: string, port: string, done: () => void): void {
    const notice = this.Loading('正在检测网络服务...');
    // An answer of whatever content counts as a working connection: its text is not read, and only
    // a rejected request leads to the failure alert.
    this.POST(host, port, fillBody(0, {})).then(
      () => {
        notice.dismiss();
        this.Alert('橙屿管家', '测试服务器连接成功');
        this.sql.InsertDataBatch(
          'TableSysParm',
          [
            { key: 'db_serverip', values: [host] },
            { key: 'db_port', values: [port] },
          ],
          () => {
            // The address in memory changes only after the rows are written, so it agrees with
            // what the next sign-in will read back from the table.
            this.SIp = host;
            this.SPort = port;
            done();
          },
          () => undefined,
        );
      },
      () => {
        notice.dismiss();
        this.Alert('橙屿管家', '网络服务检测返回失败，请检查网络是否已经连接、服务器服务是否开启');
      },
    );
  }

  // Sign-in

  sysLogin(user: string, password: string, success: () => void, failure: Failure): void {
    const notice = this.Loading('正在准备登录中...');
    // The three reads run side by side, and one failing read is enough to skip the request and end
    // in the database alert below.
    Promise.all([
      this.sql.QueryDataSql('TableSysParm', 'db_serverip'),
      this.sql.QueryDataSql('TableSysParm', 'db_port'),
      this.sql.QueryDataSql('TableSysParm', 'db_cyid'),
    ]).then(
      ([ip, port, cyid]) => {
        const storedIp = firstValue(ip);
        const storedPort = firstValue(port);
        if (storedIp !== undefined) this.SIp = storedIp;
        if (storedPort !== undefined) this.SPort = storedPort;
        // Host and port are fixed here and handed on through signInAnswer to getBranch, so one
        // sign-in stays with one server even if SIp changes while it runs.
        const [host, hostPort] = this.address();
        const body = fillBody(1, { p1_2: String(user), p1_3: String(password), shopid: firstValue(cyid) ?? '' });
        this.POST(host, hostPort, body).then(
          (text) => this.signInAnswer(text, user, password, host, hostPort, notice, success, failure),
          (err: unknown) => {
            notice.dismiss();
            failure(errorFieldNames(err));
          },
        );
      },
      () => {
        this.device.plainAlert('数据库错误!错误代码:005');
        // Take the notice down too, so the login screen can be used again.
        notice.dismiss();
      },
    );
  }

  /**
   * Checks the answer from the outside in, then stores the user, stores the password and downloads
   * the stores. Every early exit takes the notice down before calling failure; past the checks,
   * storeFailed or getBranch does so.
   */
  private signInAnswer(
    text: string,
    user: string,
    password: string,
    host: string,
    port: string,
    notice: LoadingNotice,
    success: () => void,
    failure: Failure,
  ): void {
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch (err) {
      notice.dismiss();
      failure(errorFieldNames(err));
      return;
    }
    // An empty list passes on purpose, because it has its own text below. An object such as {} or
    // a list such as [null] stops here, which makes the cast further down hold.
    if (!Array.isArray(answer) || (answer.length > 0 && (answer[0] === null || typeof answer[0] !== 'object'))) {
      notice.dismiss();
      failure(errorFieldNames(new TypeError('unexpected answer')));
      return;
    }
    // Must come before username is read: in an empty list answer[0] is undefined, and the throw
    // would leave the notice up, as the rejection handler beside this call in sysLogin does not
    // catch it.
    if (answer.length === 0) {
      notice.dismiss();
      failure('当前服务器状态没有升级,进程无法执行');
      return;
    }
    if ((answer[0] as { username?: unknown }).username === '') {
      notice.dismiss();
      failure('账号或密码不正确!');
      return;
    }
    const storeFailed = (): void => {
      notice.dismiss();
      failure('数据存储错误');
    };
    // Each step starts only when the one before has succeeded. storeFailed is the second argument
    // of then, not a catch, so it answers for the password write and not for an error thrown by
    // getBranch.
    this.sql.InsertDataBatch(
      'TableSysParm',
      [{ key: 'db_userid', values: [user] }],
      () =>
        this.passwords
          .write(password)
          .then(() => this.getBranch(host, port, user, success, failure, notice), storeFailed),
      storeFailed,
    );
  }

  /**
   * Refills TableBranch for the user: clear, download, check, insert. It takes over the notice
   * opened in sysLogin, so every ending here has to dismiss it before it calls success or failure.
   */
  getBranch(
    host: string,
    port: string,
    user: string,
    success: () => void,
    failure: Failure,
    notice: LoadingNotice,
  ): void {
    notice.message = '正在下载门店参数';
    this.sql.DeleteDataSql(
      'TableBranch',
      () =>
        this.POST(host, port, fillBody(2, { p1_2: user })).then(
          (text) => {
            let stores: unknown;
            try {
              stores = JSON.parse(text);
            } catch {
              // undefined fails the list check below, so unreadable text and a wrong shape share
              // one ending.
              stores = undefined;
            }
            // Anything but a list of records would throw in saveBranch and leave the notice up.
            if (!Array.isArray(stores) || !stores.every((s) => s !== null && typeof s === 'object')) {
              notice.dismiss();
              failure('下载门店参数失败');
              return;
            }
            this.sql.InsertDataBatch2(
              [this.saveBranch(stores as BranchRecord[])],
              () => {
                notice.dismiss();
                success();
              },
              () => {
                notice.dismiss();
                failure('保存门店参数失败,登陆失败');
              },
            );
          },
          () => {
            notice.dismiss();
            failure('下载门店参数失败');
          },
        ),
      () => {
        notice.dismiss();
        failure('错误,请稍后再试');
      },
    );
  }

  /**
   * Only the key is named in a row. The other values go by position, so their order is part of the
   * agreement with the table and a new field cannot simply be slipped in between.
   */
  saveBranch(stores: BranchRecord[]): InsertGroup {
    return {
      table: 'TableBranch',
      rows: stores.map((s) => ({
        key: s.branchid,
        values: [
          s.branchname,
          s.areaid,
          s.areaname,
          s.areaids,
          s.areanames,
          s.brandid,
          s.brandname,
          s.branchtype,
          s.spellid,
        ],
      })),
    };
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
    // sortsData runs inside the success continuation, within the try of query, so rows it cannot
    // handle end in failure instead of an unhandled rejection.
    this.query(
      3,
      { p1_1: reportList, p1_2: beginDate, p1_3: endDate, p1_4: storeList, p1_5: userId },
      (rows) => success(sortsData(rows)),
      failure,
    );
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
    this.query(4, { p1_1: reportId, p1_2: beginDate, p1_3: endDate, p1_4: storeList, p1_5: userId }, success, failure);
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
    // The item id takes p1_2 and moves the dates and stores one place on from where queryDataB has
    // them. The user id bypasses fillBody and is added last, under a key with a capital P.
    this.query(5, { p1_1: reportId, p1_2: itemId, p1_3: beginDate, p1_4: endDate, p1_5: storeList }, success, failure, {
      P1_6: userId,
    });
  }

  /** Fills and sends in one step, so concurrent queries never mix their parameters. */
  private query(
    position: number,
    params: RequestBody,
    success: (rows: ReportRow[]) => void,
    failure: Failure,
    after: RequestBody = {},
  ): void {
    // Taken before the asynchronous read of the shop id, so a server change in between does not
    // redirect a query already started.
    const [host, port] = this.address();
    this.sql.QueryDataSql('TableSysParm', 'db_cyid').then(
      (cyid) => {
        // Later spreads win: the freshly read shop id replaces one that fillBody may have set, and
        // the entries of after override both.
        const body = { ...fillBody(position, params), shopid: firstValue(cyid) ?? '', ...after };
        this.POST(host, port, body).then(
          (text) => {
            let rows: unknown;
            try {
              rows = JSON.parse(text);
            } catch {
              failure(NETWORK_FAILURE);
              return;
            }
            // Valid JSON that is not a list, such as an error object, is reported like a failed
            // request. The records inside the list are not checked here.
            if (!Array.isArray(rows)) {
              failure(NETWORK_FAILURE);
              return;
            }
            // Also catches what the screen's own continuation throws, so failure can follow a
            // success that got part of the way.
            try {
              success(rows as ReportRow[]);
            } catch {
              failure(NETWORK_FAILURE);
            }
          },
          () => failure(NETWORK_FAILURE),
        );
      },
      () => failure('数据库错误，错误代码:005'),
    );
  }
}
