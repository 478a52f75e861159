import { scryptSync, timingSafeEqual } from 'node:crypto';
import { dayOfMinute, LAST_MINUTE, minuteOfDay, momentOf } from '../calendar/local-minute.js';
import { buildAggregates } from '../storage/aggregate-builder.js';
import { bumpDataVersion } from '../storage/data-version.js';
import type { Db } from '../storage/open-database.js';
import { hashPassword } from '../storage/password.js';
import { BRANDS, layStores } from './chain-layout.js';
import { insertMasterData, loadChainKeys, type ChainKeys } from './chain-master-data.js';
import { Random, hashText } from './random.js';
import { generateStoreDay, tablesOf, type MemberState, type StoreDay, type StoreState } from './store-day.js';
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
 * `generated_until` in meta, the last day that every store has finished.
 */

export interface DemoUser {
  name: string;
  password: string;
  /** "all" sees every store; an area id sees the stores of that first-level area. */
  scope: 'all' | { areaId: string };
}

export interface DemoChainOptions {
  shopId: string;
  stores: number;
  days: number;
  seed: string;
  users: DemoUser[];
}

export interface AdvanceLimits {
  /** Stop after this many slices (the rest is left for the next call). */
  maxSlices?: number;
}

export interface AdvanceResult {
  /** Whether every store is written up to the minute asked for. */
  done: boolean;
  /** Whether any day before today was written (a new chain, days finishing). */
  pastChanged: boolean;
}

/** Whole days one slice writes at most. */
const SLICE_DAYS = 14;

const metaKey = (name: string, shopId: string) => `${name}:${shopId}`;

function readMeta(db: Db, key: string): string | undefined {
  return db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined;
}

function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

function shopKeyOf(db: Db, shopId: string): number | undefined {
  return db.prepare('SELECT shop_key FROM shops WHERE shop_id = ?').pluck().get(shopId) as number | undefined;
}

/** Writes the demo chain up to minute `now` (local wall clock), or as far as the limits allow. */
export function advanceDemoChain(
  db: Db,
  options: DemoChainOptions,
  now: number,
  limits: AdvanceLimits = {},
): AdvanceResult {
  let pastChanged = false;
  if (readMeta(db, metaKey('seed', options.shopId)) === undefined) {
    createChain(db, options, dayOfMinute(now));
    pastChanged = true;
  }
  const seed = readMeta(db, metaKey('seed', options.shopId)) as string;
  const shopKey = shopKeyOf(db, options.shopId) as number;
  const keys = loadChainKeys(db, shopKey);
  const behind = db.prepare(
    `SELECT s.store_key AS storeKey, s.branchid, d.written_until AS writtenUntil
     FROM demo_store_state d JOIN stores s ON s.store_key = d.store_key
     WHERE s.shop_key = ? AND d.written_until < ? ORDER BY d.written_until, s.store_key LIMIT 1`,
  );
  for (let slices = 0; ; slices++) {
    const next = behind.get(shopKey, now) as { storeKey: number; branchid: string; writtenUntil: number } | undefined;
    if (!next) return { done: true, pastChanged };
    if (slices >= (limits.maxSlices ?? Infinity)) return { done: false, pastChanged };
    const stream = (day: number) => new Random(hashText(`${seed}|${options.shopId}|${next.branchid}|${day}`));
    if (writeSlice(db, keys, shopKey, next.storeKey, next.writtenUntil, now, stream)) pastChanged = true;
  }
}

function createChain(db: Db, options: DemoChainOptions, today: number): void {
  const first = today - options.days + 1;
  db.transaction(() => {
    const shopKey = insertMasterData(db, options.shopId, options.stores);
    const layouts = layStores(options.stores);
    const stores = db
      .prepare('SELECT store_key, branchid FROM stores WHERE shop_key = ? ORDER BY store_key')
      .all(shopKey) as Array<{ store_key: number; branchid: string }>;
    const writer = new TransactionWriter(db, loadChainKeys(db, shopKey));
    const insertState = db.prepare(
      `INSERT INTO demo_store_state (store_key, size, late_night, trend, tables, stock_value, daily_cost, written_until)
       VALUES (?, ?, ?, ?, ?, 0, 0, ?)`,
    );
    const setMember = db.prepare('UPDATE members SET balance = ? WHERE member_key = ?');
    stores.forEach((store, i) => {
      const layout = layouts[i];
      if (!layout) throw new Error('store layout');
      const h = hashText(`${options.seed}|${options.shopId}|${store.branchid}`);
      const lateNight = BRANDS[layout.brandIndex]?.lateNight ? 1 : 0;
      insertState.run(
        store.store_key,
        layout.size,
        lateNight,
        ((h % 21) - 8) / 100,
        tablesOf(layout.size),
        momentOf(first, 0) - 1,
      );
      // Members who joined before the demo history starts, some with money on their card.
      const rng = new Random(h);
      const count = 150 + (h % 350);
      for (let m = 0; m < count; m++) {
        const joined = first - rng.int(1, 900);
        const minute = rng.int(11 * 60, 21 * 60);
        const key = writer.addMember(store.store_key, joined, minute);
        if (rng.chance(0.6)) {
          const amt = rng.pick([20000, 50000, 100000]);
          writer.topUp(key, store.store_key, joined, minute, amt);
          setMember.run(amt, key);
        }
      }
    });
    writer.flush();
    writeMeta(db, metaKey('seed', options.shopId), options.seed);
    syncAccounts(db, shopKey, options.users);
    markCompleteDays(db, shopKey);
    bumpDataVersion(db);
  })();
}

/** The state a store starts `day` with: its members of earlier days and what the last finished day left. */
function loadState(db: Db, storeKey: number, day: number): StoreState {
  const row = db.prepare('SELECT * FROM demo_store_state WHERE store_key = ?').get(storeKey) as {
    size: number;
    late_night: number;
    trend: number;
    tables: number;
    stock_value: number;
    daily_cost: number;
  };
  return {
    storeKey,
    size: row.size,
    lateNight: row.late_night === 1,
    trend: row.trend,
    tables: row.tables,
    members: loadMembers(db, storeKey, day),
    stockValue: row.stock_value,
    dailyCost: row.daily_cost,
  };
}

function loadMembers(db: Db, storeKey: number, day: number): MemberState[] {
  return db
    .prepare(
      'SELECT member_key AS key, balance, points FROM members WHERE store_key = ? AND joined_day < ? ORDER BY member_no',
    )
    .all(storeKey, day) as MemberState[];
}

function saveState(db: Db, state: StoreState): void {
  db.prepare('UPDATE demo_store_state SET stock_value = ?, daily_cost = ? WHERE store_key = ?').run(
    state.stockValue,
    state.dailyCost,
    state.storeKey,
  );
  const setMember = db.prepare('UPDATE members SET balance = ?, points = ? WHERE member_key = ?');
  for (const m of state.members) setMember.run(m.balance, m.points, m.key);
}

/**
 * Keeps `generated_until:<shop id>` in meta at the last day that every store
 * of the chain has written whole: data up to it is finished.
 */
function markCompleteDays(db: Db, shopKey: number): void {
  const shopId = db.prepare('SELECT shop_id FROM shops WHERE shop_key = ?').pluck().get(shopKey) as string;
  const least = db
    .prepare(
      'SELECT MIN(d.written_until) FROM demo_store_state d JOIN stores s ON s.store_key = d.store_key WHERE s.shop_key = ?',
    )
    .pluck()
    .get(shopKey) as number;
  writeMeta(db, metaKey('generated_until', shopId), String(dayOfMinute(least + 1) - 1));
}

/**
 * Today's generated day per store, kept while today is being written minute
 * by minute: the store's state at the start of the day does not change until
 * the day is finished, so neither does the day drawn from it.
 */
const dayInProgress = new WeakMap<Db, Map<number, { day: number; state: StoreState; data: StoreDay }>>();

function startedDay(db: Db, storeKey: number, day: number, stream: (day: number) => Random) {
  let perStore = dayInProgress.get(db);
  if (!perStore) {
    perStore = new Map();
    dayInProgress.set(db, perStore);
  }
  const known = perStore.get(storeKey);
  if (known?.day === day) return known;
  const state = loadState(db, storeKey, day);
  const started = { day, state, data: generateStoreDay(state, day, stream(day)) };
  perStore.set(storeKey, started);
  return started;
}

/**
 * One slice of one store, from the minute after `writtenUntil`: its whole
 * days up to yesterday (at most SLICE_DAYS of them), or else its part of
 * today up to `now`. Returns whether it wrote a day before today.
 */
function writeSlice(
  db: Db,
  keys: ChainKeys,
  shopKey: number,
  storeKey: number,
  writtenUntil: number,
  now: number,
  stream: (day: number) => Random,
): boolean {
  const start = writtenUntil + 1;
  const firstDay = dayOfMinute(start);
  const today = dayOfMinute(now);
  const lastDay = firstDay >= today ? firstDay : Math.min(firstDay + SLICE_DAYS - 1, today - 1);
  const through = firstDay >= today ? minuteOfDay(now) : LAST_MINUTE;
  const write = db.transaction(() => {
    const writer = new TransactionWriter(db, keys);
    let { state, data } = startedDay(db, storeKey, firstDay, stream);
    for (let day = firstDay; ; day++) {
      const after = day === firstDay ? minuteOfDay(start) - 1 : -1;
      const joined = writer.writeSpan(state, day, data, after, day === lastDay ? through : LAST_MINUTE);
      if (day === lastDay) break;
      // The next day starts with what this one left, and with its new members (those of a day
      // begun in an earlier slice are partly in the database already).
      let members: MemberState[];
      if (after < 0) {
        members = [...state.members, ...joined.map((key) => ({ key, balance: 0, points: 0 }))];
      } else {
        const carried = new Map(state.members.map((m) => [m.key, m]));
        members = loadMembers(db, storeKey, day + 1).map((m) => carried.get(m.key) ?? m);
      }
      state = { ...state, members };
      data = generateStoreDay(state, day + 1, stream(day + 1));
    }
    writer.flush();
    if (through === LAST_MINUTE) {
      saveState(db, state);
      dayInProgress.get(db)?.delete(storeKey);
    }
    db.prepare('UPDATE demo_store_state SET written_until = ? WHERE store_key = ?').run(
      momentOf(lastDay, through),
      storeKey,
    );
    // A span in which nothing happened leaves every figure as it was.
    buildAggregates(db, storeKey, { from: firstDay, to: lastDay }, writer.written);
    if (firstDay < today) {
      bumpDataVersion(db);
      markCompleteDays(db, shopKey);
    }
  });
  try {
    write();
  } catch (err) {
    // The kept day may have been carried on in memory; draw it again next time.
    dayInProgress.get(db)?.delete(storeKey);
    throw err;
  }
  return firstDay < today;
}

function passwordMatches(password: string, stored: string): boolean {
  const [, n, r, p, salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/** Creates the demo accounts, renews a hash whose password was changed in the settings, and resets their stores. */
export function ensureDemoUsers(db: Db, shopId: string, users: DemoUser[]): void {
  const shopKey = shopKeyOf(db, shopId);
  if (shopKey !== undefined) db.transaction(() => syncAccounts(db, shopKey, users))();
}

function syncAccounts(db: Db, shopKey: number, users: DemoUser[]): void {
  for (const user of users) {
    const existing = db
      .prepare('SELECT user_key, password_hash FROM users WHERE shop_key = ? AND name = ?')
      .get(shopKey, user.name) as { user_key: number; password_hash: string } | undefined;
    let userKey: number;
    if (!existing) {
      userKey = Number(
        db
          .prepare('INSERT INTO users (shop_key, name, password_hash) VALUES (?, ?, ?)')
          .run(shopKey, user.name, hashPassword(user.password)).lastInsertRowid,
      );
    } else {
      userKey = existing.user_key;
      if (!passwordMatches(user.password, existing.password_hash)) {
        db.prepare('UPDATE users SET password_hash = ? WHERE user_key = ?').run(hashPassword(user.password), userKey);
      }
    }
    db.prepare('DELETE FROM user_stores WHERE user_key = ?').run(userKey);
    if (user.scope === 'all') {
      db.prepare(
        'INSERT INTO user_stores (user_key, store_key) SELECT ?, store_key FROM stores WHERE shop_key = ?',
      ).run(userKey, shopKey);
    } else {
      db.prepare(
        `INSERT INTO user_stores (user_key, store_key)
         SELECT ?, s.store_key FROM stores s JOIN areas a2 ON a2.area_key = s.area_key
         JOIN areas a1 ON a1.area_key = a2.parent_key WHERE s.shop_key = ? AND a1.area_id = ?`,
      ).run(userKey, shopKey, user.scope.areaId);
    }
  }
}
