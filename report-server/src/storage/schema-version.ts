import type { Db } from './open-database.js';
import { META_KEY, READ_META_SQL, SEED_KEY_PREFIX, WRITE_META_SQL } from './meta.js';
import { SCHEMA_VERSION, schemaSql } from './schema.js';

/**
 * Keeps a database file and this server's layout in step. A new file gets
 * the layout and its version. A file of an older layout that holds only
 * generated demo chains is emptied and laid out afresh, so the demo chain is
 * generated again; anything else of another layout is refused untouched,
 * since its data cannot be read as this layout.
 */

export type LayoutState = 'current' | 'other-demo';

/** A file this server must not change; the message says what it holds, the opener names the file. */
export class LayoutRefused extends Error {
  constructor(readonly problem: string) {
    super(problem);
    this.name = 'LayoutRefused';
  }
}

/** Reads (never writes) what the file holds; throws for a file that must be left alone. */
export function layoutState(db: Db): LayoutState {
  const tables = tableNames(db);
  const version = tables.includes('meta')
    ? (db.prepare(READ_META_SQL).pluck().get({ key: META_KEY.schemaVersion }) as string | undefined)
    : undefined;
  if (tables.length === 0 || version === SCHEMA_VERSION) return 'current';
  if (onlyDemoChains(db, tables)) return 'other-demo';
  if (version === undefined && !tables.includes('shops')) {
    const shown = tables.slice(0, 5).join(', ') + (tables.length > 5 ? ', …' : '');
    throw new LayoutRefused(`holds no report database of this server (its tables: ${shown})`);
  }
  throw new LayoutRefused(`has layout ${version ?? '1'}; this server reads layout ${SCHEMA_VERSION}`);
}

export function applySchema(db: Db, state: LayoutState): void {
  if (state === 'other-demo') {
    console.error('the demo database has an older layout; generating the demo chain again');
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      for (const name of tableNames(db)) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
    })();
    db.pragma('foreign_keys = ON');
  }
  db.exec(schemaSql());
  db.prepare(WRITE_META_SQL).run({ key: META_KEY.schemaVersion, value: SCHEMA_VERSION });
}

function tableNames(db: Db): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
}

/** Whether every chain in the file is a generated demo chain (its seed is kept in meta). */
function onlyDemoChains(db: Db, tables: string[]): boolean {
  if (!tables.includes('shops') || !tables.includes('meta')) return false;
  const shops = db.prepare('SELECT shop_id FROM shops').pluck().all() as string[];
  const seeded = new Set(
    (
      db
        .prepare('SELECT key FROM meta WHERE key LIKE @prefix')
        .pluck()
        .all({ prefix: `${SEED_KEY_PREFIX}%` }) as string[]
    ).map((k) => k.slice(SEED_KEY_PREFIX.length)),
  );
  return shops.every((shop) => seeded.has(shop));
}
