import { Socket } from 'node:net';
import pg from 'pg';
import { META_KEY } from './meta.js';
import type { ReadTargetStates } from './read-target-states.js';
import { ReplayLag, parseLsn } from './replay-lag.js';

/**
 * The front's watch over the primary and its hot standbys: every
 * PROBE_INTERVAL_MS each server is asked, on a connection of its own, where
 * its WAL stands and which `data_version` it holds. A server whose
 * connection fails (stopped, refusing) is dropped at once: no new read goes
 * to it and the threads cut their connections to it, so what it held is
 * asked elsewhere. One that does not answer within PROBE_TIMEOUT_MS gets no
 * new reads from then on (unless no other server can take them), within a
 * second of a stall; its connections are
 * cut once it has been silent for CUT_AFTER_MS, since a server that is only
 * slow (a crowded machine) would otherwise lose every read it was about to
 * finish. Each is asked again on the next round; a standby that answers is
 * usable while its replay is within the bound (ReplayLag). One log line when
 * a server goes and one when it is back, naming it by host and port only.
 */

const PROBE_INTERVAL_MS = 200;
const PROBE_TIMEOUT_MS = 600;
const CUT_AFTER_MS = 2000;

const PRIMARY_PROBE = `SELECT pg_current_wal_flush_lsn()::text AS lsn,
  (SELECT value FROM meta WHERE key = $1) AS version`;
const STANDBY_PROBE = `SELECT CASE WHEN pg_is_in_recovery() THEN pg_last_wal_replay_lsn()::text END AS lsn,
  pg_is_in_recovery() AS recovery, (SELECT value FROM meta WHERE key = $1) AS version`;

interface ProbeRow {
  lsn: string | null;
  recovery?: boolean;
  version: string | null;
}

export interface StandbyMonitorOptions {
  primaryUrl: string;
  standbyUrls: readonly string[];
  maxLagMs: number;
  /** Where the verdicts go, shared with the query threads; room for the primary and every standby. */
  states: ReadTargetStates;
  /** This process's clock in ms; a test may set it. */
  now?: () => number;
}

export interface StandbyMonitor {
  /** Resolves once every server has been asked once. */
  ready: Promise<void>;
  /** Whether the primary answered its latest probe. */
  primaryUp(): boolean;
  /** The primary's `data_version` as of its latest answer (0 before any). */
  primaryDataVersion(): number;
  close(): Promise<void>;
}

/** `host:port` of a URL, for the log: never its user or password. */
export function serverName(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}`;
  } catch {
    return 'a database server';
  }
}

/** `silent`: no answer in time, rather than a failure. */
type Verdict = { up: false; silent: boolean; reason: string } | { up: true; row: ProbeRow };

/** One server's probe connection, made again after any failure. */
class Prober {
  private client: pg.Client | undefined;
  private socket: Socket | undefined;

  constructor(
    private readonly url: string,
    private readonly sql: string,
  ) {}

  /** The question still out, if the last one was not answered in time: a slow server is waited for, not asked anew. */
  private asking: Promise<Verdict> | undefined;

  async probe(): Promise<Verdict> {
    if (!this.asking) {
      const asking = this.ask().then(
        (row): Verdict => ({ up: true, row }),
        (err: unknown): Verdict => {
          this.reset();
          return { up: false, silent: false, reason: err instanceof Error ? err.message : String(err) };
        },
      );
      this.asking = asking;
      void asking.then(() => {
        if (this.asking === asking) this.asking = undefined;
      });
    }
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<Verdict>((resolve) => {
      const reason = `no answer within ${PROBE_TIMEOUT_MS} ms`;
      timer = setTimeout(() => resolve({ up: false, silent: true, reason }), PROBE_TIMEOUT_MS);
    });
    const verdict = await Promise.race([this.asking, late]);
    clearTimeout(timer);
    return verdict;
  }

  private async ask(): Promise<ProbeRow> {
    if (!this.client) {
      const client = new pg.Client({
        connectionString: this.url,
        application_name: 'report-server monitor',
        // A slow start is waited for as long as a slow answer; a refusal fails at once.
        connectionTimeoutMillis: CUT_AFTER_MS,
        stream: () => {
          this.socket = new Socket();
          return this.socket;
        },
      });
      client.on('error', () => undefined);
      this.client = client;
      await client.connect();
    }
    const result = await this.client.query<ProbeRow>(this.sql, [META_KEY.dataVersion]);
    const row = result.rows[0];
    if (!row) throw new Error('the probe returned nothing');
    return row;
  }

  /** Cuts the connection (a stalled one would never end politely); the next probe opens a new one. */
  reset(): void {
    this.asking = undefined;
    this.socket?.destroy();
    this.socket = undefined;
    const client = this.client;
    this.client = undefined;
    void client?.end().catch(() => undefined);
  }
}

export function startStandbyMonitor(options: StandbyMonitorOptions): StandbyMonitor {
  const now = options.now ?? (() => performance.now());
  const { states } = options;
  const lag = new ReplayLag(options.maxLagMs);
  const urls = [options.primaryUrl, ...options.standbyUrls];
  const probers = urls.map((url, i) => new Prober(url, i === 0 ? PRIMARY_PROBE : STANDBY_PROBE));
  const down = urls.map(() => false);
  /** When each server's current run of late probes began. */
  const silentSince = urls.map((): number | undefined => undefined);
  let primaryVersion = 0;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  let wake: (() => void) | undefined;

  const label = (i: number) =>
    i === 0 ? `primary ${serverName(urls[0] as string)}` : `standby ${serverName(urls[i] as string)}`;
  const wentDown = (i: number, verdict: { silent: boolean; reason: string }, at: number) => {
    if (!down[i]) console.error(`database ${label(i)} is not answering (${verdict.reason}); reads go elsewhere`);
    down[i] = true;
    const since = verdict.silent ? (silentSince[i] ?? at) : undefined;
    silentSince[i] = since;
    if (since !== undefined && at - since < CUT_AFTER_MS) {
      // Perhaps only slow: asked only when no other server can answer.
      if (states.usable(i)) states.set(i, 'late');
      return;
    }
    states.drop(i);
    (probers[i] as Prober).reset();
  };
  const cameBack = (i: number) => {
    if (down[i]) console.error(`database ${label(i)} is answering again`);
    down[i] = false;
    silentSince[i] = undefined;
  };

  async function round(): Promise<void> {
    const verdicts = await Promise.all(probers.map((p) => p.probe()));
    const at = now();
    const primary = verdicts[0] as Verdict;
    if (primary.up && primary.row.lsn !== null) {
      primaryVersion = Math.max(primaryVersion, Number(primary.row.version ?? 0));
      lag.notePrimary({ at, lsn: parseLsn(primary.row.lsn), dataVersion: primaryVersion });
      cameBack(0);
      states.setUsable(0, true);
    } else if (!primary.up) {
      wentDown(0, primary, at);
    }
    verdicts.forEach((verdict, i) => {
      if (i === 0) return;
      if (!verdict.up) return wentDown(i, verdict, at);
      cameBack(i);
      const { row } = verdict;
      const standby = {
        lsn: row.recovery && row.lsn !== null ? parseLsn(row.lsn) : row.recovery ? 0n : null,
        dataVersion: Number(row.version ?? 0),
      };
      states.setUsable(i, lag.fresh(standby, at));
    });
  }

  const ready = round().catch((err: unknown) => console.error(`database monitor: ${String(err)}`));
  const loop = async () => {
    await ready.catch(() => undefined);
    while (!closed) {
      await new Promise<void>((resolve) => {
        wake = resolve;
        timer = setTimeout(resolve, PROBE_INTERVAL_MS);
      });
      if (closed) break;
      await round().catch((err: unknown) => console.error(`database monitor: ${String(err)}`));
    }
  };
  const looping = loop();

  return {
    ready,
    primaryUp: () => !down[0],
    primaryDataVersion: () => primaryVersion,
    async close() {
      closed = true;
      clearTimeout(timer);
      wake?.();
      await looping;
      for (const p of probers) p.reset();
    },
  };
}
