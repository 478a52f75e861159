/**
 * The database layout. Money is kept in cents and times as minutes, so every
 * sum is exact integer arithmetic. The agg_* tables hold the figures the
 * reports read, precomputed per store and day (and per hour or quarter-hour
 * where a report can be limited to hours of the day); each has *_week,
 * *_month and *_year twins with the same sums per Monday-to-Sunday week, per
 * calendar month and per calendar year, so weeks, months and ranges of many
 * years read few rows.
 */

const CHAIN = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS shops (
  shop_key INTEGER PRIMARY KEY, shop_id TEXT NOT NULL UNIQUE, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS areas (
  area_key INTEGER PRIMARY KEY, shop_key INTEGER NOT NULL REFERENCES shops,
  area_id TEXT NOT NULL, name TEXT NOT NULL, parent_key INTEGER REFERENCES areas,
  UNIQUE (shop_key, area_id));
CREATE TABLE IF NOT EXISTS brands (
  brand_key INTEGER PRIMARY KEY, shop_key INTEGER NOT NULL REFERENCES shops,
  brand_id TEXT NOT NULL, name TEXT NOT NULL, UNIQUE (shop_key, brand_id));
CREATE TABLE IF NOT EXISTS stores (
  store_key INTEGER PRIMARY KEY, shop_key INTEGER NOT NULL REFERENCES shops,
  branchid TEXT NOT NULL CHECK (length(branchid) BETWEEN 1 AND 4),
  branchname TEXT NOT NULL, area_key INTEGER NOT NULL REFERENCES areas,
  brand_key INTEGER NOT NULL REFERENCES brands,
  branchtype TEXT NOT NULL CHECK (length(branchtype) = 1), spellid TEXT,
  UNIQUE (shop_key, branchid));
CREATE TABLE IF NOT EXISTS users (
  user_key INTEGER PRIMARY KEY, shop_key INTEGER NOT NULL REFERENCES shops,
  name TEXT NOT NULL, password_hash TEXT NOT NULL, UNIQUE (shop_key, name));
CREATE TABLE IF NOT EXISTS user_stores (
  user_key INTEGER NOT NULL REFERENCES users, store_key INTEGER NOT NULL REFERENCES stores,
  PRIMARY KEY (user_key, store_key)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS categories (
  cat_key INTEGER PRIMARY KEY, shop_key INTEGER NOT NULL, cat_id TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS dishes (
  dish_key INTEGER PRIMARY KEY, shop_key INTEGER NOT NULL, dish_id TEXT NOT NULL, name TEXT NOT NULL,
  cat_key INTEGER NOT NULL REFERENCES categories, price_cents INTEGER NOT NULL, cost_cents INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS pay_methods (
  method_key INTEGER PRIMARY KEY, shop_key INTEGER NOT NULL, method_id TEXT NOT NULL, name TEXT NOT NULL,
  is_real INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS channels (
  channel_key INTEGER PRIMARY KEY, shop_key INTEGER NOT NULL, channel_id TEXT NOT NULL, name TEXT NOT NULL,
  source INTEGER NOT NULL);
`;

/**
 * Transactions as the tills, kitchen, queue and stock systems record them,
 * each at its business day and minute of that business day (see
 * calendar/chain-clock.ts; on calendar days the local day and minute): a bill when it is settled
 * (with its lines, payments and kitchen times), a queue ticket when it is
 * taken (its outcome filled in when it is seated, passed or cancelled), a
 * member when they join, member and stock movements when they happen. A
 * bill's lines, payments and kitchen times carry its store and day too, the
 * key under which a database server keeps a bill and its parts together.
 */
const TRANSACTIONS = `
CREATE TABLE IF NOT EXISTS bills (
  bill_id INTEGER PRIMARY KEY, store_key INTEGER NOT NULL,
  opened_at INTEGER NOT NULL, closed_at INTEGER NOT NULL,
  day INTEGER NOT NULL, close_min INTEGER NOT NULL,
  source INTEGER NOT NULL, channel_key INTEGER NOT NULL, guests INTEGER NOT NULL,
  amt_net INTEGER NOT NULL, amt_tax INTEGER NOT NULL, amt_ori INTEGER NOT NULL, amt_cost INTEGER NOT NULL,
  cancelled INTEGER NOT NULL, reopened INTEGER NOT NULL, member_key INTEGER, queue_no INTEGER);
CREATE INDEX IF NOT EXISTS bills_by_store_day ON bills (store_key, day, close_min);
CREATE TABLE IF NOT EXISTS bill_lines (
  bill_id INTEGER NOT NULL, line_no INTEGER NOT NULL, store_key INTEGER NOT NULL, day INTEGER NOT NULL,
  dish_key INTEGER NOT NULL, cat_key INTEGER NOT NULL,
  qty INTEGER NOT NULL, amt INTEGER NOT NULL, PRIMARY KEY (bill_id, line_no)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS payments (
  bill_id INTEGER NOT NULL, line_no INTEGER NOT NULL, store_key INTEGER NOT NULL, day INTEGER NOT NULL,
  method_key INTEGER NOT NULL, amt INTEGER NOT NULL,
  PRIMARY KEY (bill_id, line_no)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS productions (
  bill_id INTEGER NOT NULL, line_no INTEGER NOT NULL, store_key INTEGER NOT NULL, day INTEGER NOT NULL,
  ordered_at INTEGER NOT NULL, served_at INTEGER NOT NULL,
  speed INTEGER NOT NULL, PRIMARY KEY (bill_id, line_no)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS members (
  member_key INTEGER PRIMARY KEY, store_key INTEGER NOT NULL, member_no TEXT NOT NULL,
  joined_day INTEGER NOT NULL, joined_min INTEGER NOT NULL, balance INTEGER NOT NULL, points INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS members_by_store ON members (store_key, joined_day);
CREATE TABLE IF NOT EXISTS member_txns (
  txn_id INTEGER PRIMARY KEY, member_key INTEGER NOT NULL, store_key INTEGER NOT NULL, day INTEGER NOT NULL,
  at_min INTEGER NOT NULL, kind INTEGER NOT NULL, amt INTEGER NOT NULL, points INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS member_txns_by_store_day ON member_txns (store_key, day);
CREATE TABLE IF NOT EXISTS queue_tickets (
  ticket_id INTEGER PRIMARY KEY, store_key INTEGER NOT NULL, day INTEGER NOT NULL, ticket_no INTEGER NOT NULL,
  taken_min INTEGER NOT NULL, party INTEGER NOT NULL, outcome INTEGER, done_min INTEGER,
  UNIQUE (store_key, day, ticket_no));
CREATE TABLE IF NOT EXISTS stock_moves (
  move_id INTEGER PRIMARY KEY, store_key INTEGER NOT NULL, day INTEGER NOT NULL, at_min INTEGER NOT NULL,
  kind INTEGER NOT NULL, amt INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS stock_by_store_day ON stock_moves (store_key, day);
`;

/** Values of queue_tickets.outcome; a ticket without one is still waiting. */
export const TICKET_SEATED = 1;
export const TICKET_PASSED = 2;
export const TICKET_CANCELLED = 3;

/** Kinds of member_txns and stock_moves. */
export const MEMBER_TOP_UP = 1;
export const MEMBER_SPEND = 2;
export const MEMBER_POINTS_IN = 3;
export const MEMBER_POINTS_OUT = 4;
export const STOCK_OPENING = 0;
export const STOCK_PURCHASE = 1;
export const STOCK_LOSS = 2;

/** Additive aggregate tables: name, key columns after (store_key, day), sum columns. */
export interface AggregateTable {
  name: string;
  keys: string[];
  sums: string[];
}

export const AGGREGATE_TABLES = {
  sales: { name: 'agg_sales', keys: ['channel_key'], sums: ['bills', 'guests', 'net', 'tax', 'ori'] },
  salesSlot: { name: 'agg_sales_slot', keys: ['slot'], sums: ['bills', 'guests', 'net', 'tax', 'ori'] },
  dishHour: { name: 'agg_dish_hour', keys: ['hour', 'dish_key'], sums: ['qty', 'amt'] },
  dish: { name: 'agg_dish', keys: ['dish_key'], sums: ['qty', 'amt'] },
  pay: { name: 'agg_pay', keys: ['method_key'], sums: ['cnt', 'amt'] },
  abnormal: {
    name: 'agg_abnormal',
    keys: [],
    sums: ['bills_all', 'cancel_cnt', 'cancel_amt', 'reopen_cnt', 'reopen_amt'],
  },
  produce: { name: 'agg_produce', keys: [], sums: ['normal', 'late', 'very_late', 'serve_min'] },
  queue: { name: 'agg_queue', keys: ['hour'], sums: ['taken', 'seated', 'passed', 'cancelled', 'wait_min'] },
  member: {
    name: 'agg_member',
    keys: [],
    sums: ['new_cnt', 'topup_cnt', 'topup_amt', 'sheet_cnt', 'sheet_amt', 'points_in', 'points_out'],
  },
  stock: { name: 'agg_stock', keys: [], sums: ['purchase_amt', 'loss_amt', 'cost_amt'] },
} as const satisfies Record<string, AggregateTable>;

export type AggregateName = keyof typeof AGGREGATE_TABLES;

function aggregateDdl(table: AggregateTable): string {
  const cols = [...table.keys.map((k) => `${k} INTEGER NOT NULL`), ...table.sums.map((s) => `${s} INTEGER NOT NULL`)];
  const pk = (period: string) => ['store_key', period, ...table.keys].join(', ');
  return `
CREATE TABLE IF NOT EXISTS ${table.name}_day (store_key INTEGER NOT NULL, day INTEGER NOT NULL,
  ${cols.join(', ')}, PRIMARY KEY (${pk('day')})) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${table.name}_week (store_key INTEGER NOT NULL, week INTEGER NOT NULL,
  ${cols.join(', ')}, PRIMARY KEY (${pk('week')})) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${table.name}_month (store_key INTEGER NOT NULL, month INTEGER NOT NULL,
  ${cols.join(', ')}, PRIMARY KEY (${pk('month')})) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${table.name}_year (store_key INTEGER NOT NULL, year INTEGER NOT NULL,
  ${cols.join(', ')}, PRIMARY KEY (${pk('year')})) WITHOUT ROWID;`;
}

/** Balances at the end of each store-day (not additive, so no weekly or monthly twins). */
const SNAPSHOTS = `
CREATE TABLE IF NOT EXISTS snap_store_day (store_key INTEGER NOT NULL, day INTEGER NOT NULL,
  members_total INTEGER NOT NULL, balance INTEGER NOT NULL, stock_value INTEGER NOT NULL,
  PRIMARY KEY (store_key, day)) WITHOUT ROWID;
`;

/** What the demo generator carries from one day to the next, per store. */
const DEMO_STATE = `
CREATE TABLE IF NOT EXISTS demo_store_state (store_key INTEGER PRIMARY KEY,
  size REAL NOT NULL, late_night INTEGER NOT NULL, trend REAL NOT NULL, tables INTEGER NOT NULL,
  stock_value INTEGER NOT NULL, daily_cost INTEGER NOT NULL, written_until INTEGER NOT NULL);
`;

/**
 * The layout's version, kept in meta; a file of another version is not read
 * as this one. Since 4, days and minutes are those of the chain's business
 * day (`business_day_start:<shop id>` in meta).
 */
export const SCHEMA_VERSION = '4';

export function schemaSql(): string {
  return [CHAIN, TRANSACTIONS, ...Object.values(AGGREGATE_TABLES).map(aggregateDdl), SNAPSHOTS, DEMO_STATE].join('\n');
}
