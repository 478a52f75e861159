import { dayOfMinute } from '../calendar/local-minute.js';
import { META_KEY, writeMeta } from '../storage/meta.js';
import type { SqlSession } from '../storage/sql-engine.js';
import type { MemberState, StoreState } from './store-day-records.js';

/** What each demo store has carried over from its last finished day, and how far the chain is written. */

/** The state a store starts `day` with: its members of earlier days and what the last finished day left. */
export async function loadState(tx: SqlSession, storeKey: number, day: number): Promise<StoreState> {
  const row = (await tx.get('SELECT * FROM demo_store_state WHERE store_key = @storeKey', { storeKey })) as {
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
    members: await loadMembers(tx, storeKey, day),
    stockValue: row.stock_value,
    dailyCost: row.daily_cost,
  };
}

export function loadMembers(tx: SqlSession, storeKey: number, day: number): Promise<MemberState[]> {
  return tx.all<MemberState>(
    `SELECT member_key AS key, balance, points FROM members
     WHERE store_key = @storeKey AND joined_day < @day ORDER BY member_no`,
    { storeKey, day },
  );
}

export async function saveState(tx: SqlSession, state: StoreState): Promise<void> {
  await tx.run('UPDATE demo_store_state SET stock_value = @stock, daily_cost = @cost WHERE store_key = @storeKey', {
    stock: state.stockValue,
    cost: state.dailyCost,
    storeKey: state.storeKey,
  });
  await tx.update(
    'members',
    ['member_key'],
    ['balance', 'points'],
    state.members.map((m) => [m.key, m.balance, m.points]),
  );
}

/**
 * Keeps `generated_until:<shop id>` in meta at the last day that every store
 * of the chain has written whole: data up to it is finished.
 */
export async function markCompleteDays(tx: SqlSession, shopKey: number): Promise<void> {
  const shopId = (await tx.value<string>('SELECT shop_id FROM shops WHERE shop_key = @shopKey', { shopKey })) as string;
  const least = (await tx.value<number>(
    `SELECT MIN(d.written_until) FROM demo_store_state d JOIN stores s ON s.store_key = d.store_key
     WHERE s.shop_key = @shopKey`,
    { shopKey },
  )) as number;
  await writeMeta(tx, META_KEY.generatedUntil(shopId), String(dayOfMinute(least + 1) - 1));
}
