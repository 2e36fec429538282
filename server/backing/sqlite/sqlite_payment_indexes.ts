import type Database from 'better-sqlite3';

/** The payments ledger is read a day at a time: the reconciliation, its close and its export. */
export function createPaymentIndexes(db: Database.Database): void {
  db.exec(`CREATE INDEX IF NOT EXISTS documents_payment_day ON documents (collection, json_extract(data, '$."day"'));`);
}
