/**
 * `sysLogin`: the sign-in and the download of the chain's stores that follows it. The user name
 * and password are stored before the download, and the store table is emptied before it, so a
 * sign-in that fails in the download leaves the user stored and no stores; one that fails before
 * the server accepted the user changes nothing stored. The caller's loading notice stays up
 * throughout; the download changes its text.
 */
import { inject, Injectable } from '@angular/core';
import { DevicePlatform } from '../platform/device-platform';
import { HttpFailure } from '../platform/http-transport';
import { LoadingNotice } from '../shell/dialogs';
import { BranchRecord } from '../store/branch-record';
import { InsertGroup, LocalStore } from '../store/local-store';
import { PasswordStore } from '../store/password-store';
import { ComparisonBases } from './comparison-base';
import { ChainClock, ZONE_KEY } from './chain-clock';
import { failureCause } from './failure-cause';
import { LastAnswers } from './last-answers';
import { fillBody } from './request-catalogue';
import { parseAnswer, ReportTransport } from './report-transport';
import { ServerAddress } from './server-address';
import { SessionToken } from './session-token';
import { readParam, writeParams } from './stored-params';

/**
 * How a sign-in failed: the text for the screen, or none when the database's alert said it all;
 * `unreachable` when the server could not be reached at all (no connection, no answer in time).
 */
export class SignInFailure extends Error {
  constructor(
    readonly text?: string,
    readonly unreachable = false,
  ) {
    super(text ?? 'sign-in failed');
    this.name = 'SignInFailure';
  }
}

/** The names of an error's own fields, as the diagnostic of a failed sign-in request. */
export function errorFieldNames(err: unknown): string {
  if (err !== null && typeof err === 'object') return JSON.stringify(Object.getOwnPropertyNames(err));
  return JSON.stringify([]);
}

/** The diagnostic of a failed sign-in request: the error's field names, and its cause on the line under them. */
export function requestDiagnostic(err: unknown): string {
  return `${errorFieldNames(err)}\n${failureCause(err)}`;
}

/** The `reason` of a sign-in our server refused without checking the password. */
export const TOO_MANY_ATTEMPTS = 'too-many-attempts';

const isRecord = (v: unknown): boolean => v !== null && typeof v === 'object';

@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly address = inject(ServerAddress);
  private readonly transport = inject(ReportTransport);
  private readonly sql = inject(LocalStore);
  private readonly passwords = inject(PasswordStore);
  private readonly device = inject(DevicePlatform);
  private readonly answers = inject(LastAnswers);
  private readonly bases = inject(ComparisonBases);
  private readonly clock = inject(ChainClock);
  private readonly session = inject(SessionToken);

  /** Resolves once the user is stored and the stores are downloaded; else rejects with SignInFailure. */
  async sysLogin(user: string, password: string, notice: LoadingNotice): Promise<void> {
    let shopid: string;
    try {
      const [[host, port], cyid, zone] = await Promise.all([
        this.address.stored(),
        readParam(this.sql, 'db_cyid'),
        readParam(this.sql, ZONE_KEY),
      ]);
      this.address.remember(host, port);
      shopid = cyid ?? '';
      this.clock.choose(zone);
    } catch {
      this.device.plainAlert('数据库错误!错误代码:005');
      throw new SignInFailure();
    }
    const [host, port] = this.address.address();
    // A sign-in starts a session of its own: an earlier token is not sent with it.
    this.session.drop();
    let text: string;
    try {
      text = await this.transport.POST(host, port, fillBody(1, { p1_2: String(user), p1_3: String(password), shopid }));
    } catch (err) {
      throw new SignInFailure(requestDiagnostic(err), err instanceof HttpFailure && err.status === 0);
    }
    const receivedAt = Date.now();
    const answer = this.signInAnswer(text);
    if (answer.length === 0) throw new SignInFailure('当前服务器状态没有升级,进程无法执行');
    if (answer[0]['username'] === '') {
      // Our server checks no password at all while the name or the address backs off, and says so.
      if (answer[0]['reason'] === TOO_MANY_ATTEMPTS) throw new SignInFailure('尝试次数过多，请稍后再试');
      throw new SignInFailure('账号或密码不正确!');
    }
    // The chain's zone, day start and clock, where the server announces them.
    this.clock.learn(answer[0], receivedAt);
    this.session.keepFrom(answer[0]);
    this.bases.reset();
    try {
      await writeParams(this.sql, [{ key: 'db_userid', values: [user] }]);
      await this.passwords.write(password);
    } catch {
      throw new SignInFailure('数据存储错误');
    }
    // The home's kept figures are the last user's only: another user's sign-in removes them.
    await this.answers.signedIn(user).catch(() => undefined);
    await this.getBranch(host, port, user, notice);
  }

  /** The sign-in answer as a list of records; anything else fails with the parser's field names. */
  private signInAnswer(text: string): Record<string, unknown>[] {
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch (err) {
      throw new SignInFailure(requestDiagnostic(err));
    }
    if (!Array.isArray(answer) || (answer.length > 0 && !isRecord(answer[0]))) {
      throw new SignInFailure(requestDiagnostic(new TypeError('unexpected answer')));
    }
    return answer as Record<string, unknown>[];
  }

  /** The store download, to the address the sign-in used. */
  async getBranch(host: string, port: string, user: string, notice: LoadingNotice): Promise<void> {
    notice.message = '正在下载门店参数';
    await new Promise<void>((resolve, reject) =>
      this.sql.DeleteDataSql('TableBranch', resolve, () => reject(new SignInFailure('错误,请稍后再试'))),
    );
    let stores: unknown;
    try {
      stores = parseAnswer(await this.transport.POST(host, port, fillBody(2, { p1_2: user })));
    } catch {
      stores = undefined;
    }
    // Anything but a list of records would throw in saveBranch.
    if (!Array.isArray(stores) || !stores.every(isRecord)) throw new SignInFailure('下载门店参数失败');
    await new Promise<void>((resolve, reject) =>
      this.sql.InsertDataBatch2([this.saveBranch(stores as BranchRecord[])], resolve, () =>
        reject(new SignInFailure('保存门店参数失败,登陆失败')),
      ),
    );
  }

  /** The insert group of the store answer: one row per store, keyed by `branchid`. */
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
}
