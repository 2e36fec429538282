import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  /** Unguessable; whoever holds it may read the file, like a shared link. */
  downloadToken: string;
}

interface Row {
  path: string;
  content_type: string;
  size: number;
  download_token: string;
}

const fromRow = (row: Row): StoredFile => ({
  path: row.path,
  contentType: row.content_type,
  size: row.size,
  downloadToken: row.download_token,
});

export const DOWNLOAD_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The index of stored files and their download tokens, beside the documents in the one database. */
export function openStoredFiles(db: Database.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS stored_files (
    path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    download_token TEXT NOT NULL UNIQUE,
    updated_at INTEGER NOT NULL
  )`);
  // Each put gets a new token, so an address handed out earlier never serves other bytes.
  const upsert = db.prepare<[string, string, number, string, number], Row>(
    `INSERT INTO stored_files (path, content_type, size, download_token, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       download_token = excluded.download_token, updated_at = excluded.updated_at
     RETURNING path, content_type, size, download_token`,
  );
  const byPath = db.prepare<[string], Row>(
    'SELECT path, content_type, size, download_token FROM stored_files WHERE path = ?',
  );
  const byToken = db.prepare<[string], Row>(
    'SELECT path, content_type, size, download_token FROM stored_files WHERE download_token = ?',
  );
  return {
    record(path: string, contentType: string, size: number): StoredFile {
      return fromRow(upsert.get(path, contentType, size, randomBytes(32).toString('base64url'), Date.now())!);
    },
    findByPath(path: string): StoredFile | null {
      const row = byPath.get(path);
      return row ? fromRow(row) : null;
    },
    findByToken(token: string): StoredFile | null {
      if (!DOWNLOAD_TOKEN.test(token)) return null;
      const row = byToken.get(token);
      return row ? fromRow(row) : null;
    },
  };
}

export type StoredFiles = ReturnType<typeof openStoredFiles>;
