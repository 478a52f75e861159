import { dayOfMinute, LAST_MINUTE, minuteOfDay, momentOf } from '../calendar/local-minute.js';
import { buildAggregates } from '../storage/aggregate-builder.js';
import { dayStartText } from '../calendar/chain-clock.js';
import { bumpDataVersion, bumpLiveVersion } from '../storage/data-version.js';
import { ensureMonthPartitions } from '../storage/postgres-schema.js';
import { takeWriterLock } from '../storage/writer-lock.js';
import type { SqlEngine, SqlSession } from '../storage/sql-engine.js';
import { shopKeyOf } from '../storage/chain-access.js';
import { META_KEY, readMeta, writeMeta } from '../storage/meta.js';
import { BRANDS, layStores } from './chain-layout.js';
import { insertMasterData, loadChainKeys, type ChainKeys } from './chain-master-data.js';
import { Random, hashText } from './random.js';
import { syncAccounts, type DemoUser } from './demo-accounts.js';
import { tablesOf } from './seating.js';
import { loadMembers, loadState, markCompleteDays, saveState } from './store-state.js';
import { generateStoreDay } from './store-day.js';
import type { MemberState, StoreDay, StoreState } from './store-day-records.js';
import { TransactionWriter } from './transaction-writer.js';

/**
 * The demo chain on the clock. `advanceDemoChain` writes exactly what is
 * missing up to a given minute: on first use the chain itself with its
 * history, then each store's days in order, the current day only up to that
 * minute, so today's figures grow as the day goes on. It works in slices (a
 * few days of one store, or one store's part of today), each its own short
 * transaction with the store's aggregates, so the write lock is never held
 * long and a stop halfway loses nothing: the next call goes on from there.
 * What is written depends only on the seed and the minute, never on how
 * often or in how many slices it is called. A slice that changes a day
 * before today bumps the data version (see data-version.ts) and moves
 * `generated_until` in meta, the last day that every store has finished;
 * the least `written_until` of the stores is the writer's watermark (see
 * data-watermark.ts). Days and minutes are those of the business day,
 * which begins at `dayStart` on the wall clock (kept in meta, see meta.ts).
 */

export interface DemoChainOptions {
  shopId: string;
  stores: number;
  days: number;
  seed: string;
  users: DemoUser[];
  /** The wall-clock minute the business day begins (a whole hour); 0, calendar days, by default. */
  dayStart?: number;
}

export interface AdvanceLimits {
  /** Stop after this many slices (the rest is left for the next call). */
  maxSlices?: number;
  /**
   * Stores written at the same time, each slice in its own transaction (on a
   * database server with connections to spare); one by default.
   */
  parallel?: number;
}

export interface AdvanceResult {
  /** Whether every store is written up to the minute asked for. */
  done: boolean;
  /** Whether any day before today was written (a new chain, days finishing). */
  pastChanged: boolean;
}

/** Whole days one slice writes at most. */
const SLICE_DAYS = 14;

interface Behind {
  storeKey: number;
  branchid: string;
  writtenUntil: number;
}

/** Writes the demo chain up to business moment `now`, or as far as the limits allow. */
export async function advanceDemoChain(
  db: SqlEngine,
  options: DemoChainOptions,
  now: number,
  limits: AdvanceLimits = {},
): Promise<AdvanceResult> {
  let pastChanged = false;
  const isNew = (await readMeta(db, META_KEY.seed(options.shopId))) === undefined;
  if (db.dialect === 'postgres') {
    // The bill partitions of every month still to be written, made before any slice writes into them.
    const from = isNew
      ? dayOfMinute(now) - options.days + 1
      : dayOfMinute(((await db.value<number>('SELECT MIN(written_until) FROM demo_store_state')) ?? now) + 1);
    await ensureMonthPartitions(db, { from: Math.min(from, dayOfMinute(now)), to: dayOfMinute(now) });
  }
  if (isNew) {
    await createChain(db, options, dayOfMinute(now));
    pastChanged = true;
  }
  const seed = (await readMeta(db, META_KEY.seed(options.shopId))) as string;
  const shopKey = (await shopKeyOf(db, options.shopId)) as number;
  const keys = await loadChainKeys(db, shopKey);
  const lanes = Math.max(1, limits.parallel ?? 1);
  const maxSlices = limits.maxSlices ?? Infinity;
  let slices = 0;
  for (;;) {
    // The stores furthest behind, one slice each; a store is never in two slices at once.
    const next = await db.all<Behind>(
      `SELECT s.store_key AS "storeKey", s.branchid, d.written_until AS "writtenUntil"
       FROM demo_store_state d JOIN stores s ON s.store_key = d.store_key
       WHERE s.shop_key = @shopKey AND d.written_until < @now ORDER BY d.written_until, s.store_key LIMIT @lanes`,
      { shopKey, now, lanes: Math.min(lanes, Math.max(1, maxSlices - slices)) },
    );
    if (next.length === 0) return { done: true, pastChanged };
    if (slices >= maxSlices) return { done: false, pastChanged };
    slices += next.length;
    const written = await Promise.all(
      next.map((store) => {
        const stream = (day: number) => new Random(hashText(`${seed}|${options.shopId}|${store.branchid}|${day}`));
        return writeSlice(db, keys, shopKey, store.storeKey, store.writtenUntil, now, stream, options.dayStart ?? 0);
      }),
    );
    if (written.some(Boolean)) pastChanged = true;
  }
}

async function createChain(db: SqlEngine, options: DemoChainOptions, today: number): Promise<void> {
  const first = today - options.days + 1;
  await db.transaction(async (tx) => {
    // Another server process on the same database may have made it meanwhile.
    await takeWriterLock(tx, `create chain ${options.shopId}`);
    if ((await readMeta(tx, META_KEY.seed(options.shopId))) !== undefined) return;
    const shopKey = await insertMasterData(tx, options.shopId, options.stores);
    const layouts = layStores(options.stores);
    const stores = await tx.all<{ store_key: number; branchid: string }>(
      'SELECT store_key, branchid FROM stores WHERE shop_key = @shopKey ORDER BY store_key',
      { shopKey },
    );
    const writer = new TransactionWriter(tx, await loadChainKeys(tx, shopKey));
    const states: unknown[][] = [];
    const balances: number[][] = [];
    for (const [i, store] of stores.entries()) {
      const layout = layouts[i];
      if (!layout) throw new Error('store layout');
      const h = hashText(`${options.seed}|${options.shopId}|${store.branchid}`);
      const lateNight = BRANDS[layout.brandIndex]?.lateNight ? 1 : 0;
      states.push([
        store.store_key,
        layout.size,
        lateNight,
        ((h % 21) - 8) / 100,
        tablesOf(layout.size),
        0,
        0,
        momentOf(first, 0) - 1,
      ]);
      // Members who joined before the demo history starts, some with money on their card.
      const rng = new Random(h);
      const count = 150 + (h % 350);
      const joins: Array<{ joined: number; minute: number; topUp?: number }> = [];
      for (let m = 0; m < count; m++) {
        const joined = first - rng.int(1, 900);
        const minute = rng.int(11 * 60, 21 * 60);
        joins.push({ joined, minute, ...(rng.chance(0.6) ? { topUp: rng.pick([20000, 50000, 100000]) } : {}) });
      }
      // Member numbers follow the order drawn.
      const memberKeys = await writer.addMembers(
        store.store_key,
        joins.map((j) => ({ day: j.joined, minute: j.minute })),
      );
      for (const [m, join] of joins.entries()) {
        const key = memberKeys[m];
        if (key === undefined || join.topUp === undefined) continue;
        writer.topUp(key, store.store_key, join.joined, join.minute, join.topUp);
        balances.push([key, join.topUp]);
      }
    }
    await tx.insert(
      'demo_store_state',
      ['store_key', 'size', 'late_night', 'trend', 'tables', 'stock_value', 'daily_cost', 'written_until'],
      states,
    );
    await tx.update('members', ['member_key'], ['balance'], balances);
    await writer.flush();
    // The members and top-ups of before the bills' history count in the reports like any others.
    for (const store of stores) {
      const from = await tx.value<number>('SELECT MIN(joined_day) FROM members WHERE store_key = @store', {
        store: store.store_key,
      });
      if (from !== undefined && from !== null && from < first) {
        await buildAggregates(tx, store.store_key, { from, to: first - 1 }, new Set(['members', 'memberTxns']));
      }
    }
    await writeMeta(tx, META_KEY.seed(options.shopId), options.seed);
    await writeMeta(tx, META_KEY.businessDayStart(options.shopId), dayStartText(options.dayStart ?? 0));
    await syncAccounts(tx, shopKey, options.users);
    await markCompleteDays(tx, shopKey);
    await bumpDataVersion(tx);
  });
}

/**
 * Today's generated day per store, kept while today is being written minute
 * by minute: the store's state at the start of the day does not change until
 * the day is finished, so neither does the day drawn from it.
 */
const dayInProgress = new WeakMap<object, Map<number, { day: number; state: StoreState; data: StoreDay }>>();

async function startedDay(
  tx: SqlSession,
  storeKey: number,
  day: number,
  stream: (day: number) => Random,
  dayStart: number,
) {
  let perStore = dayInProgress.get(tx.source);
  if (!perStore) {
    perStore = new Map();
    dayInProgress.set(tx.source, perStore);
  }
  const known = perStore.get(storeKey);
  if (known?.day === day) return known;
  const state = await loadState(tx, storeKey, day);
  const started = { day, state, data: generateStoreDay(state, day, stream(day), dayStart) };
  perStore.set(storeKey, started);
  return started;
}

/**
 * One slice of one store, from the minute after `writtenUntil`: its whole
 * days up to yesterday (at most SLICE_DAYS of them), or else its part of
 * today up to `now`. Returns whether it wrote a day before today.
 */
async function writeSlice(
  db: SqlEngine,
  keys: ChainKeys,
  shopKey: number,
  storeKey: number,
  writtenUntil: number,
  now: number,
  stream: (day: number) => Random,
  dayStart: number,
): Promise<boolean> {
  const start = writtenUntil + 1;
  const firstDay = dayOfMinute(start);
  const today = dayOfMinute(now);
  const lastDay = firstDay >= today ? firstDay : Math.min(firstDay + SLICE_DAYS - 1, today - 1);
  const through = firstDay >= today ? minuteOfDay(now) : LAST_MINUTE;
  try {
    const wrote = await db.transaction(async (tx) => {
      // The store's row, held to the end: a second writer of the same store (another server process) waits,
      // then finds the slice written and leaves it.
      const current = await tx.value<number>(
        `SELECT written_until FROM demo_store_state WHERE store_key = @storeKey${tx.dialect === 'postgres' ? ' FOR UPDATE' : ''}`,
        { storeKey },
      );
      if (current !== writtenUntil) {
        dayInProgress.get(tx.source)?.delete(storeKey);
        return false;
      }
      const writer = new TransactionWriter(tx, keys);
      let { state, data } = await startedDay(tx, storeKey, firstDay, stream, dayStart);
      for (let day = firstDay; ; day++) {
        const after = day === firstDay ? minuteOfDay(start) - 1 : -1;
        const joined = await writer.writeSpan(state, day, data, after, day === lastDay ? through : LAST_MINUTE);
        if (day === lastDay) break;
        // The next day starts with what this one left, and with its new members (those of a day
        // begun in an earlier slice are partly in the database already).
        let members: MemberState[];
        if (after < 0) {
          members = [...state.members, ...joined.map((key) => ({ key, balance: 0, points: 0 }))];
        } else {
          const carried = new Map(state.members.map((m) => [m.key, m]));
          members = (await loadMembers(tx, storeKey, day + 1)).map((m) => carried.get(m.key) ?? m);
        }
        state = { ...state, members };
        data = generateStoreDay(state, day + 1, stream(day + 1), dayStart);
      }
      await writer.flush();
      if (through === LAST_MINUTE) {
        await saveState(tx, state);
        dayInProgress.get(tx.source)?.delete(storeKey);
      }
      await tx.run('UPDATE demo_store_state SET written_until = @until WHERE store_key = @storeKey', {
        until: momentOf(lastDay, through),
        storeKey,
      });
      // A span in which nothing happened leaves every figure as it was.
      await buildAggregates(tx, storeKey, { from: firstDay, to: lastDay }, writer.written);
      if (firstDay < today) {
        await bumpDataVersion(tx);
        await markCompleteDays(tx, shopKey);
      } else {
        await bumpLiveVersion(tx);
      }
      return true;
    });
    return wrote && firstDay < today;
  } catch (err) {
    // The kept day may have been carried on in memory; draw it again next time.
    dayInProgress.get(db.source)?.delete(storeKey);
    throw err;
  }
}
