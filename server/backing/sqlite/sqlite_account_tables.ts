/*
 * Creates the tables behind sign-in: users, their linked providers, sessions with refresh tokens,
 * phone codes, staff roles and password resets, plus the store tool's sessions. Tables that
 * already exist are left as they are, so the same call serves a new database and an old one. A
 * second step then adds the one column an older staff table can lack.
 */
import type Database from 'better-sqlite3';

/**
 * Times are milliseconds since the epoch; secrets are stored as SHA-256 digests only.
 * `rotated` is 0 for an unspent refresh token, else when it was spent (1 for tokens spent before that was kept).
 */
export function createAccountTables(db: Database.Database): void {
  // UNIQUE lets many rows hold NULL, so users without an email or a phone number can coexist.
  // Where foreign keys are enforced, deleting a user removes its sessions, and through them their
  // refresh tokens.
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      password_hash TEXT,
      display_name TEXT,
      photo_url TEXT,
      phone_number TEXT UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_providers (
      provider_id TEXT NOT NULL,
      provider_uid TEXT NOT NULL,
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      email TEXT,
      PRIMARY KEY (provider_id, provider_uid)
    );
    CREATE INDEX IF NOT EXISTS auth_providers_by_uid ON auth_providers(uid);
    CREATE TABLE IF NOT EXISTS auth_sessions (
      family_id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      family_id TEXT NOT NULL REFERENCES auth_sessions(family_id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      rotated INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_phone_verifications (
      id_hash TEXT PRIMARY KEY,
      phone_number TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_staff (
      uid TEXT PRIMARY KEY REFERENCES auth_users(uid) ON DELETE CASCADE,
      role TEXT NOT NULL DEFAULT 'owner' CHECK (role IN ('owner', 'staff'))
    );
    CREATE TABLE IF NOT EXISTS store_tool_sessions (
      session_id TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL,
      ended INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_password_resets (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
  `);
  // Has to follow the block above: on a new database the table must exist first, and on an old one
  // IF NOT EXISTS has kept the table without its role.
  addStaffRoles(db);
}

/** Staff granted before there were roles could do everything, so they stay owners. */
function addStaffRoles(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(auth_staff)').all();
  // SQLite has no IF NOT EXISTS for a column, and adding one twice is an error.
  if (columns.some(({ name }) => name === 'role')) return;
  // The default fills the existing rows; without it SQLite refuses to add a NOT NULL column.
  db.exec(`ALTER TABLE auth_staff ADD COLUMN role TEXT NOT NULL DEFAULT 'owner' CHECK (role IN ('owner', 'staff'))`);
}
