import type { SqliteMigration } from '../sqlite_migrations.ts';

/** The payments ledger is read a day at a time: the reconciliation, its close and its export. */
export const paymentDayIndex: SqliteMigration = {
  name: 'payment_day_index',
  up(db) {
    db.exec(`CREATE INDEX documents_payment_day ON documents (collection, json_extract(data, '$."day"'))`);
  },
};
