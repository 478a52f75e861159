/**
 * Where the report server is: the built-in default, the address a successful connection test
 * stored, and the address a sign-in read back (`SIp`, `SPort`). Sign-in, the store download and
 * every report query go to `address()`; the connection test alone goes where the settings screen
 * says, and only a test that was answered and stored changes the address.
 */
import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { Dialogs } from '../shell/dialogs';
import { LocalStore } from '../store/local-store';
import { fillBody } from './request-catalogue';
import { ReportTransport } from './report-transport';
import { readParam, writeParams } from './stored-params';

/**
 * The built-in default server. In a browser build without a configured host it is the origin the
 * page came from, so the app works against whichever server served it.
 */
export function defaultServerHost(loc: Pick<Location, 'hostname'> | undefined = globalThis.location): string {
  return environment.serverHost || loc?.hostname || 'localhost';
}

export function defaultServerPort(loc: Pick<Location, 'port' | 'protocol'> | undefined = globalThis.location): string {
  if (environment.serverHost || !loc || !/^https?:$/.test(loc.protocol)) return environment.serverPort;
  return loc.port || (loc.protocol === 'https:' ? '443' : '80');
}

const TITLE = '橙屿管家';

@Injectable({ providedIn: 'root' })
export class ServerAddress {
  private readonly dialogs = inject(Dialogs);
  private readonly transport = inject(ReportTransport);
  private readonly sql = inject(LocalStore);

  readonly DBValue = { db_serverip: defaultServerHost(), db_port: defaultServerPort(), db_cyid: '' };
  SIp = '';
  SPort = '';

  /** Where sign-in, the store download and the queries go. */
  address(): [string, string] {
    return this.SIp !== '' ? [this.SIp, this.SPort] : [this.DBValue.db_serverip, this.DBValue.db_port];
  }

  /** The stored host and port (undefined where no row is stored), as a sign-in reads them. */
  stored(): Promise<[string | undefined, string | undefined]> {
    return Promise.all([readParam(this.sql, 'db_serverip'), readParam(this.sql, 'db_port')]);
  }

  /** Each stored part of the address replaces the remembered one. */
  remember(host: string | undefined, port: string | undefined): void {
    if (host !== undefined) this.SIp = host;
    if (port !== undefined) this.SPort = port;
  }

  /**
   * `sysTestAPI`: sends the connection test to the given address and says how it went in its own
   * alerts; true once an answered test has stored the address.
   */
  async test(host: string, port: string): Promise<boolean> {
    const notice = this.dialogs.loading('正在检测网络服务...');
    try {
      await this.transport.POST(host, port, fillBody(0, {}));
    } catch {
      notice.dismiss();
      this.dialogs.alert(TITLE, '网络服务检测返回失败，请检查网络是否已经连接、服务器服务是否开启');
      return false;
    }
    notice.dismiss();
    this.dialogs.alert(TITLE, '测试服务器连接成功');
    try {
      await writeParams(this.sql, [
        { key: 'db_serverip', values: [host] },
        { key: 'db_port', values: [port] },
      ]);
    } catch {
      return false; // LocalStore has shown its alert 004; the address stays as it was
    }
    this.SIp = host;
    this.SPort = port;
    return true;
  }
}
