/**
 * The three report queries: first-level (the home), second-level (a report page) and third-level
 * (the detail page). Each reads the shop id afresh, so a changed shop id applies to the next query
 * without a new sign-in, and goes to the address of the last sign-in or test without reading it
 * again. A failure rejects with QueryFailure and the text the screen shows.
 */
import { inject, Injectable } from '@angular/core';
import { HttpFailure } from '../platform/http-transport';
import { LocalStore } from '../store/local-store';
import { ComparisonBases } from './comparison-base';
import { fillBody, RequestBody } from './request-catalogue';
import { ReportList, ReportRow, sortsData } from './report-row';
import { parseAnswer, ReportTransport } from './report-transport';
import { ServerAddress } from './server-address';
import { SessionEnded, SessionRenewal } from './session-renewal';
import { readParam } from './stored-params';

export const NETWORK_FAILURE = '网路原因,请稍后再试';

/** What every report query is for: the period, the stores and the user. */
export interface QueryScope {
  beginDate: string;
  endDate: string;
  storeList: string;
  userId: string;
}

export class QueryFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'QueryFailure';
  }
}

@Injectable({ providedIn: 'root' })
export class ReportQueries {
  private readonly address = inject(ServerAddress);
  private readonly transport = inject(ReportTransport);
  private readonly sql = inject(LocalStore);
  private readonly bases = inject(ComparisonBases);
  private readonly renewal = inject(SessionRenewal);

  async first(q: QueryScope & { reportList: string }): Promise<ReportList> {
    const params = { p1_1: q.reportList, p1_2: q.beginDate, p1_3: q.endDate, p1_4: q.storeList, p1_5: q.userId };
    return sortsData(await this.send(3, params));
  }

  second(q: QueryScope & { reportId: string }): Promise<ReportRow[]> {
    return this.send(4, { p1_1: q.reportId, p1_2: q.beginDate, p1_3: q.endDate, p1_4: q.storeList, p1_5: q.userId });
  }

  /** The user id goes in the added field `P1_6`, after `shopid`; `p1_6` keeps its template text. */
  third(q: QueryScope & { reportId: string; itemId: string }): Promise<ReportRow[]> {
    const params = { p1_1: q.reportId, p1_2: q.itemId, p1_3: q.beginDate, p1_4: q.endDate, p1_5: q.storeList };
    return this.send(5, params, { P1_6: q.userId });
  }

  /** Fills and sends in one step, so queries that run at the same time never mix their parameters. */
  private async send(position: number, params: RequestBody, after: RequestBody = {}): Promise<ReportRow[]> {
    const [host, port] = this.address.address();
    let shopid: string;
    try {
      shopid = (await readParam(this.sql, 'db_cyid')) ?? '';
    } catch {
      throw new QueryFailure('数据库错误，错误代码:005');
    }
    const body = { ...fillBody(position, params), shopid, ...after, ...this.bases.requestField() };
    let text: string;
    try {
      text = await this.transport.POST(host, port, body);
    } catch (err) {
      if (!isSessionOver(err)) throw new QueryFailure(NETWORK_FAILURE);
      text = await this.again(host, port, body);
    }
    const rows = parseAnswer(text);
    if (!Array.isArray(rows)) throw new QueryFailure(NETWORK_FAILURE);
    return rows as ReportRow[];
  }

  /** The query once more in a renewed session; SessionEnded when there can be none. */
  private async again(host: string, port: string, body: RequestBody): Promise<string> {
    if (!(await this.renewal.renew())) throw new SessionEnded();
    try {
      return await this.transport.POST(host, port, body);
    } catch (err) {
      if (isSessionOver(err)) throw new SessionEnded();
      throw new QueryFailure(NETWORK_FAILURE);
    }
  }
}

/** Our server's answer to a request whose session is missing, over or not its user's. */
function isSessionOver(err: unknown): boolean {
  return err instanceof HttpFailure && err.status === 401;
}
