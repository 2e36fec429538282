import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Opens the one database file of the data folder.
 * WAL lets live reads run beside writes; synchronous=FULL makes an acknowledged
 * write (an order is money) survive a crash or power cut, not just a process kill.
 */
export function openDatabase(dataDir: string): Database.Database {
  const file = path.join(dataDir, 'pellora.db');
  // Owner only, also when the folder already existed; SQLite gives its -wal and -shm files the same mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
