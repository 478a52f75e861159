import type { Statement } from 'better-sqlite3';
import type { Db } from './open-database.js';

/**
 * Inserts rows into one table many at a time: one statement with the
 * placeholders of `batchSize` rows, which costs far less per row than a
 * statement per row. Call flush() before the surrounding transaction ends.
 */
export class BatchInsert {
  private readonly pending: unknown[] = [];
  private readonly full: Statement;
  private readonly single: Statement;

  constructor(
    db: Db,
    table: string,
    private readonly columns: readonly string[],
    private readonly batchSize = 100,
  ) {
    const row = `(${columns.map(() => '?').join(', ')})`;
    const head = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `;
    this.full = db.prepare(head + Array.from({ length: batchSize }, () => row).join(', '));
    this.single = db.prepare(head + row);
  }

  add(...values: unknown[]): void {
    this.pending.push(...values);
    if (this.pending.length === this.columns.length * this.batchSize) {
      this.full.run(this.pending);
      this.pending.length = 0;
    }
  }

  flush(): void {
    for (let i = 0; i < this.pending.length; i += this.columns.length) {
      this.single.run(this.pending.slice(i, i + this.columns.length));
    }
    this.pending.length = 0;
  }
}
