/*
 * Runs the embedded migrations from several starting points: an empty database, a data folder with
 * no recorded versions, a list cut short and a list whose last step fails. It also holds the step
 * list against the migrations folder, and the finished tables against those PostgreSQL gets from
 * its own migrations. The upgrade case starts a whole test backend on a real folder, while the
 * others that need SQLite use a database in memory. The comparison needs a running PostgreSQL,
 * whose address the test setup injects.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { createTestDatabase } from '../../../testing/postgres_cluster.ts';
import { startTestBackend } from '../../../testing/start_test_backend.ts';
import { createRefreshSessions } from '../../auth/refresh_sessions.ts';
import { hashSecret } from '../../auth/secret_tokens.ts';
import { serverFile } from '../../server_files.ts';
import { migrate } from '../postgres/migrations.ts';
import { closePool, openPool } from '../postgres/pool.ts';
import { productNameSearch } from './migrations/006_product_name_search.ts';
import { migrateSqlite, SQLITE_MIGRATIONS, type SqliteMigration } from './sqlite_migrations.ts';

/**
 * Versions are places counted from 1, so six steps give 1 to 6 and an appended step needs no
 * change here.
 */
const ALL_VERSIONS = SQLITE_MIGRATIONS.map((_, index) => index + 1);

/** Part of the schema as the server wrote it before the database kept its migrations. */
const SCHEMA_BEFORE_MIGRATIONS = `
  CREATE TABLE documents (
    collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, update_time INTEGER NOT NULL,
    PRIMARY KEY (collection, id)
  ) WITHOUT ROWID;
  CREATE TABLE auth_users (
    uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, display_name TEXT, photo_url TEXT,
    phone_number TEXT UNIQUE, created_at INTEGER NOT NULL
  );
  CREATE TABLE auth_sessions (
    family_id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE auth_refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES auth_sessions(family_id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    rotated INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE auth_staff (
    uid TEXT PRIMARY KEY REFERENCES auth_users(uid) ON DELETE CASCADE,
    role TEXT NOT NULL DEFAULT 'owner' CHECK (role IN ('owner', 'staff'))
  );`;

/**
 * A real time one minute back, distinct from the marker 1, so the upgrade can be seen to keep it
 * unchanged.
 */
const SPENT_AT = Date.now() - 60_000;

/** A data folder as the server left it before migrations: a product, an order without a stage, two sessions. */
function dataFolderBeforeMigrations(): string {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-before-migrations-'));
  const db = new Database(path.join(dataDir, 'pellora.db'));
  // There is no `schema_migrations` here, so every step will run, the first of them against tables
  // that already exist.
  db.exec(SCHEMA_BEFORE_MIGRATIONS);
  const document = db.prepare('INSERT INTO documents VALUES (?, ?, ?, 0)');
  document.run('all_product', 'masoori', JSON.stringify({ Title: 'Sona Masoori Rice' }));
  // Has a status but no stage, and its one line exists just inside the JSON; the upgrade has to
  // derive both from this.
  document.run(
    'orders',
    'o1',
    JSON.stringify({ cartItems: [{ name: 'Toor Dal', productId: 7, qty: 3 }], createdAt: { $ts: 1 }, status: 'New' }),
  );
  // The user goes in first because the other rows refer to it. The role is 'staff', not the
  // column's default 'owner', so a role lost in the upgrade would show.
  db.exec(`INSERT INTO auth_users (uid, email, created_at) VALUES ('u1', 'u1@example.com', 0);
    INSERT INTO auth_staff (uid, role) VALUES ('u1', 'staff');
    INSERT INTO auth_sessions (family_id, uid) VALUES ('live', 'u1'), ('copied', 'u1');`);
  const token = db.prepare('INSERT INTO auth_refresh_tokens VALUES (?, ?, ?, ?)');
  // One day ahead, so no token is turned down for its age.
  const farOff = Date.now() + 86_400_000;
  // Hashed with the server's own function, or `rotate('unspent')` would not find the row. The
  // order of these three inserts matters too, since the test reads them back by rowid.
  token.run(hashSecret('unspent'), 'live', farOff, 0);
  token.run(hashSecret('spent'), 'live', farOff, SPENT_AT);
  // Spent before the time of spending was kept.
  token.run(hashSecret('spent long ago'), 'copied', farOff, 1);
  // Closed before the backend opens the same file.
  db.close();
  return dataDir;
}

const columnsOf = (db: Database.Database, table: string) =>
  db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
    .all(table)
    .map((column) => column.name);

describe('the embedded schema', () => {
  it('is built from nothing by every step once, and a second run applies none', () => {
    const db = new Database(':memory:');
    try {
      expect(migrateSqlite(db)).toEqual(ALL_VERSIONS);
      // The versions recorded by the first run make the second skip each step.
      expect(migrateSqlite(db)).toEqual([]);
      const recorded = db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all();
      expect(recorded).toEqual(SQLITE_MIGRATIONS.map(({ name }, index) => ({ version: index + 1, name })));
    } finally {
      db.close();
    }
  });

  it('upgrades a data folder from before migrations in place, keeping everything in it', async () => {
    const server = await startTestBackend({ dataDir: dataFolderBeforeMigrations() });
    try {
      const { backing, signingSecret } = server.backend.context;
      const db = backing.sqlite!;
      expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(ALL_VERSIONS);
      // In order of insertion: 0 has become null, the kept time is untouched, and the old marker 1
      // stays 1, still counting as spent.
      expect(db.prepare('SELECT rotated_at FROM auth_refresh_tokens ORDER BY rowid').pluck().all()).toEqual([
        null,
        SPENT_AT,
        1,
      ]);
      expect(await backing.accounts.staffRoleOf('u1')).toBe('staff');

      // Collects the sessions reported as ended, to show below that just one was.
      const ended: unknown[] = [];
      const sessions = createRefreshSessions(backing.accounts, signingSecret, (end) => ended.push(end));
      expect(await sessions.rotate('unspent')).toMatchObject({ uid: 'u1', sessionId: 'live' });
      // Presenting a spent token again ends its whole session, even when the time of spending is
      // unknown.
      await expect(sessions.rotate('spent long ago')).rejects.toThrow(/used elsewhere/);
      expect(ended).toEqual([{ uid: 'u1', sessionId: 'copied' }]);
      // The user's other session outlives the one that was ended.
      expect(await backing.accounts.sessionIsLive('live')).toBe(true);

      // The search index, the order's stage and its lines are made for what was there.
      const found = await backing.documents.query({
        collection: 'all_product',
        filters: [],
        contains: { field: 'Title', text: 'masoori' },
      });
      // The index condition is joined by AND to the plain text match, so a product missing from
      // the index could be missed here though its title matches.
      expect(found.map((document) => document.path)).toContain('all_product/masoori');
      expect(await backing.documents.get('orders/o1')).toMatchObject({ stage: 'New', status: 'New' });
      // Product 7 with quantity 3 comes from the single cart line of the stored order.
      expect(await backing.orderReports.bestSellers(0, 5)).toEqual([{ productId: 7, name: 'Toor Dal', quantity: 3 }]);
    } finally {
      await server.stop();
    }
  });

  it('indexes the Hindi and Kannada names of products stored before they were searched', () => {
    const db = new Database(':memory:');
    try {
      // The slice stops just before the named step: at index 5 it applies versions 1 to 5. Finding
      // the step by identity keeps this right when more are appended.
      migrateSqlite(db, SQLITE_MIGRATIONS.slice(0, SQLITE_MIGRATIONS.indexOf(productNameSearch)));
      // Written with plain SQL, past the document store that would index it, so the index rows
      // below can come just from the migration.
      db.prepare('INSERT INTO documents VALUES (?, ?, ?, 0)').run(
        'all_product',
        'tomato',
        JSON.stringify({ Title: 'Tomato', Title_hi: 'टमाटर', Title_kn: 'ಟೊಮೆಟೊ' }),
      );
      // The full list now finds the earlier versions recorded and goes on from the product name
      // step.
      migrateSqlite(db);
      const indexed = db.prepare("SELECT field, folded FROM searched_text WHERE id = 'tomato' ORDER BY field").all();
      // 'Tomato' is folded to lower case; the Hindi and Kannada scripts have no case, so those
      // names stay as stored.
      expect(indexed).toEqual([
        { field: 'Title', folded: 'tomato' },
        { field: 'Title_hi', folded: 'टमाटर' },
        { field: 'Title_kn', folded: 'ಟೊಮೆಟೊ' },
      ]);
    } finally {
      db.close();
    }
  });

  it('leaves the database as the step before left it when a step fails, and names the step', () => {
    const db = new Database(':memory:');
    const broken: SqliteMigration = {
      name: 'broken',
      // The first statement succeeds before the second fails, which leaves a table for the
      // rollback to undo.
      up: (target) => target.exec('CREATE TABLE half_done (id TEXT); INSERT INTO no_such_table VALUES (1)'),
    };
    try {
      // The broken step comes after the whole list, so with six real steps the message names
      // `7_broken`.
      expect(() => migrateSqlite(db, [...SQLITE_MIGRATIONS, broken])).toThrow(
        `Migration ${SQLITE_MIGRATIONS.length + 1}_broken failed: no such table: no_such_table`,
      );
      // Each earlier step committed in its own transaction and stays recorded; the failed one's
      // version was never written.
      expect(db.prepare('SELECT max(version) FROM schema_migrations').pluck().get()).toBe(SQLITE_MIGRATIONS.length);
      // SQLite rolls back CREATE TABLE like any other change, so no row is found.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    } finally {
      db.close();
    }
  });

  it('lists one step per numbered file, in the order of their numbers', () => {
    // Sorted because the directory's order is not guaranteed; three-digit padding makes text order
    // match number order.
    const files = fs.readdirSync(serverFile('backing', 'sqlite', 'migrations')).sort();
    expect(files).toEqual(
      SQLITE_MIGRATIONS.map(({ name }, index) => `${String(index + 1).padStart(3, '0')}_${name}.ts`),
    );
  });

  it('names its tables and columns as PostgreSQL does, but for what only one backing needs', async () => {
    const sqlite = new Database(':memory:');
    const database = await createTestDatabase(inject('postgresUrl'));
    const pool = openPool(database.url, 1, (error) => {
      throw error;
    });
    try {
      migrateSqlite(sqlite);
      await migrate(pool);
      const { rows } = await pool.query<{ table_name: string; column_name: string }>(
        `SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public'
         ORDER BY table_name, ordinal_position`,
      );
      const postgres = new Map<string, string[]>();
      for (const row of rows) postgres.set(row.table_name, [...(postgres.get(row.table_name) ?? []), row.column_name]);
      // Leaves out SQLite's own tables and those kept beneath the trigram index. The index table
      // itself stays, as the pattern needs at least one more character after its name.
      const embedded = sqlite
        .prepare<[], { name: string }>(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
           AND name NOT LIKE 'searched_text_trigrams_%'`,
        )
        .all()
        .map((table) => table.name);

      // The search index is PostgreSQL's trigram index; the change log, shared attempt counts and
      // live slots exist for many instances.
      expect(embedded.filter((table) => !postgres.has(table)).sort()).toEqual([
        'searched_text',
        'searched_text_trigrams',
      ]);
      expect([...postgres.keys()].filter((table) => !embedded.includes(table)).sort()).toEqual([
        'auth_attempts',
        'document_changes',
        'live_slots',
      ]);
      // The order providers were linked in is SQLite's rowid; one process delivers the outbox, so
      // it needs no lease; uploaded bytes are files beside the database.
      const onlyInPostgres = new Set(['auth_providers.linked', 'outbox_messages.claimed_until', 'stored_files.bytes']);
      for (const table of embedded.filter((name) => postgres.has(name))) {
        // Exceptions are taken from the PostgreSQL side alone, so a column found just in SQLite
        // still fails.
        const expected = postgres.get(table)!.filter((column) => !onlyInPostgres.has(`${table}.${column}`));
        // Sorted, since column order may differ between the two; the table name sits in both
        // arrays so that a mismatch says where it is.
        expect([table, columnsOf(sqlite, table).sort()]).toEqual([table, expected.sort()]);
      }
    } finally {
      sqlite.close();
      // The pool goes first, because PostgreSQL refuses to drop a database that still has
      // connections.
      await closePool(pool);
      await database.drop();
    }
  });
});
