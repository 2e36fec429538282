import type { GstReturnsAnswer, GstReturnsRequest } from '../../../common/gst/gst_returns.ts';
import type {
  OrderExportAnswer,
  OrderExportRequest,
  OrderSearchRequest,
  OrderSummary,
  OrderSummaryRequest,
} from '../../../common/order_reports.ts';
import type { DocumentSnapshot } from './document_database.ts';

/** One page of the orders a search matches, newest first, and how many match in all. */
export interface OrderSearchPage {
  orders: DocumentSnapshot[];
  total: number;
}

/** The store's reads over all orders, answered by the server (failures are `DocumentDatabaseError`s). */
export interface StoreReports {
  orderSummary(request: OrderSummaryRequest): Promise<OrderSummary>;
  searchOrders(request: OrderSearchRequest): Promise<OrderSearchPage>;
  /** The days' orders, lines or day totals as CSV. */
  exportOrders(request: OrderExportRequest): Promise<OrderExportAnswer>;
  /** A month's GSTR-1 summaries and credit notes as CSV files, for the owner. */
  gstReturns(request: GstReturnsRequest): Promise<GstReturnsAnswer>;
}
