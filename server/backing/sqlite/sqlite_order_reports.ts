/*
 * Answers the store's order figures and the order search with SQL over the JSON in the documents
 * table, plus order_lines for the best sellers. The fixed reports use statements prepared once,
 * while the search builds its conditions on each call and uses them for both the count and the
 * page. The field expressions at the top are shared between queries. SQLite uses an index on an
 * expression only where the query repeats that expression, so changing one can cost a query its
 * index.
 */
import type Database from 'better-sqlite3';
import type { EncodedData } from '../../../common/encoded_values.ts';
import { CANCELLED, NOT_BEGUN_STAGE } from '../../../common/order_progress.ts';
import type { BestSeller } from '../../../common/order_reports.ts';
import type { OrderReports } from '../../orders/order_reports.ts';
import { PHONE_DIGITS, type OrderSearch } from '../../orders/order_search.ts';
import { orderKeySql, textFieldSql } from './sqlite_document_query.ts';

const CREATED = orderKeySql('createdAt');
const STATUS = textFieldSql('status');
const STAGE = textFieldSql('stage');
const PIN = `json_extract(data, '$."userPinCode"')`;
const NUMBER = `json_extract(data, '$."orderNumber"')`;
/**
 * The fold function is not built into SQLite, so it must be registered on the connection before a
 * name search is prepared.
 */
const NAME = `pellora_fold_case(json_extract(data, '$."userName"'))`;
/** The phone's last digits without spaces, dashes, brackets or a plus: the form the search compares, as indexed. */
export const ORDER_PHONE_SQL = `substr(replace(replace(replace(replace(replace(json_extract(data, '$."userNumber"'), ' ', ''), '-', ''), '+', ''), '(', ''), ')', ''), -${PHONE_DIGITS})`;
/**
 * A price is stored either in a $double wrapper or as a plain number. Rounding comes before the
 * cast because the cast truncates: 19.99 * 100 falls just under 1999 in floating point and would
 * become 1998.
 */
const TOTAL_PAISE = `CAST(round(COALESCE(json_extract(data, '$."totalPrice"."$double"'), json_extract(data, '$."totalPrice"')) * 100) AS INTEGER)`;

interface Row {
  id: string;
  data: string;
}

/** The order reports over the embedded store's documents table and its order lines. */
export function sqliteOrderReports(db: Database.Database): OrderReports {
  const dayTotals = db.prepare<[number], { orders: number; toCollect: number | null }>(
    `SELECT sum(${STATUS} IS NOT 'Cancelled') AS orders, sum(CASE WHEN ${STATUS} = 'New' THEN ${TOTAL_PAISE} END) AS toCollect
     FROM documents WHERE collection = 'orders' AND ${CREATED} >= ?`,
  );
  // Grouping is by product id, so a product whose name differs between order lines stays one
  // entry, under the name that sorts last.
  const sold = db.prepare<[number, number], BestSeller>(
    `SELECT product_id AS productId, max(name) AS name, sum(qty) AS quantity FROM order_lines
     WHERE created >= ? AND product_id IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM documents WHERE collection = 'orders' AND id = order_id AND ${STATUS} = 'Cancelled')
     GROUP BY 1 ORDER BY quantity DESC, name LIMIT ?`,
  );
  const stageCount = db.prepare<[string], { n: number }>(
    `SELECT count(*) AS n FROM documents WHERE collection = 'orders' AND ${STATUS} = 'New' AND ${STAGE} = ?`,
  );
  const cancelledCount = db.prepare<[], { n: number }>(
    `SELECT count(*) AS n FROM documents WHERE collection = 'orders' AND ${STATUS} = 'Cancelled'`,
  );
  // INDEXED BY makes the prepare fail when the index cannot be used, instead of quietly falling
  // back to a slower plan.
  const allOrders = db.prepare<[], { n: number }>(
    `SELECT count(*) AS n FROM documents INDEXED BY documents_created WHERE collection = 'orders'`,
  );
  return {
    day(dayStart) {
      const { orders, toCollect } = dayTotals.get(dayStart)!;
      return Promise.resolve({ orders, toCollectPaise: toCollect ?? 0 });
    },
    bestSellers(since, limit) {
      return Promise.resolve(sold.all(since, limit));
    },
    progressCounts() {
      const count = (stage: string) => stageCount.get(stage)!.n;
      const counts = {
        New: count(NOT_BEGUN_STAGE),
        Packed: count('Packed'),
        'Out for delivery': count('Out for delivery'),
      };
      // An order is New until it is delivered; counting the delivered ones directly reads four times as many keys.
      const cancelled = cancelledCount.get()!.n;
      // With 100 orders, of which 5 are New, 3 Packed, 2 out for delivery and 10 cancelled, 80 are
      // delivered. This holds only while every undelivered order falls into one of the subtracted
      // counts.
      const delivered = allOrders.get()!.n - counts.New - counts.Packed - counts['Out for delivery'] - cancelled;
      return Promise.resolve({ ...counts, Delivered: delivered, Cancelled: cancelled });
    },
    search(search) {
      const { where, params } = searchWhere(search);
      const total = db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM documents WHERE ${where}`);
      const page = db.prepare<unknown[], Row>(
        `SELECT id, data FROM documents WHERE ${where} ORDER BY ${CREATED} DESC, id DESC LIMIT ? OFFSET ?`,
      );
      // The limit and offset come after the shared parameters because their placeholders come
      // last. Ordering by id as well settles equal times, so pages of unchanged data neither
      // repeat nor skip an order.
      const rows = page.all(...params, search.limit, search.offset);
      return Promise.resolve({
        total: total.get(...params)!.n,
        documents: rows.map((row) => ({ path: `orders/${row.id}`, data: JSON.parse(row.data) as EncodedData })),
      });
    },
  };
}

function searchWhere(search: OrderSearch): { where: string; params: (string | number)[] } {
  // Placeholders are positional, so each condition must push its parameters in the same order as
  // its text. Orders without a creation time are left out.
  const where = [`collection = 'orders'`, `${CREATED} IS NOT NULL`];
  const params: (string | number)[] = [];
  const { match, progress } = search;
  if (match?.kind === 'number') {
    where.push(`${NUMBER} = ?`);
    params.push(match.number);
  } else if (match?.kind === 'number-or-pin') {
    where.push(`(${NUMBER} = ? OR ${PIN} = ?)`);
    params.push(match.number, match.number);
  } else if (match?.kind === 'phone') {
    where.push(`${ORDER_PHONE_SQL} = ?`);
    params.push(match.digits);
  } else if (match?.kind === 'name') {
    // instr, not LIKE: the text is bound and no character of it is a wildcard.
    where.push(`instr(${NAME}, ?) > 0`);
    params.push(match.text);
  }
  // Delivered and cancelled are statuses; the other progress values are stages of an order whose
  // status is still New.
  if (progress === 'Delivered' || progress === CANCELLED) {
    where.push(`${STATUS} = ?`);
    params.push(progress);
  } else if (progress !== undefined) {
    where.push(`${STATUS} = 'New' AND ${STAGE} = ?`);
    params.push(progress === 'New' ? NOT_BEGUN_STAGE : progress);
  }
  if (search.fromMicros !== undefined) {
    where.push(`${CREATED} >= ?`);
    params.push(search.fromMicros);
  }
  // The upper bound is exclusive, so of two adjoining ranges only one takes an order on the
  // boundary.
  if (search.toMicros !== undefined) {
    where.push(`${CREATED} < ?`);
    params.push(search.toMicros);
  }
  return { where: where.join(' AND '), params };
}
