/**
 * The query plans behind the reports, on a PostgreSQL chain: the home query
 * and every second-level page for a month are answered in this process
 * through a session that records each statement with its values; each
 * distinct statement is then EXPLAINed with those values. A plan passes when
 * no table of more than LARGE_TABLE rows is read by a sequential scan (an
 * index serves it), and its partitions outside the days asked are pruned.
 */
import { monthIndexOf } from '../report-server/src/calendar/day-number.js';
import { chainTimeAt } from '../report-server/src/calendar/chain-clock.js';
import { runProcedure } from '../report-server/src/protocol/procedures.js';
import { openPostgresPools } from '../report-server/src/storage/postgres-pool.js';
import { postgresEngine } from '../report-server/src/storage/postgres-engine.js';
import type { SqlParams, SqlSession } from '../report-server/src/storage/sql-engine.js';

const LARGE_TABLE = 50_000;

export interface PlanCheck {
  statements: number;
  failures: Array<{ sql: string; reason: string }>;
  /** The slowest statements as PostgreSQL ran them (EXPLAIN ANALYZE), ms. */
  slowest: Array<{ ms: number; sql: string }>;
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Actual Total Time'?: number;
  Plans?: PlanNode[];
}

function recording(session: SqlSession, seen: Map<string, SqlParams | undefined>): SqlSession {
  const note = (sql: string, params?: SqlParams) => {
    if (!seen.has(sql)) seen.set(sql, params);
  };
  return {
    ...session,
    all: (sql, params) => (note(sql, params), session.all(sql, params)),
    get: (sql, params) => (note(sql, params), session.get(sql, params)),
    value: (sql, params) => (note(sql, params), session.value(sql, params)),
    column: (sql, params) => (note(sql, params), session.column(sql, params)),
  };
}

function scans(node: PlanNode, out: PlanNode[] = []): PlanNode[] {
  out.push(node);
  for (const child of node.Plans ?? []) scans(child, out);
  return out;
}

/** Runs the bodies in this process against `url` and checks the plan of every statement they used. */
export async function checkPlans(url: string, bodies: object[], now: number): Promise<PlanCheck> {
  const pools = openPostgresPools({ url, poolSize: 4 });
  const engine = postgresEngine(pools.primary, { endPool: false });
  const seen = new Map<string, SqlParams | undefined>();
  const sql = recording(engine, seen);
  try {
    for (const body of bodies) await runProcedure(sql, body, chainTimeAt(now));
    {
      const sizes = new Map(
        (
          await engine.all<{ relname: string; rows: number }>(
            `SELECT c.relname, CAST(c.reltuples AS bigint) AS rows FROM pg_class c
             WHERE c.relkind IN ('r', 'p') AND c.relnamespace = CAST('public' AS regnamespace)`,
          )
        ).map((r) => [r.relname, Number(r.rows)]),
      );
      const failures: PlanCheck['failures'] = [];
      const timings: PlanCheck['slowest'] = [];
      // The plan made for the values at hand, and the generic one a connection switches to after a few runs.
      for (const mode of ['auto', 'force_generic_plan']) {
        await engine.transaction(async (tx) => {
          await tx.exec(`SET LOCAL plan_cache_mode = ${mode}`);
          for (const [text, params] of seen) {
            const [row] = await tx.all<{ 'QUERY PLAN': Array<{ Plan: PlanNode }> }>(
              `EXPLAIN (ANALYZE, FORMAT JSON) ${text}`,
              params,
            );
            const plan = row?.['QUERY PLAN'][0]?.Plan;
            if (!plan) continue;
            const short = `${mode === 'auto' ? '' : '[generic] '}${text.replace(/\s+/g, ' ').slice(0, 150)}`;
            timings.push({ ms: plan['Actual Total Time'] ?? 0, sql: short });
            const named = params && !Array.isArray(params) ? (params as Record<string, unknown>) : {};
            const from = named['from'];
            const to = named['to'];
            const days = typeof from === 'number' && typeof to === 'number' ? { from, to } : undefined;
            for (const node of scans(plan)) {
              const table = node['Relation Name'];
              if (!table) continue;
              if (node['Node Type'] === 'Seq Scan' && (sizes.get(table) ?? 0) > LARGE_TABLE) {
                failures.push({ sql: short, reason: `sequential scan of ${table}` });
              }
              const partition = /_(\d{4})_(\d{2})$/.exec(table);
              if (partition && days) {
                const month = Number(partition[1]) * 12 + Number(partition[2]) - 1;
                if (month < monthIndexOf(days.from) || month > monthIndexOf(days.to)) {
                  failures.push({ sql: short, reason: `reads ${table}, a month outside the days asked` });
                }
              }
            }
          }
        });
      }
      timings.sort((a, b) => b.ms - a.ms);
      return { statements: seen.size, failures, slowest: timings.slice(0, 5) };
    }
  } finally {
    await pools.end();
  }
}
