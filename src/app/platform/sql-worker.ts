/// <reference lib="webworker" />
/**
 * The browser's SQLite, off the page's thread: sql.js's WebAssembly is compiled and run here, so its
 * start and the first statements (the engine compiles each function on its first call) never hold
 * up the page. Requests are served in the order they arrive, per file as the in-page database does.
 */
import { SqlConnection } from './sql-database';
import { SqlReply, SqlRequest } from './sql-worker-protocol';
import { WebSqlDatabase } from './web-sql-database';

const database = new WebSqlDatabase();
const connections = new Map<string, Promise<SqlConnection>>();
const scope = self as unknown as DedicatedWorkerGlobalScope;

function connection(name: string): Promise<SqlConnection> {
  let open = connections.get(name);
  if (!open) {
    open = database.open(name);
    connections.set(name, open);
    open.catch(() => connections.delete(name));
  }
  return open;
}

function serve(request: SqlRequest): Promise<SqlReply> {
  const { id } = request;
  const handle = connection(request.file);
  const done =
    request.op === 'open'
      ? handle.then(() => [])
      : request.op === 'run'
        ? handle.then((c) => c.run(request.sql, request.params))
        : handle.then((c) => c.batch(request.statements)).then(() => []);
  return done.then(
    (rows) => ({ id, rows }),
    (err: unknown) => ({ id, error: err instanceof Error ? err.message : String(err) }),
  );
}

scope.addEventListener('message', (event: MessageEvent<SqlRequest>) => {
  void serve(event.data).then((reply) => scope.postMessage(reply));
});
