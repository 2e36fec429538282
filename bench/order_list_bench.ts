/**
 * The store's "all New orders" list at 100,000 orders: one page of 50, newest first, through the
 * document store's own query, against a plain indexed table of the same rows read the same way.
 * Run with `npm run bench:orders`.
 */
import Database from 'better-sqlite3';
import { SqliteDocumentStore } from '../server/backing/sqlite/sqlite_document_store.ts';
import { encodedQuerySchema } from '../common/wire_schema.ts';

const ORDERS = 100_000;
const PAGE = 50;
const RUNS = 500;
const STATUSES = ['New', 'Processing', 'Delivered', 'Delivered', 'Delivered'];

async function median(run: () => unknown): Promise<number> {
  for (let i = 0; i < 50; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

const order = (i: number) => ({
  status: STATUSES[i % STATUSES.length],
  createdAt: { $ts: 1_700_000_000_000_000 + i * 1_000_000 },
  userRef: { $ref: `users/u${i % 997}` },
  userName: `Customer ${i % 997}`,
  totalPrice: 250 + (i % 40),
  cartItems: [{ name: 'Basmati rice', quantity: 2, price: 125 }],
});

const db = new Database(':memory:');
const store = new SqliteDocumentStore(db);
// Seeded in one transaction straight into the table: a set per order would time the disk, not the list.
const insert = db.prepare('INSERT INTO documents (collection, id, data, update_time) VALUES (?, ?, ?, ?)');
db.transaction(() => {
  for (let i = 0; i < ORDERS; i++) insert.run('orders', `o${i}`, JSON.stringify(order(i)), Date.now());
})();

const query = encodedQuerySchema.parse({
  collection: 'orders',
  filters: [{ field: 'status', value: 'New' }],
  orderBy: { field: 'createdAt', direction: 'desc' },
  limit: PAGE,
});
const page = await store.queryChecked(query);
if (page.length !== PAGE || page.some(({ data }) => data.status !== 'New')) throw new Error('wrong page');
const ours = await median(() => store.queryChecked(query));

const plain = new Database(':memory:');
plain.exec(`CREATE TABLE orders (id TEXT PRIMARY KEY, status TEXT, created INTEGER, data TEXT);
  CREATE INDEX orders_status_created ON orders (status, created, id);`);
const plainInsert = plain.prepare('INSERT INTO orders VALUES (?, ?, ?, ?)');
plain.transaction(() => {
  for (let i = 0; i < ORDERS; i++) {
    const data = order(i);
    plainInsert.run(`o${i}`, data.status, data.createdAt.$ts, JSON.stringify(data));
  }
})();
const plainPage = plain.prepare('SELECT id, data FROM orders WHERE status = ? ORDER BY created DESC, id DESC LIMIT ?');
const baseline = await median(() =>
  plainPage.all('New', PAGE).map((row) => JSON.parse((row as { data: string }).data) as unknown),
);

console.log(
  `all "New" orders at ${ORDERS.toLocaleString('en')} orders, a page of ${PAGE}: ${ours.toFixed(3)} ms (goal < 5 ms) vs a plain indexed table ${baseline.toFixed(3)} ms: ratio ${(ours / baseline).toFixed(2)}`,
);
