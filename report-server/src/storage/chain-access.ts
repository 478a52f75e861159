import type { SqlSession } from './sql-engine.js';

/** Who may see what: chains by shop id, users by name within a chain, and their stores. */

export function shopKeyOf(sql: SqlSession, shopId: string): Promise<number | undefined> {
  return sql.value<number>('SELECT shop_key FROM shops WHERE shop_id = @shopId', { shopId });
}

export function passwordHashOf(sql: SqlSession, shopKey: number, user: string): Promise<string | undefined> {
  return sql.value<string>('SELECT password_hash FROM users WHERE shop_key = @shopKey AND name = @user', {
    shopKey,
    user,
  });
}

/** Store keys the user may see; none for an unknown user. */
export async function visibleStoreKeys(sql: SqlSession, shopKey: number, user: string): Promise<Set<number>> {
  const keys = await sql.column<number>(
    `SELECT us.store_key FROM users u JOIN user_stores us ON us.user_key = u.user_key
     WHERE u.shop_key = @shopKey AND u.name = @user`,
    { shopKey, user },
  );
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
export function branchRecords(sql: SqlSession, shopKey: number, user: string): Promise<BranchRecord[]> {
  return sql.all<BranchRecord>(
    `SELECT s.branchid, s.branchname, a1.area_id AS areaid, a1.name AS areaname, a2.area_id AS areaids,
            a2.name AS areanames, b.brand_id AS brandid, b.name AS brandname, s.branchtype,
            COALESCE(s.spellid, '') AS spellid
     FROM users u JOIN user_stores us ON us.user_key = u.user_key
     JOIN stores s ON s.store_key = us.store_key
     JOIN areas a2 ON a2.area_key = s.area_key JOIN areas a1 ON a1.area_key = COALESCE(a2.parent_key, a2.area_key)
     JOIN brands b ON b.brand_key = s.brand_key
     WHERE u.shop_key = @shopKey AND u.name = @user
     ORDER BY a1.area_id, a2.area_id, s.branchid`,
    { shopKey, user },
  );
}
