import { META_KEY, readMeta } from './meta.js';
import type { SqlSession } from './sql-engine.js';

/**
 * The writer's watermark: the last business moment (business day × 1440 +
 * minute of the business day) up to which every store of a chain has its
 * bills written. A period in progress is compared up to it, on both sides,
 * so that answers from the same data agree whatever the wall clock says; it
 * is the moment today's answers are current as of. It is read inside the
 * query's own snapshot, so it always matches the bills that query sees: for
 * the demo chain the least `written_until` of its stores; for a chain that
 * loads its own transactions, `written_through:<shop id>` in `meta`, which
 * its loader moves in the same transaction as the bills. Without either,
 * the clock stands in for it.
 */

export async function readWatermark(sql: SqlSession, shopKey: number, shopId: string): Promise<number | undefined> {
  const written = await sql.value<number | null>(
    `SELECT MIN(d.written_until) FROM demo_store_state d JOIN stores s ON s.store_key = d.store_key
     WHERE s.shop_key = @shopKey`,
    { shopKey },
  );
  if (written !== undefined && written !== null) return Number(written);
  const loaded = await readMeta(sql, META_KEY.writtenThrough(shopId));
  return loaded === undefined ? undefined : Number(loaded);
}

/** The moment changes are measured up to: the watermark, never after the clock. */
export function comparedUntil(now: number, watermark: number | undefined): number {
  return watermark === undefined ? now : Math.min(now, watermark);
}
