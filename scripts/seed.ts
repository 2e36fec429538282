/**
 * Writes the starting catalogue into the data folder's `all_product` documents,
 * replacing products of the same ids and leaving others alone.
 *
 *   npm run seed
 */
import { seedProducts } from '../server/catalogue/seed_documents.ts';
import { documentStoreFor } from '../server/documents/document_store.ts';
import { readServerSettings } from '../server/settings.ts';
import { openDatabase } from '../server/storage/sqlite.ts';
import fs from 'node:fs';

const { dataDir } = readServerSettings();
fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const db = openDatabase(dataDir);
try {
  const store = documentStoreFor(db);
  const count = db.transaction(() => seedProducts((path, data) => store.set(path, data)))();
  console.log(`Seeded ${count} products into ${dataDir}. A running server shows them to screens opened from now on.`);
} finally {
  db.close();
}
