import type { Db } from '../storage/open-database.js';

/** Names and ids of a chain's stores, menu, payment methods and channels, read once per chain. */
export interface ChainCatalog {
  stores: Map<number, { branchid: string; branchname: string }>;
  storeKeyById: Map<string, number>;
  dishes: Map<number, { id: string; name: string; catKey: number }>;
  dishKeyById: Map<string, number>;
  categories: Map<number, { id: string; name: string }>;
  categoryKeyById: Map<string, number>;
  methods: Map<number, { id: string; name: string; real: boolean }>;
  methodKeyById: Map<string, number>;
  channels: Map<number, { id: string; name: string; source: number }>;
  channelKeyById: Map<string, number>;
}

const cache = new WeakMap<Db, Map<number, ChainCatalog>>();

function keyed<T extends { id: string }>(rows: Array<T & { key: number }>): [Map<number, T>, Map<string, number>] {
  return [new Map(rows.map((r) => [r.key, r])), new Map(rows.map((r) => [r.id, r.key]))];
}

export function chainCatalog(db: Db, shopKey: number): ChainCatalog {
  let perShop = cache.get(db);
  if (!perShop) {
    perShop = new Map();
    cache.set(db, perShop);
  }
  const known = perShop.get(shopKey);
  if (known) return known;
  const all = <T>(sql: string) => db.prepare(sql).all(shopKey) as T[];
  const stores = all<{ key: number; branchid: string; branchname: string }>(
    'SELECT store_key AS key, branchid, branchname FROM stores WHERE shop_key = ?',
  );
  const [dishes, dishKeyById] = keyed(
    all<{ key: number; id: string; name: string; catKey: number }>(
      'SELECT dish_key AS key, dish_id AS id, name, cat_key AS catKey FROM dishes WHERE shop_key = ?',
    ),
  );
  const [categories, categoryKeyById] = keyed(
    all<{ key: number; id: string; name: string }>(
      'SELECT cat_key AS key, cat_id AS id, name FROM categories WHERE shop_key = ?',
    ),
  );
  const [methods, methodKeyById] = keyed(
    all<{ key: number; id: string; name: string; real: number }>(
      'SELECT method_key AS key, method_id AS id, name, is_real AS real FROM pay_methods WHERE shop_key = ?',
    ).map((m) => ({ ...m, real: m.real === 1 })),
  );
  const [channels, channelKeyById] = keyed(
    all<{ key: number; id: string; name: string; source: number }>(
      'SELECT channel_key AS key, channel_id AS id, name, source FROM channels WHERE shop_key = ?',
    ),
  );
  const catalog: ChainCatalog = {
    stores: new Map(stores.map((s) => [s.key, s])),
    storeKeyById: new Map(stores.map((s) => [s.branchid, s.key])),
    dishes,
    dishKeyById,
    categories,
    categoryKeyById,
    methods,
    methodKeyById,
    channels,
    channelKeyById,
  };
  perShop.set(shopKey, catalog);
  return catalog;
}

/** Drops what was read of this connection's chains, after the data has changed. */
export function forgetChainCatalogs(db: Db): void {
  cache.delete(db);
}
