import type pg from 'pg';

/**
 * The connections one engine has taken from its pool or is waiting for.
 * A transaction's first connection may wait for one to come free, since it
 * holds none meanwhile; an extra connection for a transaction that already
 * holds one is taken only while the count stays under the pool's size, so
 * the pool hands it over at once (an idle client or room to open one) and
 * no transaction ever waits for another while holding a connection.
 */
/**
 * A connection that breaks while taken but between statements reports it as an event; the next
 * statement on it fails and says so. Without a listener that event would end the process.
 */
const heardLater = (): void => undefined;

export class ConnectionBudget {
  private held = 0;

  constructor(
    private readonly pool: pg.Pool,
    private readonly size: number,
  ) {}

  /** A connection, waiting for one if need be. */
  async take(): Promise<pg.PoolClient> {
    this.held += 1;
    try {
      const client = await this.pool.connect();
      client.on('error', heardLater);
      return client;
    } catch (err) {
      this.held -= 1;
      throw err;
    }
  }

  /** A connection only if the pool can give one at once; undefined when it cannot. */
  takeAtOnce(): Promise<pg.PoolClient> | undefined {
    return this.held < this.size ? this.take() : undefined;
  }

  /** Hands a connection back; one that failed (`broken`) is closed instead of being used again. */
  give(client: pg.PoolClient, broken?: Error): void {
    this.held -= 1;
    client.removeListener('error', heardLater);
    client.release(broken);
  }
}
