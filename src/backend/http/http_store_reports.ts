/*
 * Posts report requests to the backend and returns its answers, each described by a schema shared
 * through the common folder. Summary, export and GST returns pass straight through, while a search
 * answer is reshaped from encoded documents into the records the StoreReports port promises. No
 * state is kept between calls, so each one asks the backend again.
 */
import {
  GST_RETURNS_ROUTE,
  gstReturnsAnswerSchema,
  type GstReturnsAnswer,
  type GstReturnsRequest,
} from '../../../common/gst/gst_returns.ts';
import {
  orderExportAnswerSchema,
  orderSearchAnswerSchema,
  orderSummarySchema,
  type OrderExportAnswer,
  type OrderExportRequest,
  type OrderSearchRequest,
  type OrderSummary,
  type OrderSummaryRequest,
} from '../../../common/order_reports.ts';
import { DocumentReference } from '../ports/document_database.ts';
import type { OrderSearchPage, StoreReports } from '../ports/store_reports.ts';
import { authorizedPost } from './authorized_post.ts';
import { decodeData } from './document_codec.ts';
import type { SessionTokens } from './session_tokens.ts';

/** The store's order figures and search, from the embedded backend. */
export class HttpStoreReports implements StoreReports {
  constructor(private readonly server: { origin: string; tokens: SessionTokens }) {}

  orderSummary(request: OrderSummaryRequest): Promise<OrderSummary> {
    return authorizedPost(this.server, '/api/store/orders/summary', orderSummarySchema, request);
  }

  exportOrders(request: OrderExportRequest): Promise<OrderExportAnswer> {
    return authorizedPost(this.server, '/api/store/orders/export', orderExportAnswerSchema, request);
  }

  gstReturns(request: GstReturnsRequest): Promise<GstReturnsAnswer> {
    return authorizedPost(this.server, GST_RETURNS_ROUTE, gstReturnsAnswerSchema, request);
  }

  async searchOrders(request: OrderSearchRequest): Promise<OrderSearchPage> {
    // The documents arrive as a path with encoded data, which is why this answer cannot be
    // returned as it is.
    const { documents, total } = await authorizedPost(
      this.server,
      '/api/store/orders/search',
      orderSearchAnswerSchema,
      request,
    );
    // The total is the server's number, not the length of this list: 20 documents with a total of
    // 57 give 20 orders and 57. Each listed document is marked as existing, and one without data
    // decodes from an empty object.
    return {
      total,
      orders: documents.map(({ path, data }) => ({
        reference: new DocumentReference(path),
        exists: true,
        data: decodeData(data ?? {}),
      })),
    };
  }
}
