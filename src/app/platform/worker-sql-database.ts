/**
 * The browser's SQLite through its worker (sql-worker.ts): the same files and order as the in-page
 * database, with the engine's work off the page's thread. The worker starts, and begins loading the
 * engine, as soon as this service is made, alongside the app's own start.
 */
import { SqlConnection, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sql-database';
import { SqlReply, SqlRequest } from './sql-worker-protocol';

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (err: Error) => void };
type Body = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

export class WorkerSqlDatabase extends SqlDatabase {
  private readonly worker = new Worker(new URL('./sql-worker', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor() {
    super();
    this.worker.addEventListener('message', (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.error !== undefined) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.rows);
    });
    this.worker.addEventListener('error', () => this.failAll('the database worker failed'));
  }

  async open(name: string): Promise<SqlConnection> {
    await this.send({ op: 'open', file: name });
    return {
      run: (sql: string, params: SqlValue[] = []) => this.send({ op: 'run', file: name, sql, params }),
      batch: (statements: SqlStatement[]) => this.send({ op: 'batch', file: name, statements }).then(() => undefined),
    };
  }

  private send(body: Body): Promise<SqlRow[]> {
    const id = ++this.nextId;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as SqlRequest);
    });
  }

  private failAll(text: string): void {
    for (const waiting of this.pending.values()) waiting.reject(new Error(text));
    this.pending.clear();
  }
}
