import type Database from 'better-sqlite3';
import type { EncodedData } from '../../../common/encoded_values.ts';
import { NOT_BEGUN_STAGE, ORDER_PROGRESS } from '../../../common/order_progress.ts';
import type { BestSeller, ProgressCounts } from '../../../common/order_reports.ts';
import { canonicalKeyOrder } from '../../documents/key_order.ts';
import type { OrderReports } from '../../orders/order_reports.ts';
import { PHONE_DIGITS, type OrderSearch } from '../../orders/order_search.ts';
import { orderKeySql, textFieldSql } from './sqlite_document_query.ts';

const CREATED = orderKeySql('createdAt');
const STATUS = textFieldSql('status');
const STAGE = textFieldSql('stage');
const PIN = `json_extract(data, '$."userPinCode"')`;
const NUMBER = `json_extract(data, '$."orderNumber"')`;
const NAME = `pellora_fold_case(json_extract(data, '$."userName"'))`;
/** The phone's last digits without spaces, dashes, brackets or a plus: the form the search compares. */
const PHONE = `substr(replace(replace(replace(replace(replace(json_extract(data, '$."userNumber"'), ' ', ''), '-', ''), '+', ''), '(', ''), ')', ''), -${PHONE_DIGITS})`;
const TOTAL_PAISE = `CAST(round(COALESCE(json_extract(data, '$."totalPrice"."$double"'), json_extract(data, '$."totalPrice"')) * 100) AS INTEGER)`;

interface Row {
  id: string;
  data: string;
}

/** The order reports over the embedded store's documents table, with the indexes they need. */
export function sqliteOrderReports(db: Database.Database): OrderReports {
  db.exec(`
    -- The board's columns, their counts and the search's stage filter, newest or oldest first.
    CREATE INDEX IF NOT EXISTS documents_order_progress ON documents (collection, ${STATUS}, ${STAGE}, ${CREATED}, id);
    CREATE INDEX IF NOT EXISTS documents_order_phone ON documents (collection, ${PHONE}) WHERE collection = 'orders';
    CREATE INDEX IF NOT EXISTS documents_order_pin ON documents (collection, ${PIN}) WHERE collection = 'orders';`);
  giveOlderOrdersTheirStage(db);

  const dayTotals = db.prepare<[number], { orders: number; toCollect: number | null }>(
    `SELECT count(*) AS orders, sum(CASE WHEN ${STATUS} IS NOT 'Delivered' THEN ${TOTAL_PAISE} END) AS toCollect
     FROM documents WHERE collection = 'orders' AND ${CREATED} >= ?`,
  );
  const sold = db.prepare<[number, number], BestSeller>(
    `SELECT json_extract(item.value, '$.productId') AS productId, max(json_extract(item.value, '$.name')) AS name,
       sum(COALESCE(json_extract(item.value, '$.qty."$double"'), json_extract(item.value, '$.qty'))) AS quantity
     FROM documents, json_each(documents.data, '$.cartItems') AS item
     WHERE collection = 'orders' AND ${CREATED} >= ?
     GROUP BY 1 ORDER BY quantity DESC, name LIMIT ?`,
  );
  const byProgress = db.prepare<[], { status: string; stage: string | null; n: number }>(
    `SELECT ${STATUS} AS status, ${STAGE} AS stage, count(*) AS n FROM documents
     WHERE collection = 'orders' AND ${STATUS} = 'New' GROUP BY 1, 2`,
  );
  const delivered = db.prepare<[], { n: number }>(
    `SELECT count(*) AS n FROM documents WHERE collection = 'orders' AND ${STATUS} = 'Delivered'`,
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
      const counts: ProgressCounts = { New: 0, Packed: 0, 'Out for delivery': 0, Delivered: delivered.get()!.n };
      for (const { stage, n } of byProgress.all()) {
        const progress = ORDER_PROGRESS.find((step) => step === stage && step !== 'Delivered') ?? 'New';
        counts[progress] += n;
      }
      return Promise.resolve(counts);
    },
    search(search) {
      const { where, params } = searchWhere(search);
      const total = db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM documents WHERE ${where}`);
      const page = db.prepare<unknown[], Row>(
        `SELECT id, data FROM documents WHERE ${where} ORDER BY ${CREATED} DESC, id DESC LIMIT ? OFFSET ?`,
      );
      const rows = page.all(...params, search.limit, search.offset);
      return Promise.resolve({
        total: total.get(...params)!.n,
        documents: rows.map((row) => ({ path: `orders/${row.id}`, data: JSON.parse(row.data) as EncodedData })),
      });
    },
  };
}

function searchWhere(search: OrderSearch): { where: string; params: (string | number)[] } {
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
    where.push(`${PHONE} = ?`);
    params.push(match.digits);
  } else if (match?.kind === 'name') {
    // instr, not LIKE: the text is bound and no character of it is a wildcard.
    where.push(`instr(${NAME}, ?) > 0`);
    params.push(match.text);
  }
  if (progress === 'Delivered') where.push(`${STATUS} = 'Delivered'`);
  else if (progress !== undefined) {
    where.push(`${STATUS} = 'New' AND ${STAGE} = ?`);
    params.push(progress === 'New' ? NOT_BEGUN_STAGE : progress);
  }
  if (search.fromMicros !== undefined) {
    where.push(`${CREATED} >= ?`);
    params.push(search.fromMicros);
  }
  if (search.toMicros !== undefined) {
    where.push(`${CREATED} < ?`);
    params.push(search.toMicros);
  }
  return { where: where.join(' AND '), params };
}

/** Orders placed before the server gave every order a stage get the one a new order has. */
function giveOlderOrdersTheirStage(db: Database.Database): void {
  const older = db
    .prepare<[], Row>(
      `SELECT id, data FROM documents WHERE collection = 'orders' AND ${STATUS} = 'New' AND json_type(data, '$."stage"') IS NULL`,
    )
    .all();
  if (older.length === 0) return;
  const write = db.prepare<[string, string]>(`UPDATE documents SET data = ? WHERE collection = 'orders' AND id = ?`);
  db.transaction(() => {
    for (const { id, data } of older) {
      const order = JSON.parse(data) as EncodedData;
      write.run(JSON.stringify(canonicalKeyOrder({ ...order, stage: NOT_BEGUN_STAGE })), id);
    }
  })();
}
