import type pg from 'pg';
import type { ConnectionBudget } from './connection-budget.js';

/**
 * The connections of one transaction, each statement sent to one that is
 * free. A read-only transaction whose first connection exported its
 * snapshot may widen to `limit` connections, each opening a transaction on
 * that same snapshot: its statements run side by side, yet all see the data
 * as of one moment. Otherwise it is one connection that runs its statements
 * one after another, in order.
 */

export type Statement = string | pg.QueryConfig;

interface Job {
  run(client: pg.PoolClient): Promise<void>;
  reject(err: Error): void;
}

const READ_ONLY = 'BEGIN ISOLATION LEVEL REPEATABLE READ, READ ONLY';
/** How PostgreSQL names an exported snapshot; the id is written into SQL, so it is checked. */
const SNAPSHOT_ID = /^[0-9A-F]+(-[0-9A-F]+)+$/i;

export interface SpreadSetting {
  /** Connections one read-only transaction may use; set to 1 once the server refuses to export a snapshot. */
  limit: number;
}

/**
 * A held connection whose server goes away while it waits between statements reports it as an event;
 * the next statement or the ROLLBACK fails on it too, which marks it broken, so the event is only heard.
 */
const hearLoss = (): void => undefined;

function send(client: pg.PoolClient, statement: Statement, values?: unknown[]): Promise<pg.QueryResult> {
  return typeof statement === 'string' ? client.query(statement, values) : client.query(statement);
}

/** The snapshot id of `BEGIN …; SELECT pg_export_snapshot()`, if it came back as one. */
function exportedId(results: unknown): string | undefined {
  const exported: unknown = Array.isArray(results)
    ? (results[1] as pg.QueryResult | undefined)?.rows[0]?.id
    : undefined;
  return typeof exported === 'string' && SNAPSHOT_ID.test(exported) ? exported : undefined;
}

export class TransactionLanes {
  private readonly clients: pg.PoolClient[];
  private readonly idle: pg.PoolClient[] = [];
  private readonly queue: Job[] = [];
  private readonly opening = new Set<Promise<void>>();
  private readonly running = new Set<Promise<void>>();
  private readonly broken = new Map<pg.PoolClient, Error>();
  private ended = false;

  private constructor(
    private readonly budget: ConnectionBudget,
    first: pg.PoolClient,
    private readonly snapshot?: { id: string; limit: number },
  ) {
    this.clients = [first];
    this.idle.push(first);
    first.on('error', hearLoss);
  }

  /** Takes a first connection (waiting for one if need be) and begins the transaction on it. */
  static async begin(budget: ConnectionBudget, readOnly: boolean, spread: SpreadSetting): Promise<TransactionLanes> {
    const first = await budget.take();
    try {
      if (!readOnly) {
        await first.query('BEGIN');
        return new TransactionLanes(budget, first);
      }
      if (spread.limit > 1) {
        try {
          const id = exportedId(await first.query(`${READ_ONLY}; SELECT pg_export_snapshot() AS id`));
          return new TransactionLanes(budget, first, id ? { id, limit: spread.limit } : undefined);
        } catch {
          // A server that will not export (an old standby, a role without the right) still runs the
          // answer on one connection, and this engine stops asking; a lost connection fails the ROLLBACK.
          await first.query('ROLLBACK');
          spread.limit = 1;
        }
      }
      await first.query(READ_ONLY);
      return new TransactionLanes(budget, first);
    } catch (err) {
      budget.give(first, err as Error);
      throw err;
    }
  }

  /** Runs a statement on the first connection that is free. */
  query(statement: Statement, values?: unknown[]): Promise<pg.QueryResult> {
    if (this.ended) return Promise.reject(new Error('the transaction has ended'));
    return new Promise((resolve, reject) => {
      this.queue.push({ run: (client) => send(client, statement, values).then(resolve, reject), reject });
      const free = this.idle.pop();
      if (free) this.serve(free);
      else this.widen();
    });
  }

  private serve(client: pg.PoolClient): void {
    const job = this.queue.shift();
    if (!job) {
      this.idle.push(client);
      return;
    }
    const run = job.run(client);
    this.running.add(run);
    void run.then(() => {
      this.running.delete(run);
      this.serve(client);
    });
  }

  /** One more connection on the same snapshot, only if the pool has one at once and the limit allows. */
  private widen(): void {
    const snapshot = this.snapshot;
    if (!snapshot || this.ended || this.clients.length + this.opening.size >= snapshot.limit) return;
    const taking = this.budget.takeAtOnce();
    if (!taking) return;
    const opened = taking.then(
      async (client) => {
        client.on('error', hearLoss);
        try {
          await client.query(`${READ_ONLY}; SET TRANSACTION SNAPSHOT '${snapshot.id}'`);
        } catch (err) {
          client.removeListener('error', hearLoss);
          this.budget.give(client, err as Error);
          return;
        }
        this.clients.push(client);
        if (!this.ended) this.serve(client);
      },
      // A connection that cannot be had leaves the transaction on those it has.
      () => undefined,
    );
    this.opening.add(opened);
    void opened.then(() => this.opening.delete(opened));
  }

  /**
   * Ends the transaction on every connection, once statements already sent
   * are done; statements still waiting are refused. A failed COMMIT throws;
   * a connection that cannot end its transaction counts as broken.
   */
  async finish(command: 'COMMIT' | 'ROLLBACK'): Promise<void> {
    this.ended = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the transaction has ended'));
    await Promise.all(this.opening);
    await Promise.all(this.running);
    this.broken.clear();
    const outcomes = await Promise.allSettled(this.clients.map((client) => client.query(command)));
    let failure: unknown;
    outcomes.forEach((outcome, i) => {
      if (outcome.status === 'fulfilled') return;
      this.broken.set(this.clients[i] as pg.PoolClient, outcome.reason as Error);
      failure ??= outcome.reason;
    });
    if (command === 'COMMIT' && failure !== undefined) throw failure;
  }

  /** Gives every connection back to the pool; broken ones are closed instead. */
  release(): void {
    for (const client of this.clients) {
      client.removeListener('error', hearLoss);
      this.budget.give(client, this.broken.get(client));
    }
  }
}
