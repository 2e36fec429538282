import type { BestSeller, ProgressCounts } from '../../common/order_reports.ts';
import type { StoredDocument } from '../documents/document_store.ts';
import type { OrderSearch } from './order_search.ts';

/**
 * The store's reads over all orders that a page of a live query cannot answer: figures summed by
 * the database over indexed fields, and a search that pages. SQLite and PostgreSQL each implement it.
 */
export interface OrderReports {
  /** Orders placed at or after `dayStart`, and what of their totals is still to collect, in paise. */
  day(dayStartMicros: number): Promise<{ orders: number; toCollectPaise: number }>;
  /** The `limit` products sold in the largest quantities in orders placed at or after `since`. */
  bestSellers(sinceMicros: number, limit: number): Promise<BestSeller[]>;
  /** How many orders each board column holds. */
  progressCounts(): Promise<ProgressCounts>;
  search(search: OrderSearch): Promise<{ documents: StoredDocument[]; total: number }>;
}
