/*
 * Checks how report answers are kept in one sealed file and found again. An answer comes back only
 * for the query it was kept under, and the file holds one answer per period kind for a single user
 * and shop id. Most tests keep answers through the service and look them up again; others read or
 * plant the raw text in the in-memory files to check what is stored and how unreadable content is
 * handled.
 */
import { TestBed } from '@angular/core/testing';
import { SealedFiles } from '../platform/sealed-files';
import { MemorySealedFiles } from '../platform/sealed-files.testing';
import { wallText } from './chain-calendar';
import { AnswerQuery, LAST_ANSWERS_FILE, LastAnswers, updatedMark } from './last-answers';
import { ReportRow } from './report-row';

const DAY: AnswerQuery = {
  user: 'boss',
  shopId: '',
  kind: 'day',
  begin: '2026-12-23',
  end: '2026-12-23',
  stores: '101,102',
};
/**
 * Shares user, shop id and stores with DAY, so the two can lie in the file side by side under
 * different kinds.
 */
const WEEK: AnswerQuery = { ...DAY, kind: 'm', begin: '2026-12-21', end: '2026-12-27' };
/**
 * The number serves only to tell one kept answer from another.
 */
const rows = (num: number): ReportRow[] => [{ reportid: 'RPosAnalyse', itemid: 'IPosNetAmt', num }];

describe('LastAnswers', () => {
  let answers: LastAnswers;
  let files: MemorySealedFiles;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: SealedFiles, useClass: MemorySealedFiles }] });
    answers = TestBed.inject(LastAnswers);
    // The same instance the service writes to, so tests can inspect or replace the file's text
    // directly.
    files = TestBed.inject(SealedFiles) as MemorySealedFiles;
  });

  it.each<[string, Partial<AnswerQuery>]>([
    ['another user', { user: 'areamgr' }],
    ['another shop id', { shopId: '8001' }],
    ['another begin', { begin: '2026-12-22' }],
    ['another end', { end: '2026-12-24' }],
    ['another store list', { stores: '101' }],
    ['the same stores in another order', { stores: '102,101' }],
  ])('finds nothing for a query with %s', async (_, change) => {
    await answers.keep(DAY, rows(1));
    expect(await answers.find({ ...DAY, ...change })).toBeNull();
    // The original query still matches afterwards, which shows that a miss leaves the kept answer
    // in place.
    expect(await answers.find(DAY)).toMatchObject({ ...DAY, rows: rows(1) });
  });

  it('keeps one answer per period kind: a new one replaces its kind and leaves the others', async () => {
    await answers.keep(DAY, rows(1), 1000);
    await answers.keep(WEEK, rows(2), 2000);
    // Still kind 'day' but for the 22nd, so it takes the place of the answer for the 23rd while
    // the week's stays.
    await answers.keep({ ...DAY, begin: '2026-12-22', end: '2026-12-22' }, rows(3), 3000);

    expect(await answers.find(DAY)).toBeNull();
    expect((await answers.find({ ...DAY, begin: '2026-12-22', end: '2026-12-22' }))?.rows).toEqual(rows(3));
    expect((await answers.find(WEEK))?.rows).toEqual(rows(2));
    const file = JSON.parse(files.texts.get(LAST_ANSWERS_FILE)!);
    expect(Object.keys(file.answers).sort()).toEqual(['day', 'm']);
  });

  it('keeps answers for the last user and shop id only', async () => {
    await answers.keep(DAY, rows(1));
    await answers.keep(WEEK, rows(2));
    // Keeping for another user discards both of the first user's answers, the week's included,
    // although only a day answer is written.
    await answers.keep({ ...DAY, user: 'areamgr' }, rows(3));
    expect(await answers.find(WEEK)).toBeNull();
    expect(await answers.latest('boss', '')).toBeNull();

    // Here the user stays the same and only the shop id changes, which is enough to drop the day
    // answer kept just before.
    await answers.keep({ ...WEEK, user: 'areamgr', shopId: '8001' }, rows(4));
    expect(await answers.find({ ...DAY, user: 'areamgr' })).toBeNull();
  });

  it('removes the file when another user signs in, and keeps it for the same user', async () => {
    await answers.keep(DAY, rows(1));
    // Signing in again as the same user must not cost the kept answers; only the different user
    // below removes the file.
    await answers.signedIn('boss');
    expect(await answers.find(DAY)).not.toBeNull();
    await answers.signedIn('areamgr');
    expect(files.texts.has(LAST_ANSWERS_FILE)).toBe(false);
  });

  it('gives the most recently kept answer of the user and shop id as the latest', async () => {
    // The week is kept first but with the later time, 2000 against 1000, so the latest is chosen
    // by the time kept and not by the order of the calls.
    await answers.keep(WEEK, rows(2), 2000);
    await answers.keep(DAY, rows(1), 1000);
    expect(await answers.latest('boss', '')).toMatchObject({ ...WEEK, keptAt: 2000 });
    expect(await answers.latest('boss', '8001')).toBeNull();
    expect(await answers.latest('areamgr', '')).toBeNull();
  });

  // The last case is valid JSON of the right version, but its answer says kind 'day' while filed
  // under 'm', which is enough to reject the file.
  it.each([
    ['text that is not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, user: 'boss', shopId: '', answers: {} })],
    [
      'an answer filed under the wrong kind',
      JSON.stringify({ version: 1, user: 'boss', shopId: '', answers: { m: { ...DAY, keptAt: 1, rows: [] } } }),
    ],
  ])('treats a file holding %s as nothing kept, and drops it', async (_, text) => {
    files.texts.set(LAST_ANSWERS_FILE, text);
    expect(await answers.latest('boss', '')).toBeNull();
    expect(files.texts.has(LAST_ANSWERS_FILE)).toBe(false);
    // Dropping a bad file must leave the service usable, so a new answer can be kept and found
    // straight after.
    await answers.keep(DAY, rows(1));
    expect(await answers.find(DAY)).not.toBeNull();
  });

  it('answers a keep and a find started together in the order they were started', async () => {
    const kept = answers.keep(DAY, rows(5));
    // Started without waiting for the keep. The find must still see its rows, so it cannot read
    // the file before the earlier write is done.
    const found = answers.find(DAY);
    await kept;
    expect((await found)?.rows).toEqual(rows(5));
  });
});

describe('updatedMark', () => {
  it('marks figures with the time they were kept, on the chain’s clock', () => {
    // Month 11 is December, and 03:30 UTC is 11:30 in Shanghai, eight hours ahead. The mark leaves
    // out the year.
    expect(updatedMark(wallText(Date.UTC(2026, 11, 23, 3, 30), 'Asia/Shanghai'))).toBe('数据更新于 12-23 11:30');
  });
});
