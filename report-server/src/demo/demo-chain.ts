import { scryptSync, timingSafeEqual } from 'node:crypto';
import type { DayRange } from '../calendar/day-range.js';
import { buildAggregates } from '../storage/aggregate-builder.js';
import type { Db } from '../storage/open-database.js';
import { hashPassword } from '../storage/password.js';
import { BRANDS, layStores } from './chain-layout.js';
import { insertMasterData, loadChainKeys } from './chain-master-data.js';
import { Random, hashText } from './random.js';
import { generateStoreDay, type StoreState } from './store-day.js';
import { TransactionWriter } from './transaction-writer.js';

/**
 * The demo chain: created with its history on first start, extended up to
 * the new today whenever the server meets a later day, and its demo
 * accounts kept in line with the configured passwords.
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

const STATE_DDL = `CREATE TABLE IF NOT EXISTS demo_store_state (store_key INTEGER PRIMARY KEY,
  size REAL NOT NULL, late_night INTEGER NOT NULL, trend REAL NOT NULL,
  stock_value INTEGER NOT NULL, daily_cost INTEGER NOT NULL)`;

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

/** Creates or extends the chain so that its data runs up to `today`, then refreshes the demo accounts. */
export function ensureDemoChain(db: Db, options: DemoChainOptions, today: number): void {
  db.exec(STATE_DDL);
  // One transaction: a server stopped halfway leaves the data as it was, not half a day twice.
  db.transaction(() => {
    const untilText = readMeta(db, metaKey('generated_until', options.shopId));
    if (untilText === undefined) {
      createChain(db, options, today);
    } else if (Number(untilText) < today) {
      const seed = readMeta(db, metaKey('seed', options.shopId)) ?? options.seed;
      generateDays(db, options.shopId, seed, { from: Number(untilText) + 1, to: today });
    }
    ensureDemoUsers(db, options.shopId, options.users);
  })();
  // The write-ahead log grew with the whole generation; fold it back into the file.
  db.pragma('wal_checkpoint(TRUNCATE)');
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
      'INSERT INTO demo_store_state (store_key, size, late_night, trend, stock_value, daily_cost) VALUES (?, ?, ?, ?, 0, 0)',
    );
    const setMember = db.prepare('UPDATE members SET balance = ? WHERE member_key = ?');
    stores.forEach((store, i) => {
      const layout = layouts[i];
      if (!layout) throw new Error('store layout');
      const h = hashText(`${options.seed}|${options.shopId}|${store.branchid}`);
      insertState.run(store.store_key, layout.size, BRANDS[layout.brandIndex]?.lateNight ? 1 : 0, ((h % 21) - 8) / 100);
      // Members who joined before the demo history starts, some with money on their card.
      const rng = new Random(h);
      const count = 150 + (h % 350);
      for (let m = 0; m < count; m++) {
        const joined = first - rng.int(1, 900);
        const key = writer.addMember(store.store_key, joined);
        if (rng.chance(0.6)) {
          const amt = rng.pick([20000, 50000, 100000]);
          writer.topUp(key, store.store_key, joined, amt);
          setMember.run(amt, key);
        }
      }
    });
    writer.flush();
    writeMeta(db, metaKey('seed', options.shopId), options.seed);
  })();
  generateDays(db, options.shopId, options.seed, { from: first, to: today });
}

function loadState(db: Db, storeKey: number): StoreState {
  const row = db.prepare('SELECT * FROM demo_store_state WHERE store_key = ?').get(storeKey) as {
    size: number;
    late_night: number;
    trend: number;
    stock_value: number;
    daily_cost: number;
  };
  const members = db
    .prepare('SELECT member_key AS key, balance, points FROM members WHERE store_key = ? ORDER BY member_key')
    .all(storeKey) as StoreState['members'];
  return {
    storeKey,
    size: row.size,
    lateNight: row.late_night === 1,
    trend: row.trend,
    members,
    stockValue: row.stock_value,
    dailyCost: row.daily_cost,
  };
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

/** Generates the transactions of every store for the days of `range`, then their aggregates. */
function generateDays(db: Db, shopId: string, seed: string, range: DayRange): void {
  const shopKey = db.prepare('SELECT shop_key FROM shops WHERE shop_id = ?').pluck().get(shopId) as number;
  const stores = db
    .prepare('SELECT store_key, branchid FROM stores WHERE shop_key = ? ORDER BY store_key')
    .all(shopKey) as Array<{ store_key: number; branchid: string }>;
  const writer = new TransactionWriter(db, loadChainKeys(db, shopKey));
  for (const store of stores) {
    db.transaction(() => {
      const state = loadState(db, store.store_key);
      for (let day = range.from; day <= range.to; day++) {
        const rng = new Random(hashText(`${seed}|${shopId}|${store.branchid}|${day}`));
        const data = generateStoreDay(state, day, rng);
        writer.writeDay(state, day, data);
        for (let n = 0; n < data.newMembers; n++) {
          state.members.push({ key: writer.addMember(store.store_key, day), balance: 0, points: 0 });
        }
      }
      writer.flush();
      saveState(db, state);
    })();
  }
  buildAggregates(db, range);
  writeMeta(db, metaKey('generated_until', shopId), String(range.to));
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
function ensureDemoUsers(db: Db, shopId: string, users: DemoUser[]): void {
  const shopKey = db.prepare('SELECT shop_key FROM shops WHERE shop_id = ?').pluck().get(shopId) as number;
  db.transaction(() => {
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
  })();
}
