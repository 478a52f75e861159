import type { SqlSession } from './sql-engine.js';

/**
 * Makes writers that share a database take turns at one kind of write (the
 * chain's creation, the accounts), until the transaction ends. SQLite has
 * one writer at a time anyway (every write transaction begins IMMEDIATE);
 * on PostgreSQL several server processes may write at once, so they queue
 * on an advisory lock named by the kind.
 */
export async function takeWriterLock(tx: SqlSession, name: string): Promise<void> {
  if (tx.dialect === 'postgres') await tx.value('SELECT pg_advisory_xact_lock(hashtext(@name))', { name });
}
