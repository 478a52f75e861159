import type { Db } from '../storage/open-database.js';
import { AREAS, BRANDS, CATEGORIES, CHANNELS, COST_SHARE, DISHES, PAY_METHODS, layStores } from './chain-layout.js';

/** Writes the areas, brands, stores, menu, payment methods and channels of a new demo chain. */
export function insertMasterData(db: Db, shopId: string, storeCount: number): number {
  const shopKey = Number(
    db.prepare('INSERT INTO shops (shop_id, name) VALUES (?, ?)').run(shopId, '橙屿餐饮').lastInsertRowid,
  );
  const insertArea = db.prepare('INSERT INTO areas (shop_key, area_id, name, parent_key) VALUES (?, ?, ?, ?)');
  const secondLevelKeys: number[][] = [];
  for (const area of AREAS) {
    const parent = Number(insertArea.run(shopKey, area.id, area.name, null).lastInsertRowid);
    secondLevelKeys.push(
      area.children.map((c) => Number(insertArea.run(shopKey, c.id, c.name, parent).lastInsertRowid)),
    );
  }
  const insertBrand = db.prepare('INSERT INTO brands (shop_key, brand_id, name) VALUES (?, ?, ?)');
  const brandKeys = BRANDS.map((b) => Number(insertBrand.run(shopKey, b.id, b.name).lastInsertRowid));
  const insertStore = db.prepare(
    `INSERT INTO stores (shop_key, branchid, branchname, area_key, brand_key, branchtype, spellid)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of layStores(storeCount)) {
    insertStore.run(
      shopKey,
      s.branchid,
      s.branchname,
      secondLevelKeys[s.areaIndex[0]]?.[s.areaIndex[1]],
      brandKeys[s.brandIndex],
      s.branchtype,
      s.spellid,
    );
  }
  const insertCategory = db.prepare('INSERT INTO categories (shop_key, cat_id, name) VALUES (?, ?, ?)');
  const catKeys = CATEGORIES.map((c) => Number(insertCategory.run(shopKey, c.id, c.name).lastInsertRowid));
  const insertDish = db.prepare(
    'INSERT INTO dishes (shop_key, dish_id, name, cat_key, price_cents, cost_cents) VALUES (?, ?, ?, ?, ?, ?)',
  );
  DISHES.forEach((d, i) =>
    insertDish.run(
      shopKey,
      String(i + 1).padStart(3, '0'),
      d.name,
      catKeys[d.cat],
      d.price * 100,
      Math.round(d.price * 100 * COST_SHARE),
    ),
  );
  const insertMethod = db.prepare('INSERT INTO pay_methods (shop_key, method_id, name, is_real) VALUES (?, ?, ?, ?)');
  for (const m of PAY_METHODS) insertMethod.run(shopKey, m.id, m.name, m.real ? 1 : 0);
  const insertChannel = db.prepare('INSERT INTO channels (shop_key, channel_id, name, source) VALUES (?, ?, ?, ?)');
  for (const c of CHANNELS) insertChannel.run(shopKey, c.id, c.name, c.source);
  return shopKey;
}

/** Keys of a chain's menu and payment rows, in layout order, for writing transactions. */
export interface ChainKeys {
  dishKeys: number[];
  dishCatKeys: number[];
  methodKeys: number[];
  channelKeys: number[];
}

export function loadChainKeys(db: Db, shopKey: number): ChainKeys {
  const dishes = db
    .prepare('SELECT dish_key, cat_key FROM dishes WHERE shop_key = ? ORDER BY dish_id')
    .all(shopKey) as Array<{ dish_key: number; cat_key: number }>;
  const keys = (sql: string) => db.prepare(sql).pluck().all(shopKey) as number[];
  return {
    dishKeys: dishes.map((d) => d.dish_key),
    dishCatKeys: dishes.map((d) => d.cat_key),
    methodKeys: keys('SELECT method_key FROM pay_methods WHERE shop_key = ? ORDER BY method_id'),
    channelKeys: keys('SELECT channel_key FROM channels WHERE shop_key = ? ORDER BY channel_id'),
  };
}
