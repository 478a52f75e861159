/*
 * Drives the report client from its public calls down to the text handed to the HTTP transport,
 * with a scripted peer in place of the server and recorded dialogs in place of the screen. A test
 * scripts answers by procedure name, calls the client, then looks at the requests the peer noted,
 * the rows left in the local store and the notices and alerts shown. Scripts can be replaced
 * between two calls, which is how a server changes its mind within one test. The peer, dialogs and
 * store are set up anew before each test, so request and notice positions count from that test's
 * start.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpFailure, HttpTransport } from '../platform/http-transport';
import { SealedFiles } from '../platform/sealed-files';
import { MemorySealedFiles } from '../platform/sealed-files.testing';
import { SqlRow } from '../platform/sql-database';
import { Dialogs, LoadingNotice } from '../shell/dialogs';
import { LocalStore } from '../store/local-store';
import { device, openStore, rawDb, secure, storeProviders } from '../store/local-store.testing';
import { ChainClock, ZONE_KEY } from './chain-clock';
import { ReportClient } from './report-client';
import { LAST_ANSWERS_FILE, LastAnswers } from './last-answers';
import { ReportQueries } from './report-queries';
import { HttpBody, nsURL } from './request-catalogue';
import { ReportList, ReportRow } from './report-row';
import { ServerAddress } from './server-address';
import { SignIn } from './sign-in';
import { ComparisonBases } from './comparison-base';

/** What the scripted peer answers for one procedure: a text, an HTTP failure, or a computed text (or failure). */
type Answer = string | HttpFailure | ((body: Record<string, string>) => string);

/**
 * One posted request. `raw` is the text exactly as handed to the transport, needed wherever field
 * order counts; `body` is the same text parsed, for looking up single fields.
 */
interface SentRequest {
  url: string;
  raw: string;
  body: Record<string, string>;
}

/** A report server in a box: answers by procedure (`p1_1` of the generic procedure, else `p1`). */
class ScriptedPeer extends HttpTransport {
  /**
   * In the order the client posted them. Tests may empty the array in place, so later checks see
   * just what came after.
   */
  readonly requests: SentRequest[] = [];
  private readonly answers = new Map<string, Answer>();

  /**
   * Scripting a procedure again replaces its former answer from the next request on. Returns the
   * peer so that calls can be chained.
   */
  answer(procedure: string, answer: Answer): this {
    this.answers.set(procedure, answer);
    return this;
  }

  procedures(): string[] {
    return this.requests.map((r) => procedureOf(r.body));
  }

  /**
   * Notes the request before looking for an answer, so refused and unanswered requests count in
   * `requests` too. A procedure without a script rejects with status 0, the same status the tests
   * use for a server that cannot be reached.
   */
  post(url: string, raw: string): Promise<string> {
    const body = JSON.parse(raw) as Record<string, string>;
    this.requests.push({ url, raw, body });
    const answer = this.answers.get(procedureOf(body));
    if (answer === undefined) return Promise.reject(new HttpFailure('no answer', 0, ''));
    if (answer instanceof HttpFailure) return Promise.reject(answer);
    if (typeof answer !== 'function') return Promise.resolve(answer);
    // A computed answer may be a failure, such as a 401 for a token the scripted server no longer takes.
    try {
      // Called inside the `try` so that a script that throws becomes a rejected promise, as a real
      // transport failure would be, and not an exception thrown at the caller of `post`.
      return Promise.resolve(answer(body));
    } catch (err) {
      return Promise.reject(err);
    }
  }
}

/**
 * The generic procedure carries the real name one field further on: `p1` "pr_apple_getdatabyparm"
 * with `p1_1` "userlogin" gives "userlogin". For a direct call such as "CYGJ_SECONDPAGE", `p1`
 * itself is the name and `p1_1` holds the report id.
 */
function procedureOf(body: Record<string, string>): string {
  return body['p1'] === 'pr_apple_getdatabyparm' ? body['p1_1'] : body['p1'];
}

/** A loading notice that remembers every text it showed and whether it was taken down. */
class RecordedNotice extends LoadingNotice {
  /**
   * Starts with the text the notice opened with; the `message` setter appends each later one, so
   * the array tells the order in which texts were shown.
   */
  readonly texts: string[];
  down = false;

  /**
   * The promise for the loading element never settles, so whatever waits for that element does not
   * go on and no real overlay is needed.
   */
  constructor(text: string) {
    super(text, new Promise<HTMLIonLoadingElement>(() => undefined));
    this.texts = [text];
  }

  /**
   * Has to be here although it adds nothing: a class that overrides just the setter of an accessor
   * pair hides the inherited getter, and reading `message` would then give undefined.
   */
  override get message(): string {
    return super.message;
  }

  /**
   * Hands the text on to the real notice as well, so reading `message` afterwards still goes
   * through the base class.
   */
  override set message(text: string) {
    super.message = text;
    this.texts.push(text);
  }

  /**
   * `down` is the mark the tests read to see that a notice was closed, on success and on failure
   * alike.
   */
  override dismiss(): void {
    this.down = true;
    super.dismiss();
  }
}

/**
 * Takes the place of `Dialogs` through `useValue`, without extending it, so the compiler does not
 * compare the two. A dialog method that the client comes to use must be added here too, or the
 * call fails at run time.
 */
class RecordingDialogs {
  readonly alerts: string[] = [];
  readonly notices: RecordedNotice[] = [];

  /**
   * Keeps title and text as one string, "title: text", so a test can compare the whole list at
   * once.
   */
  alert(title: string, text: string): void {
    this.alerts.push(`${title}: ${text}`);
  }

  /**
   * A test with two sign-ins or two address tests finds the second one's notice at `notices[1]`.
   */
  loading(text: string): LoadingNotice {
    const notice = new RecordedNotice(text);
    this.notices.push(notice);
    return notice;
  }

  /**
   * Toasts are not recorded, and the element is an empty object: code that calls a method on it
   * would throw.
   */
  toast(): Promise<HTMLIonToastElement> {
    return Promise.resolve({} as HTMLIonToastElement);
  }
}

/**
 * The stores come in descending id order, 0002 before 0001, so a read that gives 0001 first shows
 * the order is not simply that of the answer. The second one has a null `spellid`, which must
 * survive the way through the table.
 */
const STORES = [
  {
    branchid: '0002',
    branchname: '橙屿二店',
    areaid: '01',
    areaname: '华东',
    areaids: '0101',
    areanames: '上海',
    brandid: '01',
    brandname: '橙屿',
    branchtype: '1',
    spellid: 'cyed',
  },
  {
    branchid: '0001',
    branchname: '橙屿一店',
    areaid: '01',
    areaname: '华东',
    areaids: '0101',
    areanames: '上海',
    brandid: '01',
    brandname: '橙屿',
    branchtype: '1',
    spellid: null,
  },
];

describe('ReportClient', () => {
  let http: ReportClient;
  let address: ServerAddress;
  let sql: LocalStore;
  let peer: ScriptedPeer;
  let dialogs: RecordingDialogs;

  // The module must be configured before the first `inject`, since TestBed refuses changes once it
  // has been used. The store is opened last and awaited, so no test starts against a closed
  // database.
  beforeEach(async () => {
    peer = new ScriptedPeer();
    dialogs = new RecordingDialogs();
    TestBed.configureTestingModule({
      providers: [
        ...storeProviders(),
        { provide: HttpTransport, useValue: peer },
        { provide: Dialogs, useValue: dialogs },
      ],
    });
    http = TestBed.inject(ReportClient);
    address = TestBed.inject(ServerAddress);
    sql = TestBed.inject(LocalStore);
    await openStore();
  });

  // Turns the store's callback pair into a promise and writes one settings row. A failed write
  // rejects with the key, which names the setting in the test report.
  const put = (key: string, value: string): Promise<void> =>
    new Promise((resolve, reject) =>
      sql.InsertDataBatch('TableSysParm', [{ key, values: [value] }], resolve, () => reject(new Error(key))),
    );

  // Gives undefined when there is no row, so a missing setting can be told from one stored as an
  // empty text.
  const stored = async (key: string): Promise<string | undefined> => {
    const result = await sql.QueryDataSql('TableSysParm', key);
    return result.rows.length > 0 ? String(result.rows.item(0)['keyvalue']) : undefined;
  };

  // The rows of the store table in the order the local store returns them, which the tests compare
  // as it is.
  const branches = (): Promise<SqlRow[]> =>
    new Promise((resolve, reject) => sql.QueryDataSql3('TableBranch', resolve, (t) => reject(new Error(t))));

  /** Signs in; resolves with "success" or the failure text. */
  const signIn = (user = 'boss', password = 'orange2026'): Promise<string> =>
    new Promise((resolve) => http.sysLogin(user, password, () => resolve('success'), resolve));

  // Call it with `dialogs.alerts` empty: the wait below ends at the first alert it finds, and one
  // left from an earlier step would end it too soon.
  const testServer = (host: string, port: string): Promise<void> =>
    new Promise((resolve) => {
      // After a good test both this continuation and the timer below call `resolve`; the later
      // call has no effect on a settled promise.
      http.sysTestAPI(host, port, resolve);
      // A failed test calls no continuation: it is over once its alert is up.
      void vi.waitFor(() => expect(dialogs.alerts.length).toBeGreaterThan(0)).then(() => setTimeout(resolve, 20));
    });

  // Scripts the second-level answer itself, replacing any script the test set for that procedure,
  // then runs one query. Resolves with "success" or with the failure text, so both outcomes can be
  // compared as plain strings.
  const queryB = (answer: Answer, success: (rows: ReportRow[]) => void = () => undefined): Promise<string> => {
    peer.answer('CYGJ_SECONDPAGE', answer);
    return new Promise((resolve) =>
      http.queryDataB(
        'RPosAnalyse',
        '2024-03-01',
        '2024-03-01',
        '0001',
        'boss',
        (rows) => {
          // Runs before `resolve`, so whatever the caller's function stores is there once the
          // promise has been awaited.
          success(rows);
          resolve('success');
        },
        resolve,
      ),
    );
  };

  describe('request bodies', () => {
    // A deep copy taken while the suite is being declared, before any test has run. A shallow copy
    // would share nested objects with `HttpBody` and change along with them.
    const snapshot = structuredClone(HttpBody);

    // Runs after the outer setup, so the store is already open for `put`. The "CY01" written here
    // is the value expected under `shopid` in the table below.
    beforeEach(async () => {
      await put('db_cyid', 'CY01');
      peer
        .answer('pr_apple_checknet', '[]')
        .answer('userlogin', '[{"username":"boss"}]')
        .answer('bossbranchinfo', '[]')
        .answer('CYGJ_INDEX', '[]')
        .answer('CYGJ_SECONDPAGE', '[]')
        .answer('CYGJ_THIRDPAGE', '[]');
    });

    // Each row gives a title, the call to run, the procedure whose request is looked at, and the
    // expected fields. The fields are pairs and not an object because comparing objects ignores
    // key order. Two rows sign in, one to look at the "userlogin" request and the other at the
    // "bossbranchinfo" request that follows it. In the last row `p1_6` and `P1_6` are two separate
    // fields, since JSON keys are case-sensitive.
    it.each<[string, (h: ReportClient) => Promise<unknown>, string, [string, string][]]>([
      [
        'checkHttp goes unchanged to the tested address',
        (h) => new Promise<void>((done) => h.sysTestAPI('10.0.0.5', '8080', done)),
        'pr_apple_checknet',
        [['p1', 'pr_apple_checknet']],
      ],
      [
        'syslogin carries user, password as typed and the stored shop id',
        (h) => new Promise((done) => h.sysLogin(' boss ', 'pw"1', () => done(0), done)),
        'userlogin',
        [
          ['p1', 'pr_apple_getdatabyparm'],
          ['p1_1', 'userlogin'],
          ['p1_2', ' boss '],
          ['p1_3', 'pw"1'],
          ['p1_4', ''],
          ['shopid', 'CY01'],
        ],
      ],
      [
        'getbranch carries the user and no shop id',
        (h) => new Promise((done) => h.sysLogin(' boss ', 'pw', () => done(0), done)),
        'bossbranchinfo',
        [
          ['p1', 'pr_apple_getdatabyparm'],
          ['p1_1', 'bossbranchinfo'],
          ['p1_2', ' boss '],
          ['p1_3', ''],
          ['p1_4', ''],
        ],
      ],
      [
        'queryData',
        (h) => new Promise((done) => h.queryData('', '2024-03-01', '2024-03-31', '0001,0002', 'boss', done, done)),
        'CYGJ_INDEX',
        [
          ['p1', 'CYGJ_INDEX'],
          ['p1_1', ''],
          ['p1_2', '2024-03-01'],
          ['p1_3', '2024-03-31'],
          ['p1_4', '0001,0002'],
          ['p1_5', 'boss'],
          ['shopid', 'CY01'],
        ],
      ],
      [
        'queryDataB',
        (h) =>
          new Promise((done) =>
            h.queryDataB('RTopAnalyse', '2024-03-01 08:00', '2024-03-01 21:59', '0002', 'boss', done, done),
          ),
        'CYGJ_SECONDPAGE',
        [
          ['p1', 'CYGJ_SECONDPAGE'],
          ['p1_1', 'RTopAnalyse'],
          ['p1_2', '2024-03-01 08:00'],
          ['p1_3', '2024-03-01 21:59'],
          ['p1_4', '0002'],
          ['p1_5', 'boss'],
          ['shopid', 'CY01'],
        ],
      ],
      [
        'queryDataC puts the user id in P1_6 after shopid and keeps p1_6',
        (h) =>
          new Promise((done) =>
            h.queryDataC('RPosAnalyse', 'I001', '2024-03-01', '2024-03-07', '0001,0002', 'boss', done, done),
          ),
        'CYGJ_THIRDPAGE',
        [
          ['p1', 'CYGJ_THIRDPAGE'],
          ['p1_1', 'RPosAnalyse'],
          ['p1_2', 'I001'],
          ['p1_3', '2024-03-01'],
          ['p1_4', '2024-03-07'],
          ['p1_5', '0001,0002'],
          ['p1_6', '@userid'],
          ['shopid', 'CY01'],
          ['P1_6', 'boss'],
        ],
      ],
    ])('%s', async (_name, run, procedure, fields) => {
      // The runs resolve from either continuation, because these cases are about what was sent and
      // not about how the call ended.
      await run(http);
      const sent = peer.requests.find((r) => procedureOf(r.body) === procedure);
      expect(sent).toBeDefined();
      // Field order as sent on the wire, not just the set of fields.
      expect(Object.entries(JSON.parse(sent!.raw))).toEqual(fields);
      // Filling in a request must leave the shared templates as they were. A value written into
      // `HttpBody` itself would be carried into later requests.
      expect(HttpBody).toEqual(snapshot);
    });

    it('sends the chosen comparison base on every level once the sign-in offered it, and nothing for 上期', async () => {
      const bases = TestBed.inject(ComparisonBases);
      // The offer arrives with the sign-in answer as a list of ids, and the choices come out in
      // the same order as that list.
      peer.answer('userlogin', '[{"username":"boss","bases":["prev","yoy","lunar"]}]');
      expect(await signIn()).toBe('success');
      expect(bases.choices().map((c) => c.label)).toEqual(['上期', '去年同期', '农历同期']);
      // Empties the request list first. The same procedure is queried several times in this test,
      // and `find` would otherwise return the oldest request with the base of an earlier choice.
      const sentBase = async (run: () => Promise<unknown>, procedure: string) => {
        peer.requests.length = 0;
        await run();
        const sent = peer.requests.find((r) => procedureOf(r.body) === procedure);
        return (JSON.parse(sent!.raw) as Record<string, unknown>)['base'];
      };
      const index = () =>
        new Promise((done) => http.queryData('', '2024-03-01', '2024-03-01', '0001', 'boss', done, done));
      const second = () =>
        new Promise((done) => http.queryDataB('RPosAnalyse', '2024-03-01', '2024-03-01', '0001', 'boss', done, done));
      const third = () =>
        new Promise((done) =>
          http.queryDataC('RPosAnalyse', 'I001', '2024-03-01', '2024-03-07', '0001', 'boss', done, done),
        );
      // Nothing has been chosen yet, so the body has no `base` field at all; parsing the sent text
      // gives undefined for it.
      expect(await sentBase(index, 'CYGJ_INDEX')).toBeUndefined();
      // One choice holds for the first, second and third level: it is not passed to the queries
      // but read from the shared `ComparisonBases`.
      bases.choose('lunar');
      expect(await sentBase(index, 'CYGJ_INDEX')).toBe('lunar');
      expect(await sentBase(second, 'CYGJ_SECONDPAGE')).toBe('lunar');
      expect(await sentBase(third, 'CYGJ_THIRDPAGE')).toBe('lunar');

      // A server that announces none: no choice, and back to the period before.
      peer.answer('userlogin', '[{"username":"boss"}]');
      // The new sign-in withdraws the offer. "lunar" from before no longer goes out, and choosing
      // "yoy", which this server did not offer, has no effect on the request either.
      expect(await signIn()).toBe('success');
      expect(bases.choices()).toEqual([]);
      bases.choose('yoy');
      expect(await sentBase(index, 'CYGJ_INDEX')).toBeUndefined();
    });

    it('keeps the parameters of queries that run at the same time apart', async () => {
      // The three queries start in one go, with none awaited in between. The shop id is read from
      // the database before a query is sent, so parameters kept in a shared place during that read
      // would be overwritten by the query started last.
      const runs = ['RPosAnalyse', 'RTopAnalyse', 'RJXCAnalyse'].map(
        (id, i) =>
          new Promise((done) =>
            http.queryDataB(id, `2024-03-0${i + 1}`, `2024-03-0${i + 1}`, `000${i}`, 'boss', done, done),
          ),
      );
      await Promise.all(runs);
      // Also fixes the order: requests leave in the order the queries were started. For index 1
      // the expected entry is RTopAnalyse with day 2024-03-02 and store 0001.
      expect(peer.requests.map((r) => [r.body['p1_1'], r.body['p1_2'], r.body['p1_4']])).toEqual([
        ['RPosAnalyse', '2024-03-01', '0000'],
        ['RTopAnalyse', '2024-03-02', '0001'],
        ['RJXCAnalyse', '2024-03-03', '0002'],
      ]);
    });

    it('sends no headers of its own: the body is the JSON text and nothing else', async () => {
      await new Promise((done) => http.queryData('', '2024-03-01', '2024-03-01', '0001', 'boss', done, done));
      // Parsing the text and writing it again gives the same string, so the body is compact JSON
      // with nothing before, after or between the fields.
      expect(peer.requests[0].raw).toBe(JSON.stringify(peer.requests[0].body));
    });
  });

  describe('server address', () => {
    // The answer "ok" is not JSON, and the address test still succeeds with it: that the server
    // answers is enough.
    beforeEach(() => {
      peer
        .answer('pr_apple_checknet', 'ok')
        .answer('userlogin', '[{"username":"boss"}]')
        .answer('bossbranchinfo', '[]')
        .answer('CYGJ_INDEX', '[]');
    });

    it('signs in at the built-in default when nothing is stored', async () => {
      expect(await signIn()).toBe('success');
      const fallback = nsURL(http.DBValue.db_serverip, http.DBValue.db_port);
      // Two requests, because a sign-in sends "userlogin" and then "bossbranchinfo"; both must use
      // the fallback address.
      expect(peer.requests.map((r) => r.url)).toEqual([fallback, fallback]);
      expect(nsURL('h', '1')).toBe('http://h:1/');
    });

    it('stores a tested address and sends every later request there, also after a restart', async () => {
      await testServer('10.1.2.3', '9000');
      expect(dialogs.alerts).toEqual(['橙屿管家: 测试服务器连接成功']);
      expect(dialogs.notices[0].texts).toEqual(['正在检测网络服务...']);
      expect(dialogs.notices[0].down).toBe(true);
      // The address has to be in both places: in the database for the next start and in
      // `ServerAddress` for the requests of this run.
      expect([await stored('db_serverip'), await stored('db_port')]).toEqual(['10.1.2.3', '9000']);
      expect([address.SIp, address.SPort]).toEqual(['10.1.2.3', '9000']);

      // A restarted app: a new client with a new memory of the address, on the same database.
      const restarted = Injector.create({
        providers: [ReportClient, ServerAddress, SignIn, ReportQueries],
        parent: TestBed.inject(Injector),
      }).get(ReportClient);
      // The restarted client gets its remaining services from the parent injector, the peer and
      // the open store among them, so its requests land in the same list.
      expect(await new Promise((done) => restarted.sysLogin('boss', 'pw', () => done('success'), done))).toBe(
        'success',
      );
      await new Promise((done) => restarted.queryData('', '2024-03-01', '2024-03-01', '0001', 'boss', done, done));
      // The first request is the address test itself. The three after it are "userlogin",
      // "bossbranchinfo" and "CYGJ_INDEX".
      expect(peer.requests.slice(1).map((r) => r.url)).toEqual(Array(3).fill('http://10.1.2.3:9000/'));
    });

    it.each([
      ['no answer', new HttpFailure('timeout', 0, '')],
      ['an error status', new HttpFailure('error status', 500, 'Internal Server Error')],
    ])('treats %s as a failed test that stores nothing', async (_name, failure) => {
      // A good test comes first, so that there is an address which the failed one could wrongly
      // replace.
      await testServer('10.1.2.3', '9000');
      // Without this the success alert would still be in the list, and the comparison below could
      // not match.
      dialogs.alerts.length = 0;
      peer.answer('pr_apple_checknet', failure);
      const done = vi.fn();
      http.sysTestAPI('10.9.9.9', '1', done);
      await vi.waitFor(() =>
        expect(dialogs.alerts).toEqual(['橙屿管家: 网络服务检测返回失败，请检查网络是否已经连接、服务器服务是否开启']),
      );
      // A failed test is told by its alert alone; the continuation belongs to success.
      expect(done).not.toHaveBeenCalled();
      expect(dialogs.notices[1].down).toBe(true);
      expect([await stored('db_serverip'), await stored('db_port')]).toEqual(['10.1.2.3', '9000']);
      expect([address.SIp, address.SPort]).toEqual(['10.1.2.3', '9000']);
    });
  });

  describe('sign-in', () => {
    beforeEach(() => {
      // The answer names "老板" while the tests sign in as "boss", so the stored user shows whether
      // the typed name or the answered one was kept.
      peer.answer('userlogin', '[{"username":"老板"}]').answer('bossbranchinfo', JSON.stringify(STORES));
    });

    it('stores the user and password, replaces the stores and changes the notice text on the way', async () => {
      // Puts a password into the settings table, where a sign-in must not leave one: afterwards
      // the row has to be gone and the password held by the secure storage.
      const legacy = (await rawDb()).run("insert into tableSysParm values ('db_pws', 'old')");
      await legacy;
      let noticeDownAtSuccess: boolean | undefined;
      const result = await new Promise((resolve) =>
        http.sysLogin(
          'boss',
          'orange2026',
          () => {
            // Read inside the continuation. Looked up after the sign-in, it could not tell whether
            // the notice closed before or after the caller went on.
            noticeDownAtSuccess = dialogs.notices[0].down;
            resolve('success');
          },
          resolve,
        ),
      );
      expect(result).toBe('success');
      // One notice whose text changes, not two notices one after the other.
      expect(dialogs.notices[0].texts).toEqual(['正在准备登录中...', '正在下载门店参数']);
      expect(noticeDownAtSuccess).toBe(true);
      expect(await stored('db_userid')).toBe('boss');
      expect(await stored('db_pws')).toBeUndefined();
      expect(secure().values.get('db_pws')).toBe('orange2026');
      expect((await branches()).map((b) => b['branchid'])).toEqual(['0001', '0002']);
      expect((await branches())[0]).toEqual(STORES[1]);
      expect(dialogs.alerts).toEqual([]);
    });

    // With the refused `[{"username":""}]` of the tests below, these cases draw the line: an empty
    // name in the first row means a wrong password, while a missing field or a name of blanks
    // passes. The second case also has an empty name in its second row, which does not matter.
    it.each([
      ['without a username field', '[{}]'],
      ['with a username of blanks', '[{"username":" "}, {"username":""}]'],
    ])('accepts an answer %s', async (_name, answer) => {
      peer.answer('userlogin', answer);
      expect(await signIn()).toBe('success');
    });

    // The last column is the second argument of the failure continuation. It is true for status 0,
    // where nothing came back, and false once the server has answered, be it with a 502, a refusal
    // or text that cannot be parsed.
    it.each<[string, Answer | undefined, boolean]>([
      ['no connection or no answer in time', new HttpFailure('network error', 0, ''), true],
      ['an error status', new HttpFailure('error status', 502, 'Bad Gateway'), false],
      ['a wrong password', '[{"username":""}]', false],
      ['garbage', 'Bad Gateway!', false],
    ])('tells a server that cannot be reached from one that answered: %s', async (_name, answer, unreachable) => {
      peer.answer('userlogin', answer as Answer);
      const failed = await new Promise<boolean>((resolve) =>
        http.sysLogin(
          'boss',
          'orange2026',
          () => resolve(false),
          (_text, cause) => resolve(cause),
        ),
      );
      expect(failed).toBe(unreachable);
    });

    it("removes the home's kept answers when another user signs in, and keeps them for the same user", async () => {
      // The cast gives access to `texts`, the files as the in-memory version holds them.
      const files = TestBed.inject(SealedFiles) as MemorySealedFiles;
      const answers = TestBed.inject(LastAnswers);
      // `as const` keeps `kind` as the literal "day"; widened to string it would not fit
      // `AnswerQuery`.
      const query = {
        user: 'boss',
        shopId: '',
        kind: 'day',
        begin: '2024-03-01',
        end: '2024-03-01',
        stores: '0001',
      } as const;
      expect(await signIn('boss')).toBe('success');
      await answers.keep(query, [{ reportid: 'RPosAnalyse', num: 1 }]);
      expect(await signIn('boss')).toBe('success');
      expect(await answers.find(query)).not.toBeNull();
      expect(await signIn('areamgr')).toBe('success');
      // Looks at the files themselves. A `find` that gives null would not prove it, since it also
      // gives null when a kept file belongs to another query.
      expect(files.texts.has(LAST_ANSWERS_FILE)).toBe(false);
    });

    it('takes the chain’s clock from the answer, and the stored 门店时区 from a server that announces none', async () => {
      const clock = TestBed.inject(ChainClock);
      // Stored before the sign-in, so that the zone the server announces has something to win
      // over.
      await put(ZONE_KEY, 'Pacific/Pago_Pago');
      // 18:11 UTC is 02:11 of 2027-01-02 in Shanghai: still the business day of the 1st.
      const serverTime = Date.UTC(2027, 0, 1, 18, 11);
      peer.answer(
        'userlogin',
        JSON.stringify([{ username: 'boss', zone: 'Asia/Shanghai', dayStart: '05:00', serverTime }]),
      );
      expect(await signIn()).toBe('success');
      // The announced zone takes effect without overwriting the stored one, which `chosenZone`
      // still returns.
      expect([clock.zone(), clock.dayStartText(), clock.chosenZone()]).toEqual([
        'Asia/Shanghai',
        '05:00',
        'Pacific/Pago_Pago',
      ]);
      expect(clock.today()).toBe('2027-01-01');
      peer.answer('userlogin', '[{"username":"boss"}]');
      expect(await signIn()).toBe('success');
      // Without an announcement nothing of the last server's clock is left: the zone is the stored
      // one again and the day starts at 0 instead of 05:00.
      expect([clock.zone(), clock.dayStart()]).toEqual(['Pacific/Pago_Pago', 0]);
    });

    it('succeeds with an empty store table when the server has no stores', async () => {
      // Fills the table with two stores first, so that the empty result shows they were removed.
      expect(await signIn()).toBe('success');
      peer.answer('bossbranchinfo', '[]');
      expect(await signIn()).toBe('success');
      expect(await branches()).toEqual([]);
    });

    // A failed request: the error's field names, then the cause on the line under them.
    const fields = (t: string): unknown[] => JSON.parse(t.split('\n')[0]) as unknown[];
    const cause = (t: string): string => t.split('\n')[1];
    // The checks come in two forms. A refusal the server expressed itself gives one fixed text.
    // Other failures give two lines, field names and cause, and there the cause of a status 0
    // depends on the failure's message: "timeout" gives 连接超时, "network error" gives 无法连接服务器.
    it.each<[string, Answer, (text: string) => void]>([
      ['an empty answer', '[]', (t) => expect(t).toBe('当前服务器状态没有升级,进程无法执行')],
      ['a wrong password', '[{"username":""}]', (t) => expect(t).toBe('账号或密码不正确!')],
      [
        'a sign-in not checked for too many attempts',
        '[{"username":"","reason":"too-many-attempts"}]',
        (t) => expect(t).toBe('尝试次数过多，请稍后再试'),
      ],
      [
        'garbage',
        'Bad Gateway!',
        (t) => expect([fields(t), cause(t)]).toEqual([expect.arrayContaining(['message']), '服务器的答复无法识别']),
      ],
      [
        'an HTML page',
        '<html><body>502</body></html>',
        (t) => expect([fields(t), cause(t)]).toEqual([expect.arrayContaining(['message']), '服务器的答复无法识别']),
      ],
      [
        'JSON that is not an array',
        '{"username":"boss"}',
        (t) => expect([Array.isArray(fields(t)), cause(t)]).toEqual([true, '服务器的答复无法识别']),
      ],
      [
        'a 500',
        new HttpFailure('error status', 500, 'Internal Server Error'),
        (t) => expect([fields(t), cause(t)]).toEqual([expect.arrayContaining(['status']), '服务器错误 500']),
      ],
      [
        'no answer',
        new HttpFailure('timeout', 0, ''),
        (t) => expect([fields(t), cause(t)]).toEqual([expect.arrayContaining(['message']), '连接超时']),
      ],
      [
        'no connection',
        new HttpFailure('network error', 0, ''),
        (t) => expect([fields(t), cause(t)]).toEqual([expect.arrayContaining(['message']), '无法连接服务器']),
      ],
    ])('fails on %s, takes the notice down and stores nothing', async (_name, answer, check) => {
      peer.answer('userlogin', answer);
      const text = await signIn();
      check(text);
      // The diagnostic names the error's fields only, never their values.
      if (text.startsWith('[')) expect(fields(text).every((n: unknown) => typeof n === 'string')).toBe(true);
      // The password was part of the request, so an error text built from the whole failure could
      // have carried it to the screen.
      expect(text).not.toContain('orange2026');
      expect(dialogs.notices[0].down).toBe(true);
      // The store download must not start after a failed sign-in; a second entry here would mean
      // it did.
      expect(peer.procedures()).toEqual(['userlogin']);
      expect(await stored('db_userid')).toBeUndefined();
      expect(secure().values.size).toBe(0);
    });

    it('shows the database alert first, then fails with "数据存储错误", when the user cannot be stored', async () => {
      // The trigger aborts just the insert of the user row, so reading the settings and sending
      // the sign-in still work and the failure falls on the storing step.
      await (
        await rawDb()
      ).run(
        "create trigger no_user before insert on tableSysParm when new.keyid = 'db_userid' begin select raise(abort, 'full'); end",
      );
      expect(await signIn()).toBe('数据存储错误');
      expect(device().plainAlerts).toEqual(['数据库错误!错误代码:004']);
      expect(dialogs.notices[0].down).toBe(true);
      // Storing the user comes before the store download, so no "bossbranchinfo" goes out when it
      // fails.
      expect(peer.procedures()).toEqual(['userlogin']);
    });

    it('fails with "数据存储错误" when the secure storage refuses the password', async () => {
      secure().failWrites = true;
      expect(await signIn()).toBe('数据存储错误');
      expect(dialogs.notices[0].down).toBe(true);
      expect(peer.procedures()).toEqual(['userlogin']);
    });

    // The last column tells two steps apart. The first four answers fail while the list is being
    // fetched and recognised; the fifth is a proper list whose row the table refuses for its null
    // name, so it fails as a saving error.
    it.each<[string, Answer, string]>([
      ['garbage', 'nonsense', '下载门店参数失败'],
      ['a 500', new HttpFailure('error status', 500, ''), '下载门店参数失败'],
      ['JSON that is not an array', '{"branchid":"0001"}', '下载门店参数失败'],
      ['a list of things that are not stores', '[null, 3]', '下载门店参数失败'],
      ['a store without a name', JSON.stringify([{ ...STORES[0], branchname: null }]), '保存门店参数失败,登陆失败'],
    ])('fails the download on %s, keeping the user and leaving no stores', async (_name, answer, text) => {
      // Leaves two stores in the table, which must be gone after the failed download: the stores
      // of one user may not remain for the next.
      expect(await signIn()).toBe('success');
      peer.answer('bossbranchinfo', answer);
      expect(await signIn('boss2', 'pw2')).toBe(text);
      expect(dialogs.notices[1].texts).toEqual(['正在准备登录中...', '正在下载门店参数']);
      expect(dialogs.notices[1].down).toBe(true);
      // User and password are stored before the download begins, and its failure does not take
      // them back.
      expect(await stored('db_userid')).toBe('boss2');
      expect(secure().values.get('db_pws')).toBe('pw2');
      expect(await branches()).toEqual([]);
    });

    it('fails with "错误,请稍后再试" when the store table cannot be emptied', async () => {
      // Needed for the trigger to act: a delete trigger fires per row, so emptying a table without
      // rows would succeed.
      expect(await signIn()).toBe('success');
      await (
        await rawDb()
      ).run('create trigger keep before delete on tableBranch begin select raise(abort, "no"); end');
      expect(await signIn()).toBe('错误,请稍后再试');
      expect(dialogs.notices[1].down).toBe(true);
      // The second sign-in ends after "userlogin". The table is emptied before new stores are
      // asked for, so a failure there saves the download.
      expect(peer.procedures()).toEqual(['userlogin', 'bossbranchinfo', 'userlogin']);
    });

    it('shows the plain alert 005 and runs neither continuation when the stored settings cannot be read', async () => {
      await (await rawDb()).run('drop table tableSysParm');
      const success = vi.fn();
      const failure = vi.fn();
      http.sysLogin('boss', 'pw', success, failure);
      // There is no continuation to wait for in this case, so the plain alert marks the end.
      await vi.waitFor(() => expect(device().plainAlerts).toEqual(['数据库错误!错误代码:005']));
      // Leaves time for a continuation that comes late, which the checks below would otherwise
      // miss.
      await new Promise((r) => setTimeout(r, 20));
      expect(success).not.toHaveBeenCalled();
      expect(failure).not.toHaveBeenCalled();
      expect(peer.requests).toEqual([]);
      // The notice comes down so that the login screen can be used again.
      expect(dialogs.notices[0].down).toBe(true);
    });
  });

  describe('report queries', () => {
    it('hands queryData the rows grouped by report and the deeper queries the array as it came', async () => {
      const rows = [{ reportid: 'A' }, { reportid: 'B' }, { reportid: 'A', itemid: 'x' }];
      peer.answer('CYGJ_INDEX', JSON.stringify(rows)).answer('CYGJ_THIRDPAGE', JSON.stringify(rows));
      const list = await new Promise<ReportList>((done) =>
        http.queryData('', '2024-03-01', '2024-03-01', '0001', 'boss', done, () => undefined),
      );
      // Reports keep the order of their first row, and rows of one report keep theirs: A, B, A
      // gives the keys A and B, with the first and third row under A.
      expect([...list.keys()]).toEqual(['A', 'B']);
      expect(list.get('A')).toEqual([rows[0], rows[2]]);
      expect(list.get('B')).toEqual([rows[1]]);
      const third = await new Promise<ReportRow[]>((done) =>
        http.queryDataC('A', 'x', '2024-03-01', '2024-03-01', '0001', 'boss', done, () => undefined),
      );
      expect(third).toEqual(rows);
    });

    // Unlike the sign-in, a query gives one text for the four kinds of failure, so a screen cannot
    // tell from it whether the server was reached.
    it.each<[string, Answer]>([
      ['no answer', new HttpFailure('timeout', 0, '')],
      ['a 500', new HttpFailure('error status', 500, '')],
      ['garbage', 'Internal error'],
      ['JSON that is not an array', '{"rows":[]}'],
    ])('fails with "网路原因,请稍后再试" on %s', async (_name, answer) => {
      expect(await queryB(answer)).toBe('网路原因,请稍后再试');
    });

    it('reports an error of the success continuation once, after it began', async () => {
      const failure = vi.fn();
      const began = vi.fn();
      peer.answer('CYGJ_INDEX', '[{"reportid":"A"}]');
      http.queryData(
        '',
        '2024-03-01',
        '2024-03-01',
        '0001',
        'boss',
        () => {
          began();
          throw new TypeError('card broke');
        },
        failure,
      );
      // The error thrown by the caller's own function is reported like a failed request, so a
      // screen that breaks while showing rows still gets its failure call.
      await vi.waitFor(() => expect(failure).toHaveBeenCalledWith('网路原因,请稍后再试'));
      await new Promise((r) => setTimeout(r, 20));
      expect(failure).toHaveBeenCalledTimes(1);
      // Call order numbers run across all mocks, so they can be compared between two of them: the
      // success continuation has the lower one.
      expect(began.mock.invocationCallOrder[0]).toBeLessThan(failure.mock.invocationCallOrder[0]);
    });

    it('fails with "数据库错误，错误代码:005" and sends nothing when the shop id cannot be read', async () => {
      await (await rawDb()).run('drop table tableSysParm');
      // A text of its own, different from that of a network failure, and the query ends before
      // anything is sent.
      expect(await queryB('[]')).toBe('数据库错误，错误代码:005');
      expect(peer.requests).toEqual([]);
    });

    it('reads the shop id afresh for every query', async () => {
      await queryB('[]');
      await put('db_cyid', 'CY77');
      await queryB('[]');
      // The first query runs before "CY77" is stored and the second after it. A shop id held in
      // memory would show the first value twice.
      expect(peer.requests.map((r) => r.body['shopid'])).toEqual(['', 'CY77']);
    });
  });

  describe('sessions', () => {
    const TOKEN = 'a'.repeat(43);
    // Without a token the field is left out of the answer altogether, as from a server that knows
    // no sessions.
    const signedIn = (token?: string) => JSON.stringify([{ username: 'boss', ...(token ? { token } : {}) }]);
    beforeEach(() => {
      peer.answer('bossbranchinfo', JSON.stringify(STORES));
    });

    it('with a server that gives no token, requests go out exactly as before', async () => {
      peer.answer('userlogin', signedIn());
      expect(await signIn()).toBe('success');
      expect(await queryB('[]')).toBe('success');
      // Tests for the key and not its value: a `token` field sent empty would already change the
      // request.
      expect(peer.requests.every((r) => !('token' in r.body))).toBe(true);
    });

    it("sends the sign-in answer's token with every request after it, and none with the sign-in", async () => {
      peer.answer('userlogin', signedIn(TOKEN));
      expect(await signIn()).toBe('success');
      expect(await queryB('[]')).toBe('success');
      expect(peer.requests.map((r) => [procedureOf(r.body), r.body['token']])).toEqual([
        ['userlogin', undefined],
        ['bossbranchinfo', TOKEN],
        ['CYGJ_SECONDPAGE', TOKEN],
      ]);
    });

    it('signs in again without a word when the session is over, and repeats the query once', async () => {
      // Numbers the sign-ins, and each answer's token repeats that number: the first gets a run of
      // "1", the renewal a run of "2". The scripts can so tell an old session from a renewed one.
      let signIns = 0;
      peer.answer('userlogin', () => signedIn(String(++signIns).repeat(43)));
      expect(await signIn()).toBe('success');
      const rows = [{ reportid: 'RPosAnalyse' }];
      let got: ReportRow[] = [];
      // Refuses any token but the second one, so the query can succeed only after a renewal, and
      // only if it is sent again with the new token.
      const secondAnswer = (body: Record<string, string>) => {
        if (body['token'] !== '2'.repeat(43)) throw new HttpFailure('error status', 401, 'Unauthorized');
        return JSON.stringify(rows);
      };
      expect(await queryB(secondAnswer, (r) => (got = r))).toBe('success');
      expect(got).toEqual(rows);
      // The renewal sends "userlogin" alone: the stores are not downloaded a second time.
      expect(peer.procedures()).toEqual([
        'userlogin',
        'bossbranchinfo',
        'CYGJ_SECONDPAGE',
        'userlogin',
        'CYGJ_SECONDPAGE',
      ]);
      // The renewal signs in as the kept user, with the kept password.
      expect(peer.requests[3].body).toMatchObject({ p1_2: 'boss', p1_3: 'orange2026' });
      expect(dialogs.alerts).toEqual([]);
    });

    it('shows no failure when the session is over and the sign-in again is refused', async () => {
      peer.answer('userlogin', signedIn(TOKEN));
      expect(await signIn()).toBe('success');
      // Replaced after the good sign-in, so the refusal meets the renewal and not the first
      // sign-in.
      peer.answer('userlogin', '[{"username":""}]');
      const failure = vi.fn();
      peer.answer('CYGJ_SECONDPAGE', new HttpFailure('error status', 401, 'Unauthorized'));
      http.queryDataB('RPosAnalyse', '2024-03-01', '2024-03-01', '0001', 'boss', () => undefined, failure);
      // The second "userlogin" is the renewal. Neither continuation of the query is expected, so
      // this request is the sign to go by.
      await vi.waitFor(() => expect(peer.procedures().filter((p) => p === 'userlogin')).toHaveLength(2));
      await new Promise((r) => setTimeout(r, 20));
      expect(failure).not.toHaveBeenCalled();
      // After a refused renewal the query is not repeated, as there is no new token to send it
      // with.
      expect(peer.procedures().filter((p) => p === 'CYGJ_SECONDPAGE')).toHaveLength(1);
    });

    it('one renewal serves every query that found the session over at once', async () => {
      let signIns = 0;
      peer.answer('userlogin', () => signedIn(String(++signIns).repeat(43)));
      expect(await signIn()).toBe('success');
      // Refuses the first token however often it comes, so each of the three queries may meet the
      // 401 by itself.
      const answer = (body: Record<string, string>) => {
        if (body['token'] === '1'.repeat(43)) throw new HttpFailure('error status', 401, 'Unauthorized');
        return '[]';
      };
      peer.answer('CYGJ_SECONDPAGE', answer);
      // Resolves with rows or with a failure text, so comparing with three empty arrays also shows
      // that none of them failed.
      const one = () =>
        new Promise((resolve) =>
          http.queryDataB('RPosAnalyse', '2024-03-01', '2024-03-01', '0001', 'boss', resolve, resolve),
        );
      expect(await Promise.all([one(), one(), one()])).toEqual([[], [], []]);
      // One sign-in at the start and one renewal. A renewal for each query would make it four.
      expect(signIns).toBe(2);
    });
  });
});
