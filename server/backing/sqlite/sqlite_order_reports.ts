import type Database from 'better-sqlite3';
import type { EncodedData } from '../../../common/encoded_values.ts';
import { CANCELLED, NOT_BEGUN_STAGE } from '../../../common/order_progress.ts';
import type { BestSeller } from '../../../common/order_reports.ts';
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
  keepOrderLines(db);

  const dayTotals = db.prepare<[number], { orders: number; toCollect: number | null }>(
    `SELECT sum(${STATUS} IS NOT 'Cancelled') AS orders, sum(CASE WHEN ${STATUS} = 'New' THEN ${TOTAL_PAISE} END) AS toCollect
     FROM documents WHERE collection = 'orders' AND ${CREATED} >= ?`,
  );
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
      const delivered = allOrders.get()!.n - counts.New - counts.Packed - counts['Out for delivery'] - cancelled;
      return Promise.resolve({ ...counts, Delivered: delivered, Cancelled: cancelled });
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

/**
 * Every order's lines as rows of their own, kept by the database itself on every write of an order
 * (however it is written), so that sums over a week's lines read an index instead of every order.
 */
function keepOrderLines(db: Database.Database): void {
  const linesOf = (
    row: string,
  ) => `SELECT ${row}.id, item.key, ${CREATED.replaceAll('json_extract(data,', `json_extract(${row}.data,`)},
      json_extract(item.value, '$.productId'), json_extract(item.value, '$.name'),
      COALESCE(json_extract(item.value, '$.qty."$double"'), json_extract(item.value, '$.qty'))
    FROM ${row === 'documents' ? 'documents, ' : ''}json_each(${row}.data, '$.cartItems') AS item WHERE json_type(${row}.data, '$.cartItems') = 'array'`;
  db.exec(`
    CREATE TABLE IF NOT EXISTS order_lines (
      order_id TEXT NOT NULL, line INTEGER NOT NULL, created INTEGER, product_id INTEGER, name TEXT, qty REAL,
      PRIMARY KEY (order_id, line)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS order_lines_created ON order_lines (created, product_id, qty, name);
    CREATE TRIGGER IF NOT EXISTS order_lines_on_insert AFTER INSERT ON documents WHEN new.collection = 'orders' BEGIN
      INSERT INTO order_lines ${linesOf('new')};
    END;
    CREATE TRIGGER IF NOT EXISTS order_lines_on_update AFTER UPDATE ON documents WHEN new.collection = 'orders' BEGIN
      DELETE FROM order_lines WHERE order_id = old.id;
      INSERT INTO order_lines ${linesOf('new')};
    END;
    CREATE TRIGGER IF NOT EXISTS order_lines_on_delete AFTER DELETE ON documents WHEN old.collection = 'orders' BEGIN
      DELETE FROM order_lines WHERE order_id = old.id;
    END;`);
  // Orders written before the table existed.
  if (db.prepare('SELECT 1 FROM order_lines LIMIT 1').get() === undefined) {
    db.exec(`INSERT INTO order_lines ${linesOf('documents')} AND documents.collection = 'orders'`);
  }
}
