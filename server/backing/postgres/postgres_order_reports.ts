/*
 * Computes the order reports and the order search in SQL over the documents table, with best
 * sellers taken from `order_lines`. The SQL fragments defined first are shared, so the reports and
 * the search read an order's time in the same way. For a search, `searchWhere` turns the request
 * into one condition and its parameters, which then serve both the total and the page. Nothing is
 * kept between calls.
 */
import type pg from 'pg';
import type { EncodedData } from '../../../common/encoded_values.ts';
import { CANCELLED, NOT_BEGUN_STAGE } from '../../../common/order_progress.ts';
import type { BestSeller } from '../../../common/order_reports.ts';
import type { OrderReports } from '../../orders/order_reports.ts';
import type { OrderSearch } from '../../orders/order_search.ts';

/** Keys of the documents migration's indexes: an order's time is a timestamp, so rank 1 and its number. */
const CREATED_RANK = `pellora_order_rank(data -> 'createdAt')`;
const CREATED = `pellora_order_number(data -> 'createdAt')`;
/**
 * The id comes last to settle ties, so orders created at the same time keep a fixed order from
 * page to page.
 */
const CREATED_ORDER = `${CREATED_RANK} DESC, ${CREATED} DESC, pellora_order_text(data -> 'createdAt') DESC, id DESC`;
/**
 * The total may be stored as an object with a `$double` key or as a plain number; the first form
 * found is used. Rounding after the multiplication gives whole paise: 199.5 becomes 19950.
 */
const TOTAL_PAISE = `round(COALESCE((data -> 'totalPrice' ->> '$double')::numeric, (data ->> 'totalPrice')::numeric) * 100)`;
/**
 * The named collation makes lowercasing independent of the database's locale. Only this side is
 * lowercased, so the text searched for must arrive in lower case; `strpos` takes `%` and `_` in it
 * literally.
 */
const NAME = `lower((data ->> 'userName') COLLATE "und-x-icu")`;

/** The order reports over the hosted documents table (indexes: the order reports migration). */
export function postgresOrderReports(pool: pg.Pool): OrderReports {
  return {
    async day(dayStart) {
      // There is no upper bound, so everything from `dayStart` on counts. `IS DISTINCT FROM` also
      // counts an order without a status, which `<>` would drop.
      const { rows } = await pool.query<{ orders: number; to_collect: string | null }>(
        `SELECT (count(*) FILTER (WHERE data ->> 'status' IS DISTINCT FROM 'Cancelled'))::int AS orders,
           sum(CASE WHEN data ->> 'status' = 'New' THEN ${TOTAL_PAISE} END) AS to_collect
         FROM documents WHERE collection = 'orders' AND ${CREATED_RANK} = 1 AND ${CREATED} >= $1`,
        [dayStart],
      );
      // The sum is null when no order is New, and otherwise a numeric that the driver returns as a
      // string.
      return { orders: rows[0].orders, toCollectPaise: Number(rows[0].to_collect ?? 0) };
    },
    async bestSellers(since, limit) {
      // Lines without a product or from cancelled orders are left out. If a product's lines carry
      // different names, `max` picks one; equal quantities are ordered by name, byte by byte.
      const { rows } = await pool.query<{ product_id: string; name: string; quantity: string }>(
        `SELECT product_id, max(name) AS name, sum(qty) AS quantity FROM order_lines
         WHERE created >= $1 AND product_id IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM documents WHERE collection = 'orders' AND id = order_id
             AND data ->> 'status' = 'Cancelled')
         GROUP BY 1 ORDER BY quantity DESC, max(name) COLLATE "C" LIMIT $2`,
        [since, limit],
      );
      return rows.map((row): BestSeller => ({
        productId: Number(row.product_id),
        name: row.name,
        quantity: Number(row.quantity),
      }));
    },
    async progressCounts() {
      const { rows } = await pool.query<{ stage: string | null; n: number }>(
        `SELECT data ->> 'stage' AS stage, count(*)::int AS n FROM documents
         WHERE collection = 'orders' AND data ->> 'status' = 'New' AND data ->> 'stage' = ANY($1) GROUP BY 1`,
        [[NOT_BEGUN_STAGE, 'Packed', 'Out for delivery']],
      );
      const all = await pool.query<{ n: number; cancelled: number }>(
        `SELECT count(*)::int AS n, (count(*) FILTER (WHERE data ->> 'status' = 'Cancelled'))::int AS cancelled
         FROM documents WHERE collection = 'orders'`,
      );
      // A stage with no orders yields no group, hence the zero.
      const count = (stage: string) => rows.find((row) => row.stage === stage)?.n ?? 0;
      const counts = {
        New: count(NOT_BEGUN_STAGE),
        Packed: count('Packed'),
        'Out for delivery': count('Out for delivery'),
      };
      // An order is New until it is delivered, as on the embedded store.
      const { n, cancelled } = all.rows[0];
      // Delivered is what remains: of 10 orders with 2 New, 1 Packed, 1 Out for delivery and 1
      // Cancelled, 4 are open and 5 are Delivered.
      const open = counts.New + counts.Packed + counts['Out for delivery'];
      return { ...counts, Delivered: n - open - cancelled, Cancelled: cancelled };
    },
    async search(search) {
      const { where, params } = searchWhere(search);
      // The page's limit and offset are numbered after the filter's parameters: with three of
      // those they are $4 and $5. The count must get the filter's alone, as PostgreSQL rejects
      // parameters that a statement does not use.
      const [total, page] = await Promise.all([
        pool.query<{ n: number }>(`SELECT count(*)::int AS n FROM documents WHERE ${where}`, params),
        pool.query<{ id: string; data: EncodedData }>(
          `SELECT id, data FROM documents WHERE ${where} ORDER BY ${CREATED_ORDER}
           LIMIT $${params.length + 1} OFFSET $${params.length + 2}`,
          [...params, search.limit, search.offset],
        ),
      ]);
      return {
        total: total.rows[0].n,
        documents: page.rows.map((row) => ({ path: `orders/${row.id}`, data: row.data })),
      };
    },
  };
}

function searchWhere(search: OrderSearch): { where: string; params: (string | number)[] } {
  const params: (string | number)[] = [];
  // Adds the value and returns its placeholder, $1 for the first, so the numbering follows the
  // order of the calls and no value enters the SQL text.
  const bind = (value: string | number) => {
    params.push(value);
    return `$${params.length}`;
  };
  const where = [`collection = 'orders'`, `data -> 'createdAt' IS NOT NULL`];
  const { match, progress } = search;
  // The order number's index holds numbers only, and says so.
  const numbered = `jsonb_typeof(data -> 'orderNumber') = 'number'`;
  if (match?.kind === 'number')
    where.push(`${numbered} AND (data -> 'orderNumber') = to_jsonb(${bind(match.number)}::int)`);
  else if (match?.kind === 'number-or-pin') {
    // Bound once and used twice, so both comparisons share one parameter. The outer parentheses
    // below keep the OR from escaping the other conditions when all are joined with AND.
    const number = `to_jsonb(${bind(match.number)}::int)`;
    where.push(`((${numbered} AND (data -> 'orderNumber') = ${number}) OR (data -> 'userPinCode') = ${number})`);
  } else if (match?.kind === 'phone') where.push(`pellora_phone_key(data ->> 'userNumber') = ${bind(match.digits)}`);
  else if (match?.kind === 'name') where.push(`strpos(${NAME}, ${bind(match.text)}) > 0`);
  // These two are statuses; the other progress values are stages of an order whose status is still
  // New.
  if (progress === 'Delivered' || progress === CANCELLED) where.push(`data ->> 'status' = ${bind(progress)}`);
  else if (progress !== undefined) {
    where.push(
      `data ->> 'status' = 'New' AND data ->> 'stage' = ${bind(progress === 'New' ? NOT_BEGUN_STAGE : progress)}`,
    );
  }
  // The start is inclusive and the end exclusive, so adjoining ranges never share an order. Rank 1
  // admits only creation times that are timestamps.
  if (search.fromMicros !== undefined) where.push(`${CREATED_RANK} = 1 AND ${CREATED} >= ${bind(search.fromMicros)}`);
  if (search.toMicros !== undefined) where.push(`${CREATED_RANK} = 1 AND ${CREATED} < ${bind(search.toMicros)}`);
  return { where: where.join(' AND '), params };
}
