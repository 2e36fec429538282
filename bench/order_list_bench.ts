/**
 * The store's order reads at 100,000 orders, each against a baseline measured in the same run:
 * - one page of 50 "New" orders, newest first, through the document store's own query, against a
 *   plain indexed table of the same rows read the same way;
 * - the order search by phone and by number, against the same plain table's lookup by its key;
 * - the board's figures (the day's orders and cash, the week's best sellers, the column counts),
 *   against a plain count of the table.
 * Run with `npm run bench:orders`.
 */
import Database from 'better-sqlite3';
import { SqliteDocumentStore } from '../server/backing/sqlite/sqlite_document_store.ts';
import { migrateSqlite } from '../server/backing/sqlite/sqlite_migrations.ts';
import { sqliteOrderReports } from '../server/backing/sqlite/sqlite_order_reports.ts';
import { orderMatch } from '../server/orders/order_search.ts';
import { encodedQuerySchema } from '../common/wire_schema.ts';

const ORDERS = 100_000;
const PAGE = 50;
const RUNS = 500;
/** 20,000 orders not begun, 2,000 packed, 1,000 on the way, the rest delivered. */
function progressOf(i: number): { status: string; stage: string } {
  if (i % 5 === 0) return { status: 'New', stage: 'New' };
  if (i % 50 === 1) return { status: 'New', stage: 'Packed' };
  if (i % 100 === 2) return { status: 'New', stage: 'Out for delivery' };
  return { status: 'Delivered', stage: 'Out for delivery' };
}
const NOW_MICROS = 1_700_000_000_000_000 + ORDERS * 60_000_000;
const DAY_MICROS = 24 * 60 * 60 * 1_000_000;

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

/** An order a minute, so 100,000 orders span about 70 days: about 10,000 a week. */
const order = (i: number) => ({
  orderNumber: i + 1,
  ...progressOf(i),
  createdAt: { $ts: 1_700_000_000_000_000 + i * 60_000_000 },
  userRef: { $ref: `users/u${i % 997}` },
  userName: `Customer ${i % 997}`,
  userNumber: `+91 98${String(i % 49_999).padStart(8, '0')}`,
  userPinCode: 560_001 + (i % 90),
  totalPrice: 250 + (i % 40),
  cartItems: [
    { productId: 1 + (i % 60), name: `Product ${1 + (i % 60)}`, qty: 1 + (i % 3), price: 125 },
    { productId: 61 + (i % 7), name: `Staple ${61 + (i % 7)}`, qty: 2, price: 40 },
  ],
});

const db = new Database(':memory:');
migrateSqlite(db);
const store = new SqliteDocumentStore(db);
// Seeded in one transaction straight into the table: a set per order would time the disk, not the list.
const insert = db.prepare('INSERT INTO documents (collection, id, data, update_time) VALUES (?, ?, ?, ?)');
db.transaction(() => {
  for (let i = 0; i < ORDERS; i++) insert.run('orders', `o${i}`, JSON.stringify(order(i)), Date.now());
})();
const reports = sqliteOrderReports(db);
db.exec('ANALYZE');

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
const plainById = plain.prepare('SELECT id, data FROM orders WHERE id = ?');
const byKey = await median(() => JSON.parse((plainById.get('o4242') as { data: string }).data) as unknown);
// The figures' baseline: the same sums over plain columns of the same rows, one line a row.
plain.exec(`CREATE TABLE lines (order_id TEXT, created INTEGER, product_id INTEGER, qty INTEGER);
  CREATE INDEX lines_created ON lines (created, product_id, qty);
  CREATE INDEX orders_created ON orders (created, status);`);
const plainLine = plain.prepare('INSERT INTO lines VALUES (?, ?, ?, ?)');
plain.transaction(() => {
  for (let i = 0; i < ORDERS; i++) {
    const data = order(i);
    for (const item of data.cartItems) plainLine.run(`o${i}`, data.createdAt.$ts, item.productId, item.qty);
  }
})();
const plainFigures = [
  plain.prepare('SELECT count(*), sum(CASE WHEN status = ? THEN 0 ELSE 1 END) FROM orders WHERE created >= ?'),
  plain.prepare('SELECT product_id, sum(qty) AS q FROM lines WHERE created >= ? GROUP BY 1 ORDER BY q DESC LIMIT 5'),
  plain.prepare('SELECT status, count(*) FROM orders GROUP BY 1'),
];

const lines = [
  `all "New" orders at ${ORDERS.toLocaleString('en')} orders, a page of ${PAGE}: ${ours.toFixed(3)} ms (goal < 5 ms) vs a plain indexed table ${baseline.toFixed(3)} ms: ratio ${(ours / baseline).toFixed(2)}`,
];

for (const [what, text, expected] of [
  ['by phone', '+91 98000 04242', 2],
  ['by number', 'No. 04242', 1],
] as const) {
  const search = { match: orderMatch(text), offset: 0, limit: 25 };
  const found = await reports.search(search);
  if (found.total !== expected || found.documents.length !== expected) throw new Error(`wrong search ${what}`);
  const time = await median(() => reports.search(search));
  lines.push(
    `search ${what} at ${ORDERS.toLocaleString('en')} orders: ${time.toFixed(3)} ms (goal < 5 ms) vs a plain lookup by key ${byKey.toFixed(3)} ms: ratio ${(time / byKey).toFixed(2)}`,
  );
}

const dayStart = NOW_MICROS - DAY_MICROS;
const weekStart = NOW_MICROS - 7 * DAY_MICROS;
const figures = () => Promise.all([reports.day(dayStart), reports.bestSellers(weekStart, 5), reports.progressCounts()]);
const [day, best, columns] = await figures();
const week = Array.from({ length: ORDERS }, (_, i) => order(i)).filter((o) => o.createdAt.$ts >= weekStart);
const sold = new Map<number, number>();
for (const { cartItems } of week)
  for (const item of cartItems) sold.set(item.productId, (sold.get(item.productId) ?? 0) + item.qty);
const top = [...sold.values()].sort((a, b) => b - a).slice(0, 5);
if (JSON.stringify(best.map(({ quantity }) => quantity)) !== JSON.stringify(top)) throw new Error('wrong best sellers');
if (columns.New + columns.Packed + columns['Out for delivery'] + columns.Delivered !== ORDERS)
  throw new Error('wrong counts');
if (day.orders !== 1440) throw new Error(`wrong day: ${day.orders}`);
const summary = await median(figures);
const plainSummary = await median(() => [
  plainFigures[0].all('Delivered', NOW_MICROS - DAY_MICROS),
  plainFigures[1].all(NOW_MICROS - 7 * DAY_MICROS),
  plainFigures[2].all(),
]);
lines.push(
  `the board's figures at ${ORDERS.toLocaleString('en')} orders (${week.length.toLocaleString('en')} in the week, ${columns.New.toLocaleString('en')} New): ${summary.toFixed(3)} ms (goal < 50 ms) vs the same sums over plain columns ${plainSummary.toFixed(3)} ms: ratio ${(summary / plainSummary).toFixed(2)}`,
);
console.log(lines.join('\n'));
