import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { localMinuteNow } from './calendar/local-minute.js';
import { advanceDemoChain, ensureDemoUsers, type DemoChainOptions, type DemoUser } from './demo/demo-chain.js';
import { requestHandler } from './http/request-handler.js';
import { openDatabase } from './storage/open-database.js';

export interface DemoSettings {
  stores: number;
  days: number;
  seed: string;
  /** Sees every store. */
  user: { name: string; password: string };
  /** Sees the stores of one first-level area. */
  user2: { name: string; password: string };
}

export interface ServerOptions {
  port: number;
  host: string;
  dbPath: string;
  staticDir: string;
  demo: DemoSettings;
  /**
   * The current moment in local wall-clock minutes (day number × 1440 +
   * minute of the day); the machine's clock unless a setting or a test fixes it.
   */
  clock?: () => number;
}

export interface RunningServer {
  port: number;
  close(): Promise<void>;
}

/** The first-level area that the second demo account manages. */
const AREA_MANAGER_AREA = '02';

/** Opens the database, writes the demo chain up to now, and starts answering. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clock = options.clock ?? (() => localMinuteNow());
  const db = openDatabase(options.dbPath);
  const users: DemoUser[] = [
    { ...options.demo.user, scope: 'all' },
    { ...options.demo.user2, scope: { areaId: AREA_MANAGER_AREA } },
  ];
  const demo: DemoChainOptions = {
    shopId: '',
    stores: options.demo.stores,
    days: options.demo.days,
    seed: options.demo.seed,
    users,
  };
  let writtenTo = clock();
  advanceDemoChain(db, demo, writtenTo);
  ensureDemoUsers(db, demo.shopId, demo.users);
  // The write-ahead log grew with the generation; fold it back into the file.
  db.pragma('wal_checkpoint(TRUNCATE)');

  const services = {
    db,
    now: clock,
    refreshData() {
      const now = clock();
      if (now > writtenTo) {
        advanceDemoChain(db, demo, now);
        writtenTo = now;
      }
    },
  };
  const handle = requestHandler(services, options.staticDir);
  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => {
          db.close();
          if (err) reject(err);
          else resolve();
        });
        server.closeIdleConnections();
      }),
  };
}
