/*
 * Exercises the parameter and store tables through LocalStore's callback operations, then the
 * password rule built on the same database. Small helpers turn the success and failure
 * continuations into promises, so the tests can await them. The setup before each test configures
 * the injector and opens the database. Tests that need a failing or unopened database reset that
 * injector and configure another.
 */
import { TestBed } from '@angular/core/testing';
import { SqlRow } from '../platform/sql-database';
import { InsertRow, LocalStore, ResultSet } from './local-store';
import { PasswordStore } from './password-store';
import { SchemaInstaller } from './schema-installer';
import { device, openStore, rawDb, secure, storeProviders } from './local-store.testing';

function store(
  branchid: string,
  areaid: string,
  areaids: string,
  extra: Record<string, string | null> = {},
): Record<string, string | null> {
  // The names are derived from the ids, so a row read back can be compared with a fresh call. The
  // extra columns are spread last and override the defaults, which is how a test puts a null into
  // a required column.
  return {
    branchid,
    branchname: `门店${branchid}`,
    areaid,
    areaname: `区域${areaid}`,
    areaids,
    areanames: `片区${areaids}`,
    brandid: '01',
    brandname: '橙屿',
    branchtype: '1',
    spellid: `md${branchid}`,
    ...extra,
  };
}

/**
 * Insert values travel as a bare array without column names, so this order carries their meaning.
 * The store id is absent because it goes separately as the row's key.
 */
const COLUMNS = [
  'branchname',
  'areaid',
  'areaname',
  'areaids',
  'areanames',
  'brandid',
  'brandname',
  'branchtype',
  'spellid',
] as const;

function branchRow(s: Record<string, string | null>): InsertRow {
  return { key: s['branchid'] as string, values: COLUMNS.map((c) => s[c]) };
}

/** The continuations of one operation as a promise: resolves with what success got, rejects with failure's. */
function outcome<T>(run: (success: (v: T) => void, failure: (text?: string) => void) => void): Promise<T> {
  // A failure without a text rejects with an empty message, so a rejection alone says nothing
  // about which text was handed over.
  return new Promise<T>((resolve, reject) => run(resolve, (text) => reject(new Error(text ?? ''))));
}

/**
 * Reads through the length and item(i) interface of the result; an empty result gives an empty
 * array.
 */
function values(result: ResultSet): string[] {
  return Array.from({ length: result.rows.length }, (_, i) => String(result.rows.item(i)['keyvalue']));
}

describe('LocalStore on SQLite', () => {
  let sql: LocalStore;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: storeProviders() });
    sql = TestBed.inject(LocalStore);
    await openStore();
  });

  // Writes a single parameter as a batch of one row and rejects if the batch fails.
  const putParm = (key: string, value: string): Promise<void> =>
    outcome<void>((ok, fail) => sql.InsertDataBatch('TableSysParm', [{ key, values: [value] }], ok, fail));

  // Sends all the stores in one batch, so they succeed or fail together.
  const putStores = (stores: Record<string, string | null>[]): Promise<void> =>
    outcome<void>((ok, fail) => sql.InsertDataBatch('TableBranch', stores.map(branchRow), ok, fail));

  const allStores = (): Promise<SqlRow[]> =>
    outcome<SqlRow[]>((ok, fail) => sql.QueryDataSql3('TableBranch', ok, fail));

  describe('opening', () => {
    // This is the second opening, after the one in beforeEach, with rows written in between. Setup
    // that recreated or cleared a table would lose them here.
    it('keeps every row of both tables when the login screen opens the database again', async () => {
      await putParm('db_userid', 'boss');
      await putStores([store('0001', '01', '0101')]);
      await openStore();
      expect(values(await sql.QueryDataSql('TableSysParm', 'db_userid'))).toEqual(['boss']);
      expect((await allStores()).map((r) => r['branchid'])).toEqual(['0001']);
    });

    it('shows "数据库出错啦![002]" and goes no further when the file cannot be opened', async () => {
      // The injector has already been used in beforeEach, and TestBed refuses new configuration
      // until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: storeProviders(() => Promise.reject(new Error('no engine'))) });
      const done = vi.fn();
      TestBed.inject(SchemaInstaller).createDB(done);
      // The opening reports through an alert and not through a promise the test could await, so
      // the test polls until the alert is there. After that, the continuation must still not have
      // run.
      await vi.waitFor(() => expect(device().plainAlerts).toEqual(['数据库出错啦![002]']));
      expect(done).not.toHaveBeenCalled();
    });

    // The same broken engine as above, but reached through LocalStore's own opening, which has a
    // different alert text.
    it('shows "数据库错误!错误代码:002" when LocalStore cannot open its handle', async () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: storeProviders(() => Promise.reject(new Error('no engine'))) });
      const done = vi.fn();
      TestBed.inject(LocalStore).initDB(done);
      await vi.waitFor(() => expect(device().plainAlerts).toEqual(['数据库错误!错误代码:002']));
      expect(done).not.toHaveBeenCalled();
    });
  });

  describe('parameters', () => {
    // Callers must therefore check the row count: a missing key arrives through the success
    // continuation.
    it('gives a result with no rows, not a failure, for a key never written', async () => {
      const result = await outcome<ResultSet>((ok, fail) => sql.QueryDataSql2('TableSysParm', 'db_cyid', ok, fail));
      expect(result.rows.length).toBe(0);
    });

    // The single value in the result also shows that the second write left no duplicate row for
    // the key.
    it('replaces the value of a key that exists', async () => {
      await putParm('db_port', '32768');
      await putParm('db_port', '8080');
      expect(values(await sql.QueryDataSql('TableSysParm', 'db_port'))).toEqual(['8080']);
    });

    // Nothing is awaited between the starts. The first read can see the new user only if the
    // insert started before it has taken effect.
    it('runs its operations in the order they were started and answers reads in that order', async () => {
      const seen: string[] = [];
      const inserted = outcome<void>((ok, fail) =>
        sql.InsertDataBatch('TableSysParm', [{ key: 'db_userid', values: ['boss'] }], ok, fail),
      );
      sql.QueryDataSql2('TableSysParm', 'db_userid', (r) => seen.push('user ' + values(r).join()), vi.fn());
      sql.QueryDataSql2('TableSysParm', 'db_fingerprint', (r) => seen.push('flag ' + values(r).join()), vi.fn());
      // This last read serves as a fence: with answers in starting order, both reads above have
      // been recorded once it resolves. The flag entry is empty because that key was never
      // written.
      await outcome<ResultSet>((ok, fail) => sql.QueryDataSql2('TableSysParm', 'db_cyid', ok, fail));
      await inserted;
      expect(seen).toEqual(['user boss', 'flag ']);
    });
  });

  describe('stores', () => {
    // The ids are inserted out of order. Store 0002 comes before 0001 because its second-level
    // area 0101 sorts before 0102, and 0001 before 0010 by id within the same area. Store 0009
    // comes last because its first-level area is 10.
    it('lists the stores by first-level area, second-level area, then store id, as text', async () => {
      await putStores([
        store('0003', '02', '0201'),
        store('0010', '01', '0102'),
        store('0002', '01', '0101'),
        store('0001', '01', '0102'),
        store('0009', '10', '1001'),
      ]);
      const rows = await allStores();
      expect(rows.map((r) => r['branchid'])).toEqual(['0002', '0001', '0010', '0003', '0009']);
      // Comparing the whole row checks all ten columns, which would reveal values bound in the
      // wrong order.
      expect(rows[0]).toEqual(store('0002', '01', '0101'));
    });

    it('fails a batch with a store lacking a not-null column as a whole and keeps the table as before', async () => {
      await putStores([store('0001', '01', '0101')]);
      const failure = vi.fn();
      // Both continuations resolve, so the test reaches its assertions either way and the call
      // count tells which one ran.
      await new Promise<void>((resolve) =>
        sql.InsertDataBatch(
          'TableBranch',
          [branchRow(store('0002', '01', '0101')), branchRow(store('0003', '01', '0101', { branchname: null }))],
          () => resolve(),
          () => {
            failure();
            resolve();
          },
        ),
      );
      expect(failure).toHaveBeenCalledTimes(1);
      expect(device().plainAlerts).toEqual(['数据库错误!错误代码:004']);
      expect((await allStores()).map((r) => r['branchid'])).toEqual(['0001']);
    });

    // The parameter row is valid and comes first; the null area id in the second table is what
    // fails. Finding the old user afterwards shows that the write to the first table did not
    // survive either.
    it('fails InsertDataBatch2 without a message and leaves every table as before', async () => {
      await putParm('db_userid', 'boss');
      const result = outcome<void>((ok, fail) =>
        sql.InsertDataBatch2(
          [
            { table: 'TableSysParm', rows: [{ key: 'db_userid', values: ['other'] }] },
            { table: 'TableBranch', rows: [branchRow(store('0001', '01', '0101', { areaid: null }))] },
          ],
          ok,
          fail,
        ),
      );
      await expect(result).rejects.toThrow();
      expect(device().plainAlerts).toEqual([]);
      expect(values(await sql.QueryDataSql('TableSysParm', 'db_userid'))).toEqual(['boss']);
    });

    // The injector is fresh and openStore is not called. The assertion follows without an await,
    // so success has to run synchronously inside the call.
    it('runs InsertDataBatch2 with no rows at once, even without a database', async () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: storeProviders() });
      const success = vi.fn();
      TestBed.inject(LocalStore).InsertDataBatch2([{ table: 'TableBranch', rows: [] }], success, vi.fn());
      expect(success).toHaveBeenCalledTimes(1);
    });

    // Both tables are filled first, so clearing too much would show up as a missing user.
    it('empties the store table and keeps the parameters', async () => {
      await putParm('db_userid', 'boss');
      await putStores([store('0001', '01', '0101'), store('0002', '01', '0101')]);
      await outcome<void>((ok, fail) => sql.DeleteDataSql('TableBranch', ok, fail));
      expect(await allStores()).toEqual([]);
      expect(values(await sql.QueryDataSql('TableSysParm', 'db_userid'))).toEqual(['boss']);
    });
  });

  describe('failure texts', () => {
    // Runs after the outer setup has opened the database, and drops the tables through the raw
    // connection. The operations then meet a real database error on an open handle.
    beforeEach(async () => {
      const db = await rawDb();
      await db.run('drop table tableSysParm');
      await db.run('drop table tableBranch');
    });

    it.each([
      [
        'QueryDataSql2',
        (ok: () => void, fail: (t: string) => void) => sql.QueryDataSql2('TableSysParm', 'x', ok, fail),
      ],
      ['DeleteDataSql', (ok: () => void, fail: (t: string) => void) => sql.DeleteDataSql('TableBranch', ok, fail)],
    ])('%s hands its failure continuation the fixed text', async (name, run) => {
      // Either continuation settles the promise; an unexpected success yields a word that cannot
      // match the failure text.
      const text = await new Promise<string>((resolve) => run(() => resolve('success'), resolve));
      expect(text).toBe(name === 'QueryDataSql2' ? '数据库错误，错误代码:005' : '删除数据失败，错误代码:049');
    });

    // The fixed part is cut off by its length and the rest must parse as JSON, so a separator such
    // as a colon between them would break the parse.
    it('QueryDataSql3 hands the fixed text followed directly by the JSON of the database error', async () => {
      const text = await new Promise<string>((resolve) => sql.QueryDataSql3('TableBranch', () => resolve(''), resolve));
      expect(text.startsWith('数据库错误，错误代码:005{')).toBe(true);
      expect(JSON.parse(text.slice('数据库错误，错误代码:005'.length)).message).toContain('no such table');
    });

    it('InsertDataBatch shows "数据库错误!错误代码:004" first, then runs failure', async () => {
      const order: string[] = [];
      await new Promise<void>((resolve) =>
        sql.InsertDataBatch('TableSysParm', [{ key: 'k', values: ['v'] }], resolve, () => {
          // Copies the alerts shown up to this moment, so an alert raised after the continuation
          // would be missing from the list. An unexpected success leaves the list empty and fails
          // the comparison too.
          order.push(...device().plainAlerts, 'failure');
          resolve();
        }),
      );
      expect(order).toEqual(['数据库错误!错误代码:004', 'failure']);
    });

    // The text equals the one for a missing table, so callers cannot tell an unopened database
    // from a failed query by it.
    it('fails every operation alike when the database was never opened', async () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: storeProviders() });
      const text = await new Promise<string>((resolve) =>
        TestBed.inject(LocalStore).QueryDataSql2('TableSysParm', 'db_userid', () => resolve(''), resolve),
      );
      expect(text).toBe('数据库错误，错误代码:005');
    });
  });
});

// The password may sit in the secure storage or in an older parameter row. These tests fix which
// one wins on reading, and when the older row may be removed.
describe('PasswordStore: the db_pws rule', () => {
  let passwords: PasswordStore;
  let sql: LocalStore;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: storeProviders() });
    passwords = TestBed.inject(PasswordStore);
    sql = TestBed.inject(LocalStore);
    await openStore();
  });

  // Plants the older form directly in the parameter table, bypassing PasswordStore.
  const legacyRow = (value: string): Promise<void> =>
    outcome<void>((ok, fail) => sql.InsertDataBatch('TableSysParm', [{ key: 'db_pws', values: [value] }], ok, fail));

  it('has no password on a fresh install', async () => {
    expect(await passwords.read()).toBeNull();
  });

  // Both places hold a different value, so the result shows which one was used.
  it('prefers the secure storage over a legacy parameter row', async () => {
    await legacyRow('old-secret');
    secure().values.set('db_pws', 'kept-secret');
    expect(await passwords.read()).toBe('kept-secret');
  });

  // After the write the value is in the secure storage and the parameter row is gone, so the last
  // read can no longer be answered from the table.
  it('reads a legacy row when the secure storage is empty, and moves it there on the next write', async () => {
    await legacyRow('old-secret');
    expect(await passwords.read()).toBe('old-secret');
    await passwords.write('new-secret');
    expect(secure().values.get('db_pws')).toBe('new-secret');
    expect((await sql.QueryDataSql('TableSysParm', 'db_pws')).rows.length).toBe(0);
    expect(await passwords.read()).toBe('new-secret');
  });

  // The legacy row is the sole copy at this point. Removing it before the secure write has
  // succeeded would lose the password, so a refused write must reject and leave the row unchanged.
  it('keeps the legacy row when the secure storage refuses the password', async () => {
    await legacyRow('old-secret');
    secure().failWrites = true;
    await expect(passwords.write('new-secret')).rejects.toThrow();
    expect(values(await sql.QueryDataSql('TableSysParm', 'db_pws'))).toEqual(['old-secret']);
  });
});
