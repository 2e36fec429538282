import type { FastifyPluginCallback } from 'fastify';
import { cancelRequestSchema, changeRequestSchema } from '../../common/order_operations.ts';
import type { BackendContext } from '../backend_context.ts';
import { cancelOrder, changeOrder } from './order_changes.ts';
import { orderOperationRunner } from './order_operation.ts';
import { creditingOverpayment } from '../payments/order_payments.ts';

/**
 * The operations that change a placed order: `POST /api/orders/:id/cancel` (its customer, or
 * staff) and `POST /api/orders/:id/change` (staff). Each is one transaction over the order, which
 * it locks, and the products whose counts move with it.
 */
export function orderOperationRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    const apply = orderOperationRunner(context);
    // What was paid beyond the new total becomes the customer's credit.
    app.post('/api/orders/:id/cancel', (request) =>
      apply(request, cancelRequestSchema, creditingOverpayment(cancelOrder)),
    );
    app.post('/api/orders/:id/change', (request) =>
      apply(request, changeRequestSchema, creditingOverpayment(changeOrder)),
    );
    done();
  };
}
