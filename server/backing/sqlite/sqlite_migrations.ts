import type Database from 'better-sqlite3';
import { firstSchema } from './migrations/001_first_schema.ts';
import { refreshRotatedAt } from './migrations/002_refresh_rotated_at.ts';
import { accountIndexes } from './migrations/003_account_indexes.ts';
import { orderNotifications } from './migrations/004_order_notifications.ts';
import { paymentDayIndex } from './migrations/005_payment_day_index.ts';
import { productNameSearch } from './migrations/006_product_name_search.ts';

export interface SqliteMigration {
  /** Lower case and underscores, as recorded in `schema_migrations`. */
  name: string;
  up(db: Database.Database): void;
}

/**
 * Every step of the embedded schema, oldest first; a step's version is its place in the list.
 * A new step is appended: a released one is never changed, moved or removed, since data folders
 * have recorded it as done. Steps that index a query expression take it from the query's own
 * module; changing such an expression needs a step that rebuilds its index.
 */
export const SQLITE_MIGRATIONS: readonly SqliteMigration[] = [
  firstSchema,
  refreshRotatedAt,
  accountIndexes,
  orderNotifications,
  paymentDayIndex,
  productNameSearch,
];

/**
 * Brings the database up to the newest schema, each step in its own immediate transaction, so a
 * step that fails leaves the database as the one before it left it. Returns the versions it applied.
 */
export function migrateSqlite(db: Database.Database, migrations = SQLITE_MIGRATIONS): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const newlyApplied: number[] = [];
  migrations.forEach((migration, index) => {
    const version = index + 1;
    if (applied.has(version)) return;
    try {
      db.transaction(() => {
        migration.up(db);
        record.run(version, migration.name, Date.now());
      }).immediate();
    } catch (error) {
      throw new Error(`Migration ${version}_${migration.name} failed: ${(error as Error).message}`, { cause: error });
    }
    newlyApplied.push(version);
  });
  return newlyApplied;
}
