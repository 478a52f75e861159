import type { Db } from './open-database.js';
import { prepared } from './statement-cache.js';

/** Who may see what: chains by shop id, users by name within a chain, and their stores. */

export function shopKeyOf(db: Db, shopId: string): number | undefined {
  return prepared(db, 'SELECT shop_key FROM shops WHERE shop_id = ?').pluck().get(shopId) as number | undefined;
}

export function passwordHashOf(db: Db, shopKey: number, user: string): string | undefined {
  return prepared(db, 'SELECT password_hash FROM users WHERE shop_key = ? AND name = ?').pluck().get(shopKey, user) as
    string | undefined;
}

/** Store keys the user may see; none for an unknown user. */
export function visibleStoreKeys(db: Db, shopKey: number, user: string): Set<number> {
  const keys = prepared(
    db,
    `SELECT us.store_key FROM users u JOIN user_stores us ON us.user_key = u.user_key
     WHERE u.shop_key = ? AND u.name = ?`,
  )
    .pluck()
    .all(shopKey, user) as number[];
  return new Set(keys);
}

export interface BranchRecord {
  branchid: string;
  branchname: string;
  areaid: string;
  areaname: string;
  areaids: string;
  areanames: string;
  brandid: string;
  brandname: string;
  branchtype: string;
  spellid: string;
}

/** The stores a user may see, with the ten fields of the app's store table, by area and store id. */
export function branchRecords(db: Db, shopKey: number, user: string): BranchRecord[] {
  return prepared(
    db,
    `SELECT s.branchid, s.branchname, a1.area_id AS areaid, a1.name AS areaname, a2.area_id AS areaids,
            a2.name AS areanames, b.brand_id AS brandid, b.name AS brandname, s.branchtype,
            COALESCE(s.spellid, '') AS spellid
     FROM users u JOIN user_stores us ON us.user_key = u.user_key
     JOIN stores s ON s.store_key = us.store_key
     JOIN areas a2 ON a2.area_key = s.area_key JOIN areas a1 ON a1.area_key = COALESCE(a2.parent_key, a2.area_key)
     JOIN brands b ON b.brand_key = s.brand_key
     WHERE u.shop_key = ? AND u.name = ?
     ORDER BY a1.area_id, a2.area_id, s.branchid`,
  ).all(shopKey, user) as BranchRecord[];
}
