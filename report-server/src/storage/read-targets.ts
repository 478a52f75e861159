import { Socket } from 'node:net';
import type pg from 'pg';
import { isConnectionFailure, isRetryableRead } from './connection-failure.js';
import { postgresEngine } from './postgres-engine.js';
import { postgresPool } from './postgres-pool.js';
import { ReadTargetStates } from './read-target-states.js';
import type { SqlEngine } from './sql-engine.js';

/**
 * A query thread's reads over a primary and its hot standbys. Each read
 * goes to a standby the front's monitor finds up and fresh, the one this
 * thread has fewest reads on; to the primary only when no standby may
 * answer. A read that fails because of its server (the connection, a
 * shutdown, a recovery conflict) is asked again of the next server, and a
 * connection failure drops that server for every thread at once until the
 * monitor hears from it again. When a server is dropped, this thread cuts
 * its connections to it, so reads held by a server that stalled move on
 * instead of waiting for it.
 */

export interface ReadTargetSettings {
  /** The primary first, then the standbys. */
  urls: readonly string[];
  /** The monitor's shared states (ReadTargetStates). */
  states: SharedArrayBuffer;
  /** Connections of this thread to each server. */
  poolSize: number;
  /** Connections one answer may read on at once. */
  perAnswer: number;
}

interface Target {
  url: string;
  role: string;
  engine?: SqlEngine;
  pool?: pg.Pool;
  sockets: Set<Socket>;
  reads: number;
  unwatch?: () => void;
}

const PRIMARY = 0;

export class ReadTargets {
  private readonly states: ReadTargetStates;
  private readonly targets: Target[];
  private turn = 0;

  constructor(private readonly settings: ReadTargetSettings) {
    this.states = new ReadTargetStates(settings.states);
    this.targets = settings.urls.map((url, i) => ({
      url,
      role: i === PRIMARY ? 'primary' : `standby ${i}`,
      sockets: new Set<Socket>(),
      reads: 0,
    }));
  }

  /** Runs `work` on a read server, moving on to the next one while a server fails it. */
  async use<T>(work: (engine: SqlEngine) => Promise<T>): Promise<T> {
    const tried = new Set<number>();
    for (;;) {
      const index = this.choose(tried);
      if (index === undefined) throw new Error('no read server left to try');
      tried.add(index);
      const target = this.targets[index] as Target;
      const drops = this.states.drops(index);
      target.reads += 1;
      try {
        return await work(this.engineOf(index));
      } catch (err) {
        if (isConnectionFailure(err)) this.states.drop(index, drops);
        // Standbys that are down or behind are never asked: past the usable ones, the read fails as it did.
        if (!isRetryableRead(err) || this.choose(tried, false) === undefined) throw err;
      } finally {
        target.reads -= 1;
      }
    }
  }

  /**
   * A usable standby not yet tried, the least busy here (in turn among equals); else the primary,
   * if not yet tried; else a late one.
   */
  private choose(tried: ReadonlySet<number>, advance = true): number | undefined {
    const standbys = this.targets.length - 1;
    let best: number | undefined;
    for (let k = 0; k < standbys; k++) {
      const index = 1 + ((this.turn + k) % standbys);
      if (tried.has(index) || !this.states.usable(index)) continue;
      if (best === undefined || (this.targets[index] as Target).reads < (this.targets[best] as Target).reads) {
        best = index;
      }
    }
    if (advance) this.turn += 1;
    if (best !== undefined) return best;
    // The primary whatever the monitor last heard of it: it may just have come back.
    if (!tried.has(PRIMARY)) return PRIMARY;
    // Last, a standby whose probe is late but which was fresh: slow is better than no answer.
    return [...this.targets.keys()].find((i) => i !== PRIMARY && !tried.has(i) && this.states.late(i));
  }

  private engineOf(index: number): SqlEngine {
    const target = this.targets[index] as Target;
    if (target.engine) return target.engine;
    const pool = postgresPool(target.url, { url: target.url, poolSize: this.settings.poolSize }, target.role, {
      socket: () => {
        const socket = new Socket();
        target.sockets.add(socket);
        socket.once('close', () => target.sockets.delete(socket));
        return socket;
      },
      // The front's monitor reports a server that goes away, once; the threads' connections say nothing.
      onIdleLoss: () => undefined,
    });
    // A held connection whose socket is cut reports it as an event as well as through its statement.
    pool.on('connect', (client) => client.on('error', () => undefined));
    target.pool = pool;
    target.engine = postgresEngine(pool, {
      parallelReads: { poolSize: this.settings.poolSize, perAnswer: this.settings.perAnswer },
    });
    target.unwatch = this.states.watch(index, () => {
      for (const socket of target.sockets) socket.destroy(new Error(`read server dropped (${target.role})`));
    });
    return target.engine;
  }

  async close(): Promise<void> {
    for (const target of this.targets) {
      target.unwatch?.();
      await target.engine?.close();
    }
  }
}
