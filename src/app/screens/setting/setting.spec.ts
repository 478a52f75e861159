import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../../platform/device-platform';
import { ReportClient } from '../../server/report-client';
import { DeviceServices } from '../../shell/device-services';
import { Navigator } from '../../shell/navigator';
import { InsertRow, LocalStore, ResultSet, resultSet } from '../../store/local-store';
import { SettingPage } from './setting';

type Read = (key: string) => Promise<ResultSet>;

/** The settings screen's logic over a store whose reads answer as `read` says. */
function setUp(read: Read) {
  const writes: InsertRow[] = [];
  const plainAlerts: string[] = [];
  const nav = { pop: vi.fn(() => Promise.resolve(true)), push: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DeviceServices,
        useValue: {
          acoustic: vi.fn(),
          registerBackButtonAction: vi.fn(),
          isFaio: vi.fn(),
          openFaio: vi.fn(),
          returnSysContent: () => 'Android',
        },
      },
      { provide: ReportClient, useValue: { DBValue: { db_serverip: 'localhost', db_port: '32768', db_cyid: '' } } },
      {
        provide: LocalStore,
        useValue: {
          QueryDataSql: (_t: string, key: string) => read(key),
          InsertDataBatch: (_t: string, rows: InsertRow[], ok: () => void) => {
            writes.push(...rows);
            ok();
          },
        },
      },
      { provide: DevicePlatform, useValue: { plainAlert: (text: string) => plainAlerts.push(text) } },
      { provide: Navigator, useValue: nav },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new SettingPage());
  return { page, writes, plainAlerts, nav };
}

const stored: Record<string, string> = { db_cyid: 'CY01', db_serverip: '10.0.0.1' };
const answering: Read = (key) => Promise.resolve(resultSet(key in stored ? [{ keyvalue: stored[key] }] : []));
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SettingPage: writing the shop id back', () => {
  it('writes the read shop id back when the screen is left', async () => {
    const { page, writes, nav } = setUp(answering);
    await settle();
    expect(page.DBValue()).toMatchObject({ db_serverip: '10.0.0.1', db_port: '32768', db_cyid: 'CY01' });
    page.back_login();
    expect(writes).toEqual([{ key: 'db_cyid', values: ['CY01'] }]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('writes nothing over the stored shop id when the screen is left before its read answered', () => {
    const { page, writes, nav } = setUp(() => new Promise(() => undefined));
    page.back_login();
    expect(writes).toEqual([]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('shows one plain alert when the reads fail, and writes back only what the user typed', async () => {
    const { page, writes, plainAlerts } = setUp(() => Promise.reject(new Error('broken')));
    await settle();
    expect(plainAlerts).toEqual(['数据库错误!错误代码:005']);
    page.back_login();
    await settle();
    expect(writes).toEqual([]);
    page.InputValue('cyid', 'CY09');
    page.back_login();
    expect(writes).toEqual([{ key: 'db_cyid', values: ['CY09'] }]);
  });

  it('keeps a shop id typed before the read answered', async () => {
    let answer: (r: ResultSet) => void = () => undefined;
    const { page, writes } = setUp((key) =>
      key === 'db_cyid' ? new Promise((resolve) => (answer = resolve)) : answering(key),
    );
    page.InputValue('cyid', 'CY09');
    answer(resultSet([{ keyvalue: 'CY01' }]));
    await settle();
    page.back_login();
    expect(writes).toEqual([{ key: 'db_cyid', values: ['CY09'] }]);
  });
});
