import type Database from 'better-sqlite3';

/**
 * The number the next placed order gets: one more than the highest given so far, 1 for the first.
 * It is asked inside the order's write transaction, and every write runs in an immediate
 * transaction, so two orders never get the same number and later orders get larger ones. Orders
 * are never deleted and their number never changes (the access rules see to both). Needs the
 * documents table of `DocumentStore`.
 */
export function orderNumbers(db: Database.Database): () => number {
  const field = `json_extract(data, '$."orderNumber"')`;
  db.exec(`CREATE INDEX IF NOT EXISTS documents_order_number ON documents (collection, ${field})`);
  const highest = db.prepare<[], { n: number }>(
    `SELECT ${field} AS n FROM documents WHERE collection = 'orders' AND ${field} IS NOT NULL ORDER BY ${field} DESC LIMIT 1`,
  );
  return () => (highest.get()?.n ?? 0) + 1;
}
