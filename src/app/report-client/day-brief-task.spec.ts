/*
 * Runs the background brief from start to end against a fake server and fake device services, with
 * no Angular involved. The server answers by procedure and report name and records each body it
 * gets, while the device side keeps the state between runs and collects the notices. A test
 * usually moves the clock, runs again with the same dependencies and looks at what was sent and
 * posted. Times written without a zone are read in the machine's own zone, which is also the
 * fallback when neither profile nor sign-in names one, so those tests hold wherever they run.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './day-brief';
import { BriefDeps, BriefNotice, BriefProfile, BriefState, runDayBrief } from './day-brief-task';
import { countRow as row } from './report-row.testing';

/**
 * Neither zone nor dayStart is set, so a run falls back to the phone's zone and calendar days
 * unless the sign-in announces others.
 */
const PROFILE: BriefProfile = {
  host: 'reports.example',
  port: '32768',
  shopid: 'S1',
  user: 'boss',
  stores: [
    { id: '101', name: '人民广场店' },
    { id: '103', name: '天河店' },
  ],
  summary: { on: true, time: '09:00' },
  alerts: { on: true, limits: DEFAULT_LIMITS },
};

/** A server that answers by procedure and report, and keeps every body it was sent. */
function chain(options: { accept?: boolean; cancels?: Record<string, number>; clock?: Record<string, unknown> } = {}) {
  const sent: Record<string, string>[] = [];
  const answer = (body: Record<string, string>): unknown => {
    // An empty username is how a refused sign-in looks; the run tests for it, not for an error.
    // The clock fields are spread into the same first row, where the run reads the zone, day start
    // and server time.
    if (body['p1'] === 'pr_apple_getdatabyparm')
      return [{ username: options.accept === false ? '' : 'boss', token: 't-1', ...options.clock }];
    const report = body['p1_1'];
    // Matched by procedure, because the summary's report field holds two report names joined by a
    // comma and would equal none of those tested below.
    if (body['p1'] === 'CYGJ_INDEX') {
      return [
        row('GPosNet', 'IPosNetAmt', 64306.83, 0.0041),
        row('GBranchRiseFall', 'IBranchTotal', 2),
        row('GBranchRiseFall', 'IBranchRise', 1),
      ];
    }
    // The 10:00 hour has no takings and is passed over, so trade begins at 11:00, minute 660, from
    // which the two hours are counted.
    if (report === 'RPeriodMarketAnalyse')
      return [row('GNetPeriodHour', 'I10', 0, 0, '10:00-10:59'), row('GNetPeriodHour', 'I11', 17, 0, '11:00-11:59')];
    if (report === 'RBranchRiseFall') {
      return [
        row('GBranchRiseFallAmtNet', 'IBranchRiseFallAmtNet_103', 2000, -0.42, '天河店'),
        row('GBranchRiseFallAmtNet', 'IBranchRiseFallAmtNet_101', 5000, 0.1, '人民广场店'),
      ];
    }
    // The abnormal report is asked for one store at a time, so p1_4 is a single store id here and
    // picks that store's count; a store not listed has 0.
    if (report === 'RAbnormalAnalyse')
      return [row('GAbnormalCancel', 'IAbnormalCancelCnt', options.cancels?.[body['p1_4']] ?? 0)];
    return [];
  };
  return {
    sent,
    post: async (url: string, text: string) => {
      // A wrong address throws inside post, which the run catches like a failed connection, so it
      // would show up as the outcome 'unreachable'.
      expect(url).toBe('http://reports.example:32768/');
      const body = JSON.parse(text) as Record<string, string>;
      sent.push(body);
      return JSON.stringify(answer(body));
    },
  };
}

function deps(server: ReturnType<typeof chain>, at: string, password: string | null = 'orange2026') {
  const notices: BriefNotice[] = [];
  let state: BriefState = { alerted: [] };
  const d: BriefDeps & { notices: BriefNotice[]; at(time: string): void } = {
    notices,
    post: server.post,
    password: async () => password,
    now: () => new Date(at),
    // State is cloned both ways, as real storage would do it: changes the run makes to its own
    // copy last only if it calls writeState.
    readState: async () => structuredClone(state),
    writeState: async (s) => void (state = structuredClone(s)),
    notify: async (n) => void notices.push(n),
    // now() reads the parameter `at` at each call, so assigning it here moves the clock for later
    // runs while the state and notices stay.
    at: (time) => (at = time),
  };
  return d;
}

describe('runDayBrief', () => {
  it('signs in as the login screen does and asks with the token of its answer', async () => {
    const server = chain();
    await runDayBrief(PROFILE, deps(server, '2024-03-20T09:05'));
    expect(server.sent[0]).toEqual({
      p1: 'pr_apple_getdatabyparm',
      p1_1: 'userlogin',
      p1_2: 'boss',
      p1_3: 'orange2026',
      p1_4: '',
      shopid: 'S1',
    });
    expect(server.sent.slice(1).every((b) => b['token'] === 't-1' && b['shopid'] === 'S1')).toBe(true);
  });

  it('posts yesterday’s summary once the chosen time has come, once, leading to the home on that day', async () => {
    const server = chain();
    const d = deps(server, '2024-03-20T08:59');
    // With alerts off, the requests are only sign-ins and the summary's own, which makes them
    // countable below.
    const summaryOnly = { ...PROFILE, alerts: { ...PROFILE.alerts, on: false } };
    // The time is the chain's, which only the sign-in tells: before it nothing is asked but that.
    expect(await runDayBrief(summaryOnly, d)).toBe('nothing due');
    expect(server.sent.map((b) => b['p1_1'])).toEqual(['userlogin']);
    d.at('2024-03-20T09:00');
    expect(await runDayBrief(summaryOnly, d)).toBe('posted');
    // Three so far: the sign-in at 08:59, then the sign-in and the summary's figures at 09:00.
    const asked = server.sent.length;
    d.at('2024-03-20T15:00');
    expect(await runDayBrief(summaryOnly, d)).toBe('nothing due');
    // Yesterday summarised: the later wakes of the day do not even sign in.
    expect(server.sent).toHaveLength(asked);
    expect(d.notices).toEqual([
      {
        tag: 'summary',
        title: '每日营业简报',
        body: '昨日营业额 ¥64,306.83，较上周二 +0.4%，2家门店 1家上涨',
        target: { open: 'home', day: '2024-03-19' },
      },
    ]);
    // One request covers all stores, their ids joined by a comma, and the period begins and ends
    // on yesterday.
    expect(server.sent.find((b) => b['p1'] === 'CYGJ_INDEX')).toMatchObject({
      p1_2: '2024-03-19',
      p1_3: '2024-03-19',
      p1_4: '101,103',
    });
  });

  it('posts each store’s alerts once a day, after two hours of trade, leading to that store', async () => {
    const server = chain({ cancels: { '101': 9 } });
    const alertsOnly = { ...PROFILE, summary: { ...PROFILE.summary, on: false } };
    // 12:59 is minute 779, which is 119 after the start of trade and one short of the 120 the fall
    // alerts wait for.
    const d = deps(server, '2024-03-20T12:59');
    await runDayBrief(alertsOnly, d);
    // Trade began at 11:00: at 12:59 only the returns count.
    expect(d.notices.map((n) => n.tag)).toEqual(['alert-101-cancel']);
    // At 13:00 the fall of store 103 becomes due, while the cancel alert of store 101 is found
    // again but held back by its mark from the first run.
    d.at('2024-03-20T13:00');
    await runDayBrief(alertsOnly, d);
    d.at('2024-03-20T13:15');
    await runDayBrief(alertsOnly, d);
    expect(d.notices.map((n) => [n.tag, n.target])).toEqual([
      ['alert-101-cancel', { open: 'store', day: '2024-03-20', storeId: '101' }],
      ['alert-103-fall', { open: 'store', day: '2024-03-20', storeId: '103' }],
    ]);
    d.at('2024-03-21T13:15');
    await runDayBrief(alertsOnly, d);
    // On the next day both alerts are posted afresh, two more on top of the two before.
    expect(d.notices).toHaveLength(4);
  });

  // At 13:00 both the summary and the alerts would be due, so only the failed sign-in explains the
  // silence. Without a password the run stops before its first request; a refusal costs exactly
  // one.
  it.each([
    ['a refused sign-in', chain({ accept: false }), 'orange2026', 'refused', 1],
    ['no password it can open', chain(), null, 'no password', 0],
  ] as const)('posts nothing after %s', async (_label, server, password, outcome, requests) => {
    const d = deps(server, '2024-03-20T13:00', password);
    expect(await runDayBrief(PROFILE, d)).toBe(outcome);
    expect(d.notices).toEqual([]);
    expect(server.sent).toHaveLength(requests);
  });

  it('takes the day and the minute from the server where its sign-in answer tells the time', async () => {
    const server = chain();
    const post = server.post;
    // Replaced before deps is called, because deps takes server.post at that moment. The first
    // function is still called inside, so bodies go on being recorded.
    server.post = async (url, text) => {
      const answer = await post(url, text);
      return text.includes('userlogin')
        ? JSON.stringify([{ username: 'boss', serverTime: new Date('2024-03-21T10:00').getTime() }])
        : answer;
    };
    const d = deps(server, '2024-03-20T08:00');
    await runDayBrief({ ...PROFILE, alerts: { ...PROFILE.alerts, on: true } }, d);
    // By the phone it is 08:00 on the 20th and nothing is due; by the server it is 10:00 on the
    // 21st, so the 20th is summarised. Alerts are on but add nothing: 10:00 is before trade began
    // and no store has cancellations.
    expect(d.notices.map((n) => n.target)).toEqual([{ open: 'home', day: '2024-03-20' }]);
  });

  it('keeps to the chain’s zone, business day and clock, not the phone’s', async () => {
    // The chain in Shanghai, its day from 05:00; the phone's clock and zone say otherwise.
    const clock = (iso: string) => ({ zone: 'Asia/Shanghai', dayStart: '05:00', serverTime: Date.parse(iso) });
    // The profile's zone and day start serve only until the sign-in answers; here both agree, so
    // the cases differ in the clocks alone.
    const summaryOnly = {
      ...PROFILE,
      alerts: { ...PROFILE.alerts, on: false },
      zone: 'Asia/Shanghai',
      dayStart: '05:00',
    };
    // The default deps are built anew at each call, so no case sees a day already summarised by
    // another. Minutes count from the day's start: in the last case 02:30 is 1290 minutes after
    // 05:00 and the chosen 09:00 is 240, so the time has been reached.
    const at = async (server: string, phone: string, d = deps(chain({ clock: clock(server) }), phone)) => {
      await runDayBrief(summaryOnly, d);
      return d.notices.map((n) => n.target);
    };
    // 07:00 in Shanghai is before the chosen 09:00, whatever the phone's clock says.
    expect(await at('2024-03-19T23:00Z', '2024-03-20T18:00Z')).toEqual([]);
    // 09:05 in Shanghai on the 20th, while the phone's clock is still on the 19th.
    expect(await at('2024-03-20T01:05Z', '2024-03-19T10:00Z')).toEqual([{ open: 'home', day: '2024-03-19' }]);
    // 02:30 on the 21st in Shanghai is still the business day of the 20th, past 09:00.
    expect(await at('2024-03-20T18:30Z', '2024-03-20T18:30Z')).toEqual([{ open: 'home', day: '2024-03-19' }]);
  });

  it('asks nothing with both switches off', async () => {
    const server = chain();
    // With neither switch on the run returns before it reads the password, so not even a sign-in
    // is sent.
    const off = { ...PROFILE, summary: { ...PROFILE.summary, on: false }, alerts: { ...PROFILE.alerts, on: false } };
    expect(await runDayBrief(off, deps(server, '2024-03-20T13:00'))).toBe('nothing due');
    expect(server.sent).toEqual([]);
  });
});
