/*
 * Builds the first SQLite schema and fills what is derived from stored documents, on an empty
 * database or on one that already has some of the tables. The documents table comes first, because
 * the search index, the order indexes and the order lines are all built on it. A missing role
 * column, search table, order stage or set of order lines is detected before it is filled in. From
 * then on triggers keep the trigram index in step with `searched_text`, and the order lines in
 * step with the stored orders.
 */
import type Database from 'better-sqlite3';
import type { EncodedData } from '../../../../common/encoded_values.ts';
import { NOT_BEGUN_STAGE } from '../../../../common/order_progress.ts';
import { canonicalKeyOrder } from '../../../documents/key_order.ts';
import { orderKeySql, textFieldSql } from '../sqlite_document_query.ts';
import { ORDER_PHONE_SQL } from '../sqlite_order_reports.ts';
import { SqliteTextIndex } from '../sqlite_text_index.ts';
import type { SqliteMigration } from '../sqlite_migrations.ts';

/**
 * SQLite reads an index on an expression only for a query that spells the same expression, so
 * queries must produce the same text as these constants to use the indexes below.
 */
const CREATED = orderKeySql('createdAt');
const STATUS = textFieldSql('status');
const STAGE = textFieldSql('stage');
const PIN = `json_extract(data, '$."userPinCode"')`;
const ORDER_NUMBER = `json_extract(data, '$."orderNumber"')`;

/**
 * The schema as it stood before the database kept its migrations. A data folder from then holds
 * some or all of it already, so every statement only adds what is missing, and the catch-ups that
 * used to run at each start (roles, the search index, order lines, stages) run here once.
 */
export const firstSchema: SqliteMigration = {
  name: 'first_schema',
  up(db) {
    createDocuments(db);
    createAccounts(db);
    createOutbox(db);
    createStoredFiles(db);
    createSearchedText(db);
    createOrderReports(db);
  },
};

function createDocuments(db: Database.Database): void {
  // `data` holds the whole document as JSON text, and the indexes reach into it. WITHOUT ROWID
  // stores the rows in primary key order, so the documents of one collection lie together.
  db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID;
    -- Every cart and order read of a customer filters on its owner.
    CREATE INDEX IF NOT EXISTS documents_user_ref ON documents (collection, json_extract(data, '$."userRef"."$ref"'));
    -- The store's order lists: by status or all, newest first, a page at a time.
    CREATE INDEX IF NOT EXISTS documents_status_created ON documents (collection, ${STATUS}, ${CREATED}, id);
    CREATE INDEX IF NOT EXISTS documents_created ON documents (collection, ${CREATED}, id);
    CREATE INDEX IF NOT EXISTS documents_order_number ON documents (collection, ${ORDER_NUMBER});`);
}

/** Times are milliseconds since the epoch; secrets are stored as SHA-256 digests only. */
function createAccounts(db: Database.Database): void {
  // UNIQUE lets many rows hold NULL, so accounts without an email or a phone number do not
  // collide. The cascades run only on a connection that enforces foreign keys: deleting a user
  // then removes its providers, sessions, staff row and password resets, and each session takes
  // its refresh tokens with it.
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
    -- rotated: 0 for an unspent token, else when it was spent (1 for tokens spent before that was kept).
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
  // Staff granted before there were roles could do everything, so they stay owners.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(auth_staff)').all();
  // CREATE TABLE IF NOT EXISTS leaves an existing `auth_staff` as it is, even without the column,
  // so the column has to be looked for. The default also fills it in for the rows already there.
  if (!columns.some(({ name }) => name === 'role')) {
    db.exec(`ALTER TABLE auth_staff ADD COLUMN role TEXT NOT NULL DEFAULT 'owner' CHECK (role IN ('owner', 'staff'))`);
  }
}

function createOutbox(db: Database.Database): void {
  // AUTOINCREMENT does not reuse ids, so a higher id is a later message. Both indexes hold pending
  // rows only and do not grow with the delivered ones.
  db.exec(`
    CREATE TABLE IF NOT EXISTS outbox_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      recipient TEXT NOT NULL,
      body TEXT,
      created_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      next_attempt_at INTEGER NOT NULL,
      last_error TEXT,
      delivered_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS outbox_messages_due ON outbox_messages(next_attempt_at) WHERE delivered_at IS NULL;
    CREATE INDEX IF NOT EXISTS outbox_messages_pending_by_recipient
      ON outbox_messages(kind, recipient) WHERE delivered_at IS NULL;
  `);
}

function createStoredFiles(db: Database.Database): void {
  // A row describes a file without holding its bytes. UNIQUE on the token also gives lookups by
  // token an index.
  db.exec(`CREATE TABLE IF NOT EXISTS stored_files (
    path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    download_token TEXT NOT NULL UNIQUE,
    updated_at INTEGER NOT NULL
  )`);
}

function createSearchedText(db: Database.Database): void {
  // Must be read before the CREATE below: after it the table is there in either case, and older
  // documents would stay out of the index.
  const existed = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'searched_text'").get() !== undefined;
  // The FTS5 table stores trigrams only and reads the text from `searched_text` by rowid, so it
  // notices no change by itself and the triggers pass each one on. Taking an entry out needs the
  // special 'delete' insert with the old text exactly as it was indexed, which is why an update
  // removes the old text before it adds the new. The tokenizer tells upper from lower case, so
  // stored text and search terms must be folded alike beforehand.
  db.exec(`CREATE TABLE IF NOT EXISTS searched_text (
      collection TEXT NOT NULL,
      field TEXT NOT NULL,
      id TEXT NOT NULL,
      folded TEXT NOT NULL,
      PRIMARY KEY (collection, field, id)
    );
    CREATE VIRTUAL TABLE IF NOT EXISTS searched_text_trigrams USING fts5(
      folded, content = 'searched_text', content_rowid = 'rowid', tokenize = 'trigram case_sensitive 1'
    );
    CREATE TRIGGER IF NOT EXISTS searched_text_added AFTER INSERT ON searched_text BEGIN
      INSERT INTO searched_text_trigrams (rowid, folded) VALUES (new.rowid, new.folded);
    END;
    CREATE TRIGGER IF NOT EXISTS searched_text_removed AFTER DELETE ON searched_text BEGIN
      INSERT INTO searched_text_trigrams (searched_text_trigrams, rowid, folded) VALUES ('delete', old.rowid, old.folded);
    END;
    CREATE TRIGGER IF NOT EXISTS searched_text_changed AFTER UPDATE ON searched_text BEGIN
      INSERT INTO searched_text_trigrams (searched_text_trigrams, rowid, folded) VALUES ('delete', old.rowid, old.folded);
      INSERT INTO searched_text_trigrams (rowid, folded) VALUES (new.rowid, new.folded);
    END;`);
  // A data folder from before the index: its documents are indexed now.
  if (!existed) new SqliteTextIndex(db).indexStoredDocuments(db);
}

function createOrderReports(db: Database.Database): void {
  // The two partial indexes serve only queries that themselves restrict `collection` to 'orders'.
  db.exec(`
    -- The board's columns, their counts and the search's stage filter, newest or oldest first.
    CREATE INDEX IF NOT EXISTS documents_order_progress ON documents (collection, ${STATUS}, ${STAGE}, ${CREATED}, id);
    CREATE INDEX IF NOT EXISTS documents_order_phone ON documents (collection, ${ORDER_PHONE_SQL}) WHERE collection = 'orders';
    CREATE INDEX IF NOT EXISTS documents_order_pin ON documents (collection, ${PIN}) WHERE collection = 'orders';`);
  // Stages go first: where the order triggers do not exist yet, these rewrites fire nothing, and
  // the lines are then read once from the finished orders.
  giveOlderOrdersTheirStage(db);
  keepOrderLines(db);
}

/** Orders placed before the server gave every order a stage get the one a new order has. */
function giveOlderOrdersTheirStage(db: Database.Database): void {
  // `json_type` gives SQL NULL only when the key is absent, so a new order without a stage is
  // picked, while one whose stage is JSON null has type 'null' and is left alone. `.all()` loads
  // the rows before the first write, because better-sqlite3 refuses to write while a query on the
  // same connection is still being iterated.
  const older = db
    .prepare<[], { id: string; data: string }>(
      `SELECT id, data FROM documents WHERE collection = 'orders' AND ${STATUS} = 'New' AND json_type(data, '$."stage"') IS NULL`,
    )
    .all();
  // Only `data` is rewritten; `update_time` keeps its value.
  const write = db.prepare<[string, string]>(`UPDATE documents SET data = ? WHERE collection = 'orders' AND id = ?`);
  for (const { id, data } of older) {
    const order = JSON.parse(data) as EncodedData;
    write.run(JSON.stringify(canonicalKeyOrder({ ...order, stage: NOT_BEGUN_STAGE })), id);
  }
}

/**
 * Every order's lines as rows of their own, kept by the database itself on every write of an order
 * (however it is written), so that sums over a week's lines read an index instead of every order.
 */
function keepOrderLines(db: Database.Database): void {
  const linesOf = (
    row: string,
  ) => `SELECT ${row}.id, item.key, ${CREATED.replaceAll('json_extract(data,', `json_extract(${row}.data,`)},
      json_extract(item.value, '$.productId'), json_extract(item.value, '$.name'),
      COALESCE(json_extract(item.value, '$.qty."$double"'), json_extract(item.value, '$.qty'))
    FROM ${row === 'documents' ? 'documents, ' : ''}json_each(${row}.data, '$.cartItems') AS item WHERE json_type(${row}.data, '$.cartItems') = 'array'`;
  // An update deletes all lines of the order before inserting the new ones: leftovers would
  // collide on (order_id, line), or outlive an order that got shorter. The index on `created` also
  // carries the product, quantity and name, so a sum over a time range need not touch the table.
  db.exec(`
    CREATE TABLE IF NOT EXISTS order_lines (
      order_id TEXT NOT NULL, line INTEGER NOT NULL, created INTEGER, product_id INTEGER, name TEXT, qty REAL,
      PRIMARY KEY (order_id, line)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS order_lines_created ON order_lines (created, product_id, qty, name);
    CREATE TRIGGER IF NOT EXISTS order_lines_on_insert AFTER INSERT ON documents WHEN new.collection = 'orders' BEGIN
      INSERT INTO order_lines ${linesOf('new')};
    END;
    CREATE TRIGGER IF NOT EXISTS order_lines_on_update AFTER UPDATE ON documents WHEN new.collection = 'orders' BEGIN
      DELETE FROM order_lines WHERE order_id = old.id;
      INSERT INTO order_lines ${linesOf('new')};
    END;
    CREATE TRIGGER IF NOT EXISTS order_lines_on_delete AFTER DELETE ON documents WHEN old.collection = 'orders' BEGIN
      DELETE FROM order_lines WHERE order_id = old.id;
    END;`);
  // Orders written before the table existed.
  if (db.prepare('SELECT 1 FROM order_lines LIMIT 1').get() === undefined) {
    // Runs only while the table is empty, as lines already there would break the primary key. The
    // added AND continues the WHERE that `linesOf` ends with.
    db.exec(`INSERT INTO order_lines ${linesOf('documents')} AND documents.collection = 'orders'`);
  }
}
