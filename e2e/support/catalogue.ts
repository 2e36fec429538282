import type { APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import path from 'node:path';
import pg from 'pg';
import { promisify } from 'node:util';
import { variationLabel } from '../../common/money.ts';
import type { EncodedData } from '../../common/encoded_values.ts';
import { SEED_PRODUCTS, type SeedProduct } from '../../server/catalogue/seed_catalogue.ts';
import { productDocument } from '../../server/catalogue/seed_documents.ts';
import { StoreApi } from '../../server/store_tool/store_api.ts';
import { e2eDatabaseUrl, e2eDataDir, e2eOrigin, type ApiSession } from './e2e_backend.ts';
import { translatedNames } from '../../common/i18n/product_names.ts';

/** A test product of one variation, 50 in stock, drawn with the apple picture. */
export function oneVariationProduct(
  id: number,
  title: string,
  type: SeedProduct['type'],
  variation: { amount: number; unit: SeedProduct['variations'][number]['unit']; price: number },
): SeedProduct {
  return { id, title, type, picture: 'red-apple', variations: [{ ...variation, stock: 50 }] };
}

/** Whole-valued prices must still be stored as doubles. */
export const double = (value: number) => (Number.isInteger(value) ? { $double: value } : value);

/** The store, as the store tool reaches it: through the running server. */
export function storeApi(): Promise<StoreApi> {
  return StoreApi.connect(e2eOrigin(), e2eDataDir());
}

/** Adds or replaces catalogue products, as the store would. */
export async function putProducts(...products: SeedProduct[]): Promise<void> {
  const store = await storeApi();
  for (const product of products) await store.set(`all_product/${product.id}`, productDocument(product));
}

/** A cart line of a product's variation at its catalogue price, as the product sheet writes it. */
export function cartLineData(product: SeedProduct, quantity: number, variation = 0): EncodedData {
  const { amount, unit, price } = product.variations[variation];
  return { id: product.id, name: product.title, prodQty: variationLabel(amount, unit), price: double(price), quantity };
}

/** Writes a cart line of one unit of the seed product `title` with the customer's own token, as another device of theirs would. */
export async function addCartLineThroughApi(
  request: APIRequestContext,
  session: ApiSession,
  title: string,
): Promise<void> {
  const product = SEED_PRODUCTS.find((candidate) => candidate.title === title)!;
  const written = await request.post('/api/documents/set', {
    headers: { authorization: `Bearer ${session.accessToken}` },
    data: {
      path: `cart/${session.user.uid}-${product.id}`,
      data: { ...cartLineData(product, 1), userRef: { $ref: `users/${session.user.uid}` } },
    },
  });
  if (!written.ok()) throw new Error(`writing the cart line failed: ${written.status()} ${await written.text()}`);
}

/** An order item of a product's variation at its catalogue price, as checkout builds it. */
export function orderItemData(product: SeedProduct, qty: number, variation = 0): EncodedData {
  const { amount, unit, price } = product.variations[variation];
  return {
    productId: product.id,
    name: product.title,
    ...translatedNames(product),
    qty,
    price: double(price),
    prodQty: variationLabel(amount, unit),
  };
}

/** Runs statements on the backend's database, PostgreSQL when the run is hosted, else its SQLite file. */
export async function onE2eDatabase<T>(run: {
  postgres: (client: pg.Client) => Promise<T>;
  sqlite: (db: Database.Database) => T;
}): Promise<T> {
  const databaseUrl = e2eDatabaseUrl();
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return await run.postgres(client);
    } finally {
      await client.end();
    }
  }
  const db = new Database(path.join(e2eDataDir(), 'pellora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    return run.sqlite(db);
  } finally {
    db.close();
  }
}

function collectionAndId(documentPath: string): [string, string] {
  const slash = documentPath.lastIndexOf('/');
  return [documentPath.slice(0, slash), documentPath.slice(slash + 1)];
}

/**
 * Writes a document straight into the backend's database, past the access rules: data from
 * before them, such as an order placed before orders had numbers or items were checked. Open
 * live reads do not hear of it; pages opened afterwards read it.
 */
export async function insertUnchecked(documentPath: string, data: EncodedData): Promise<void> {
  await insertManyUnchecked([{ path: documentPath, data }]);
}

/** `insertUnchecked` of many documents in one transaction: a store's history of orders. */
export async function insertManyUnchecked(documents: readonly { path: string; data: EncodedData }[]): Promise<void> {
  const rows = documents.map(({ path: documentPath, data }) => {
    const [collection, id] = collectionAndId(documentPath);
    return { collection, id, data };
  });
  await onE2eDatabase<unknown>({
    postgres: (client) =>
      client.query(
        `INSERT INTO documents (collection, id, data)
         SELECT * FROM jsonb_to_recordset($1::jsonb) AS row(collection text, id text, data jsonb)`,
        [JSON.stringify(rows)],
      ),
    sqlite: (db) => {
      const insert = db.prepare('INSERT INTO documents (collection, id, data, update_time) VALUES (?, ?, ?, ?)');
      db.transaction(() => {
        for (const row of rows) insert.run(row.collection, row.id, JSON.stringify(row.data), Date.now());
      })();
    },
  });
}

/** Deletes, past the server, a collection's documents whose ids start with `idPrefix`: a journey's own bulk data. */
export async function deleteManyUnchecked(collection: string, idPrefix: string): Promise<void> {
  await onE2eDatabase<unknown>({
    postgres: (client) =>
      client.query('DELETE FROM documents WHERE collection = $1 AND starts_with(id, $2)', [collection, idPrefix]),
    sqlite: (db) =>
      db
        .prepare('DELETE FROM documents WHERE collection = ? AND substr(id, 1, ?) = ?')
        .run(collection, idPrefix.length, idPrefix),
  });
}

/** Every stored document of a collection, read past the server: what a test counts by itself. */
export function storedDocuments(collection: string): Promise<EncodedData[]> {
  return onE2eDatabase({
    postgres: async (client) => {
      const { rows } = await client.query<{ data: EncodedData }>('SELECT data FROM documents WHERE collection = $1', [
        collection,
      ]);
      return rows.map((row) => row.data);
    },
    sqlite: (db) =>
      db
        .prepare<[string], { data: string }>('SELECT data FROM documents WHERE collection = ?')
        .all(collection)
        .map((row) => JSON.parse(row.data) as EncodedData),
  });
}

/**
 * Sets a stored order's "createdAt" past the rules, which give every order the time it is placed:
 * an order placed on another day. Open live reads do not hear of it; pages opened afterwards read it.
 */
export async function backdateUnchecked(documentPath: string, placedAt: Date): Promise<void> {
  const [collection, id] = collectionAndId(documentPath);
  const createdAt = JSON.stringify({ $ts: placedAt.getTime() * 1000 });
  await onE2eDatabase<unknown>({
    postgres: (client) =>
      client.query(
        "UPDATE documents SET data = jsonb_set(data, '{createdAt}', $3::jsonb) WHERE collection = $1 AND id = $2",
        [collection, id, createdAt],
      ),
    sqlite: (db) =>
      db
        .prepare("UPDATE documents SET data = json_set(data, '$.createdAt', json(?)) WHERE collection = ? AND id = ?")
        .run(createdAt, collection, id),
  });
}

/** Runs `npm run store -- …` as the shop would, in its own process against the running server. */
export async function runStoreTool(...args: string[]): Promise<string> {
  const root = path.resolve(import.meta.dirname, '../..');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/store_tool/main.ts', ...args],
    { cwd: root, env: { ...process.env, PELLORA_DATA_DIR: e2eDataDir(), PELLORA_STORE_URL: e2eOrigin() } },
  );
  return stdout;
}
