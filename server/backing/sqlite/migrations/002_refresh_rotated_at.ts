import type { SqliteMigration } from '../sqlite_migrations.ts';

/**
 * `rotated` (0 while unspent) becomes `rotated_at` (null while unspent), as PostgreSQL keeps it.
 * Tokens spent before the time was kept hold 1: a moment long past, so they still count as copies.
 */
export const refreshRotatedAt: SqliteMigration = {
  name: 'refresh_rotated_at',
  up(db) {
    db.exec(`
      ALTER TABLE auth_refresh_tokens ADD COLUMN rotated_at INTEGER;
      UPDATE auth_refresh_tokens SET rotated_at = rotated WHERE rotated <> 0;
      ALTER TABLE auth_refresh_tokens DROP COLUMN rotated;
    `);
  },
};
