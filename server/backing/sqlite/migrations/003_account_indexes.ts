import type { SqliteMigration } from '../sqlite_migrations.ts';

/**
 * The account indexes PostgreSQL has: ending every session of an account, the cascade from a
 * session to its tokens, and forgetting expired phone codes read an index instead of the table.
 */
export const accountIndexes: SqliteMigration = {
  name: 'account_indexes',
  up(db) {
    db.exec(`
      CREATE INDEX auth_sessions_by_uid ON auth_sessions (uid);
      CREATE INDEX auth_refresh_tokens_by_family ON auth_refresh_tokens (family_id);
      CREATE INDEX auth_phone_verifications_by_expiry ON auth_phone_verifications (expires_at);
    `);
  },
};
