/*
 * Reads a chain's master data and keeps it in memory, as maps from database key to entry and from
 * public id back to key. Reports use the first kind to label sums and the second to resolve an
 * item id they are asked about. A catalogue stays in use until forgetChainCatalogs is called for
 * its source, so whoever changes the data has to call that. The same object is handed to all
 * callers, who must treat it as read-only.
 */
import type { SqlSession } from '../storage/sql-engine.js';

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

// Kept per database (the session's source) and shop.
const cache = new WeakMap<object, Map<number, ChainCatalog>>();

/**
 * Both maps come from the same rows. Should two rows share an id, the later one wins in the id
 * map, while both stay reachable by key.
 */
function keyed<T extends { id: string }>(rows: Array<T & { key: number }>): [Map<number, T>, Map<string, number>] {
  return [new Map(rows.map((r) => [r.key, r])), new Map(rows.map((r) => [r.id, r.key]))];
}

export async function chainCatalog(sql: SqlSession, shopKey: number): Promise<ChainCatalog> {
  let perShop = cache.get(sql.source);
  if (!perShop) {
    perShop = new Map();
    cache.set(sql.source, perShop);
  }
  // Two first calls at the same time both find nothing here and both read; the one that finishes
  // last is kept.
  const known = perShop.get(shopKey);
  if (known) return known;
  const all = <T>(text: string) => sql.all<T>(text, { shopKey });
  const stores = await all<{ key: number; branchid: string; branchname: string }>(
    'SELECT store_key AS key, branchid, branchname FROM stores WHERE shop_key = @shopKey',
  );
  const [dishes, dishKeyById] = keyed(
    await all<{ key: number; id: string; name: string; catKey: number }>(
      'SELECT dish_key AS key, dish_id AS id, name, cat_key AS "catKey" FROM dishes WHERE shop_key = @shopKey',
    ),
  );
  const [categories, categoryKeyById] = keyed(
    await all<{ key: number; id: string; name: string }>(
      'SELECT cat_key AS key, cat_id AS id, name FROM categories WHERE shop_key = @shopKey',
    ),
  );
  const [methods, methodKeyById] = keyed(
    (
      await all<{ key: number; id: string; name: string; real: number }>(
        'SELECT method_key AS key, method_id AS id, name, is_real AS "real" FROM pay_methods WHERE shop_key = @shopKey',
      )
    ).map((m) => ({ ...m, real: m.real === 1 })),
  );
  const [channels, channelKeyById] = keyed(
    await all<{ key: number; id: string; name: string; source: number }>(
      'SELECT channel_key AS key, channel_id AS id, name, source FROM channels WHERE shop_key = @shopKey',
    ),
  );
  // Stores carry branchid instead of id, so they cannot go through keyed and get their two maps
  // here.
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
  // Stored only after all reads have succeeded, so a failed read leaves no partial catalogue
  // behind.
  perShop.set(shopKey, catalog);
  return catalog;
}

/** Drops what was read of this connection's chains, after the data has changed. */
export function forgetChainCatalogs(source: object): void {
  cache.delete(source);
}
