import type { SqlSession } from './sql-engine.js';

/**
 * Rows for one table, gathered and written many at a time through the
 * session's bulk insert, which costs far less per row than a statement per
 * row. Adding only gathers (no wait per row); flushFull() writes once a
 * batch has filled, and flush() before the surrounding transaction ends.
 */
export class BatchInsert {
  private pending: unknown[][] = [];

  constructor(
    private readonly tx: SqlSession,
    private readonly table: string,
    private readonly columns: readonly string[],
    private readonly batchSize = 1000,
  ) {}

  add(...values: unknown[]): void {
    this.pending.push(values);
  }

  async flushFull(): Promise<void> {
    if (this.pending.length >= this.batchSize) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    const rows = this.pending;
    this.pending = [];
    await this.tx.insert(this.table, this.columns, rows);
  }
}
