/**
 * Writes the starting catalogue into the `all_product` documents of the backing the settings
 * name (the data folder, or PostgreSQL), replacing products of the same ids and leaving others alone.
 *
 *   npm run seed
 */
import { openBacking } from '../server/backing/open_backing.ts';
import { seedProducts } from '../server/catalogue/seed_documents.ts';
import { readSettingsOrExit } from '../server/settings.ts';
import fs from 'node:fs';

const settings = readSettingsOrExit();
fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
const backing = await openBacking(settings, (error) => console.error('A database connection failed:', error));
try {
  const count = await seedProducts(backing.documents);
  const where = backing.kind === 'postgres' ? 'the database' : settings.dataDir;
  console.log(`Seeded ${count} products into ${where}. A running server shows them to screens opened from now on.`);
} finally {
  await backing.close();
}
