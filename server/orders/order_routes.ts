/*
 * Serves three POST routes that read over all orders: the board's figures, the search and the
 * export. Each handler first checks that the caller has the store role, then parses the body
 * against its schema, and only then touches the `OrderReports` that the backing supplies. The
 * summary gathers three reads and then looks up product names in the document store, while search
 * and export pass their parsed input on.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { parseOrThrow } from '../../common/wire_schema.ts';
import {
  orderExportRequestSchema,
  orderSearchRequestSchema,
  orderSummaryRequestSchema,
  type BestSeller,
  type OrderSummary,
} from '../../common/order_reports.ts';
import { translatedNames } from '../../common/i18n/product_names.ts';
import type { BackendContext } from '../backend_context.ts';
import type { DocumentStore } from '../documents/document_store.ts';
import { productNames } from '../documents/order_rules.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { callerOf } from '../http/caller_hook.ts';
import { exportOrders } from './order_export.ts';
import { orderMatch } from './order_search.ts';

const BEST_SELLERS = 5;

/**
 * Refuses by throwing, so a handler only has to call it before its other work: 401 when nobody is
 * signed in, 403 for any other role.
 */
function storeCaller(request: FastifyRequest): void {
  const caller = callerOf(request, () => new ApiFailure(401, 'unauthenticated', 'sign in first'));
  if (caller.role !== 'store') throw new ApiFailure(403, 'permission-denied', 'only the store reads these');
}

/** The best sellers with the Hindi and Kannada names their products go by now, for a console read in those. */
function withTranslatedNames(sellers: readonly BestSeller[], documents: DocumentStore): Promise<BestSeller[]> {
  return Promise.all(
    sellers.map(async (seller) => {
      // The lookups run together, yet `Promise.all` keeps the ranking order. A product whose
      // document is gone keeps its entry without translations.
      const product = await documents.get(`all_product/${seller.productId}`);
      return product ? { ...seller, ...translatedNames(productNames(product)) } : seller;
    }),
  );
}

/** The store console's reads over all orders: the board's figures and the order search. */
export function orderRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    const reports = context.backing.orderReports;

    app.post('/api/store/orders/summary', async (request): Promise<OrderSummary> => {
      storeCaller(request);
      const { dayStart, weekStart } = parseOrThrow(orderSummaryRequestSchema, request.body);
      // None of these reads needs another's result, so they run at once; if one fails, the whole
      // summary fails.
      const [day, bestSellers, columns] = await Promise.all([
        reports.day(dayStart),
        reports.bestSellers(weekStart, BEST_SELLERS),
        reports.progressCounts(),
      ]);
      // Undelivered adds up three columns: 4 new, 2 packed and 1 out for delivery make 7.
      return {
        ordersToday: day.orders,
        toCollectTodayPaise: day.toCollectPaise,
        undelivered: columns.New + columns.Packed + columns['Out for delivery'],
        bestSellers: await withTranslatedNames(bestSellers, context.backing.documents),
        columns,
      };
    });

    app.post('/api/store/orders/search', async (request) => {
      storeCaller(request);
      const { text, progress, from, to, offset, limit } = parseOrThrow(orderSearchRequestSchema, request.body);
      // Blank text yields no match at all, while "#42" becomes order number 42.
      return reports.search({ match: orderMatch(text), progress, fromMicros: from, toMicros: to, offset, limit });
    });

    app.post('/api/store/orders/export', async (request) => {
      storeCaller(request);
      const wanted = parseOrThrow(orderExportRequestSchema, request.body);
      // Equal bounds pass.
      if (wanted.to < wanted.from) throw new ApiFailure(400, 'invalid-argument', '"to" is before "from"');
      return exportOrders(reports, wanted);
    });
    // Fastify waits for this call before it goes on loading.
    done();
  };
}
