/*
 * Turns the layout tables into database rows inside the caller's transaction, and later reads the
 * generated keys back for the code that writes bills. Parents go in before the rows that refer to
 * them, because each child row needs a key the database has just handed out. Layout positions are
 * translated to keys through arrays built in the same order as the layout.
 */
import type { SqlSession } from '../storage/sql-engine.js';
import { AREAS, BRANDS, CATEGORIES, CHANNELS, COST_SHARE, DISHES, PAY_METHODS, layStores } from './chain-layout.js';

/** Writes the areas, brands, stores, menu, payment methods and channels of a new demo chain. */
export async function insertMasterData(tx: SqlSession, shopId: string, storeCount: number): Promise<number> {
  // Inserts a single row and returns its generated key, for tables whose keys later rows need.
  const keyOf = async (table: string, columns: string[], values: unknown[], key: string): Promise<number> => {
    const [row] = await tx.insert(table, columns, [values], [key]);
    return Number(row?.[key]);
  };
  const shopKey = await keyOf('shops', ['shop_id', 'name'], [shopId, '橙屿餐饮'], 'shop_key');
  const areaColumns = ['shop_key', 'area_id', 'name', 'parent_key'];
  // Mirrors AREAS: entry [i][j] is the key of child j of area i, so a store's `areaIndex` can be
  // used on it directly.
  const secondLevelKeys: number[][] = [];
  for (const area of AREAS) {
    // A null parent marks the first level; syncAccounts finds an area's stores by joining through
    // parent_key.
    const parent = await keyOf('areas', areaColumns, [shopKey, area.id, area.name, null], 'area_key');
    const children: number[] = [];
    for (const c of area.children) {
      children.push(await keyOf('areas', areaColumns, [shopKey, c.id, c.name, parent], 'area_key'));
    }
    secondLevelKeys.push(children);
  }
  const brandKeys: number[] = [];
  for (const b of BRANDS)
    brandKeys.push(await keyOf('brands', ['shop_key', 'brand_id', 'name'], [shopKey, b.id, b.name], 'brand_key'));
  // Rows go in in layStores order, since createChain reads them back by store_key and pairs them
  // with the layout by position.
  await tx.insert(
    'stores',
    ['shop_key', 'branchid', 'branchname', 'area_key', 'brand_key', 'branchtype', 'spellid'],
    layStores(storeCount).map((s) => [
      shopKey,
      s.branchid,
      s.branchname,
      secondLevelKeys[s.areaIndex[0]]?.[s.areaIndex[1]],
      brandKeys[s.brandIndex],
      s.branchtype,
      s.spellid,
    ]),
  );
  const catKeys: number[] = [];
  for (const c of CATEGORIES) {
    catKeys.push(await keyOf('categories', ['shop_key', 'cat_id', 'name'], [shopKey, c.id, c.name], 'cat_key'));
  }
  // Prices become whole cents: 88 yuan is stored as 8800, with a cost of 8800 * 0.36 = 3168. The
  // id is the padded position, '001' onwards, so sorting it as text keeps the menu order.
  await tx.insert(
    'dishes',
    ['shop_key', 'dish_id', 'name', 'cat_key', 'price_cents', 'cost_cents'],
    DISHES.map((d, i) => [
      shopKey,
      String(i + 1).padStart(3, '0'),
      d.name,
      catKeys[d.cat],
      d.price * 100,
      Math.round(d.price * 100 * COST_SHARE),
    ]),
  );
  await tx.insert(
    'pay_methods',
    ['shop_key', 'method_id', 'name', 'is_real'],
    PAY_METHODS.map((m) => [shopKey, m.id, m.name, m.real ? 1 : 0]),
  );
  await tx.insert(
    'channels',
    ['shop_key', 'channel_id', 'name', 'source'],
    CHANNELS.map((c) => [shopKey, c.id, c.name, c.source]),
  );
  return shopKey;
}

/** Keys of a chain's menu and payment rows, in layout order, for writing transactions. */
export interface ChainKeys {
  dishKeys: number[];
  dishCatKeys: number[];
  methodKeys: number[];
  channelKeys: number[];
}

/**
 * The sort by id is what makes position i here mean entry i of the layout; dishKeys and
 * dishCatKeys come from one query, so they stay in step.
 */
export async function loadChainKeys(sql: SqlSession, shopKey: number): Promise<ChainKeys> {
  const dishes = await sql.all<{ dish_key: number; cat_key: number }>(
    'SELECT dish_key, cat_key FROM dishes WHERE shop_key = @shopKey ORDER BY dish_id',
    { shopKey },
  );
  const keys = (sqlText: string) => sql.column<number>(sqlText, { shopKey });
  return {
    dishKeys: dishes.map((d) => d.dish_key),
    dishCatKeys: dishes.map((d) => d.cat_key),
    methodKeys: await keys('SELECT method_key FROM pay_methods WHERE shop_key = @shopKey ORDER BY method_id'),
    channelKeys: await keys('SELECT channel_key FROM channels WHERE shop_key = @shopKey ORDER BY channel_id'),
  };
}
