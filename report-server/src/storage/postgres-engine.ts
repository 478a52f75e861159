import type pg from 'pg';
import { toNumberedParams } from './named-params.js';
import { ConnectionBudget } from './connection-budget.js';
import type { Row, SqlEngine, SqlParams, SqlSession, TransactionOptions } from './sql-engine.js';
import { TransactionLanes, type SpreadSetting, type Statement } from './transaction-lanes.js';

/**
 * The SQL engine over a PostgreSQL pool. Each statement text gets a name,
 * so a connection parses and plans it once and reuses that; values are
 * always bound, never written into the text.
 */

const statementNames = new Map<string, string>();

function statementName(text: string): string {
  let name = statementNames.get(text);
  if (!name) {
    name = `s${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

/** The protocol's limit of values in one statement. */
const MAX_VALUES = 65_535;
const ROWS_PER_INSERT = 1000;

/** `(…), (…)` of numbered placeholders for `count` rows of `width` values, the first row cast to `firstCast`. */
function valueRows(count: number, width: number, firstCast?: string): string {
  const rows: string[] = [];
  for (let r = 0; r < count; r++) {
    const cells = Array.from({ length: width }, (_, c) => {
      const n = `$${r * width + c + 1}`;
      return r === 0 && firstCast ? `CAST(${n} AS ${firstCast})` : n;
    });
    rows.push(`(${cells.join(', ')})`);
  }
  return rows.join(', ');
}

function chunks<T>(rows: readonly T[], width: number): T[][] {
  const size = Math.max(1, Math.min(ROWS_PER_INSERT, Math.floor(MAX_VALUES / width)));
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

type Send = (statement: Statement, values?: unknown[]) => Promise<pg.QueryResult>;

function sessionOn(send: Send, source: object): SqlSession {
  const query = async (sql: string, params?: SqlParams): Promise<pg.QueryResult> => {
    const { text, values } = toNumberedParams(sql, params);
    return send({ name: statementName(text), text, values });
  };
  const first = (result: pg.QueryResult): unknown => {
    const row = result.rows[0] as Record<string, unknown> | undefined;
    const field = result.fields[0]?.name;
    return row && field !== undefined ? row[field] : undefined;
  };
  return {
    dialect: 'postgres',
    source,
    all: async <T>(sql: string, params?: SqlParams) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: SqlParams) => (await query(sql, params)).rows[0] as T | undefined,
    value: async <T>(sql: string, params?: SqlParams) => first(await query(sql, params)) as T | undefined,
    column: async <T>(sql: string, params?: SqlParams) => {
      const result = await query(sql, params);
      const field = result.fields[0]?.name;
      return field === undefined ? [] : (result.rows.map((r: Record<string, unknown>) => r[field]) as T[]);
    },
    run: async (sql: string, params?: SqlParams) => (await query(sql, params)).rowCount ?? 0,
    exec: async (sql: string) => void (await send(sql)),
    // Bulk statements vary in length, so they are sent unnamed rather than kept on every connection.
    async insert(table, columns, rows, returning) {
      const out: Row[] = [];
      for (const chunk of chunks(rows, columns.length)) {
        const text =
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${valueRows(chunk.length, columns.length)}` +
          (returning ? ` RETURNING ${returning.join(', ')}` : '');
        const result = await send(text, chunk.flat());
        if (returning) out.push(...(result.rows as Row[]));
      }
      return out;
    },
    async update(table, keys, columns, rows) {
      const width = keys.length + columns.length;
      const set = columns.map((c, i) => `${c} = v.column${keys.length + i + 1}`).join(', ');
      const match = keys.map((k, i) => `${table}.${k} = v.column${i + 1}`).join(' AND ');
      for (const chunk of chunks(rows, width)) {
        await send(
          `UPDATE ${table} SET ${set} FROM (VALUES ${valueRows(chunk.length, width, 'bigint')}) AS v WHERE ${match}`,
          chunk.flat(),
        );
      }
    },
  };
}

export interface PostgresEngineOptions {
  /** Whether close() ends the pool too (default true). */
  endPool?: boolean;
  /** Read-only transactions spread over up to `perAnswer` connections of a pool of `poolSize`. */
  parallelReads?: { poolSize: number; perAnswer: number };
}

export function postgresEngine(pool: pg.Pool, options: PostgresEngineOptions = {}): SqlEngine {
  const budget = new ConnectionBudget(pool, options.parallelReads?.poolSize ?? Infinity);
  const spread: SpreadSetting = { limit: options.parallelReads?.perAnswer ?? 1 };
  // Statements outside a transaction take any connection for the one statement, counted like the rest.
  const direct: Send = async (statement, values) => {
    const client = await budget.take();
    let failure: Error | undefined;
    try {
      return await (typeof statement === 'string' ? client.query(statement, values) : client.query(statement));
    } catch (err) {
      failure = err as Error;
      throw err;
    } finally {
      budget.give(client, failure);
    }
  };
  return {
    ...sessionOn(direct, pool),
    async transaction<T>(work: (tx: SqlSession) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
      const lanes = await TransactionLanes.begin(budget, options.readOnly === true, spread);
      try {
        const result = await work(sessionOn((statement, values) => lanes.query(statement, values), pool));
        await lanes.finish('COMMIT');
        return result;
      } catch (err) {
        // A connection that cannot even roll back is dropped from the pool, not handed out again.
        await lanes.finish('ROLLBACK');
        throw err;
      } finally {
        lanes.release();
      }
    },
    async close() {
      if (options.endPool !== false) await pool.end();
    },
  };
}
