import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { z } from 'zod/mini';
import type { EncodedData } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { cancelRequestSchema, changeRequestSchema } from '../../common/order_operations.ts';
import { documentPathSchema, encodedDataSchema, parseOrThrow } from '../../common/wire_schema.ts';
import type { Caller } from '../auth/access_tokens.ts';
import type { BackendContext } from '../backend_context.ts';
import { assertShape } from '../documents/document_shapes.ts';
import { AlreadyApplied } from '../documents/document_store.ts';
import type { ReadDocument } from '../documents/order_rules.ts';
import { WriteQuotas } from '../documents/write_quotas.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { callerOf } from '../http/caller_hook.ts';
import { cancelOrder, changeOrder, type Operation, type Outcome } from './order_changes.ts';
import { creditNoteOnChange } from '../invoices/credit_note.ts';

const params = z.strictObject({ id: z.string() });

function signedIn(request: FastifyRequest): Caller {
  return callerOf(request, () => new ApiFailure(401, 'unauthenticated', 'sign in first'));
}

/**
 * The operations that change a placed order: `POST /api/orders/:id/cancel` (its customer, or
 * staff) and `POST /api/orders/:id/change` (staff). Each is one transaction over the order, which
 * it locks, and the products whose counts move with it; a retry with the same key succeeds again
 * without changing anything.
 */
export function orderOperationRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    const store = context.backing.documents;
    const quotas = new WriteQuotas(context.settings, context.backing.attempts, context.backing.accounts);

    async function apply<Body extends { key: string }>(
      request: FastifyRequest,
      schema: z.ZodMiniType<Body>,
      decide: (order: EncodedData, body: Body, operation: Operation, read: ReadDocument) => Outcome,
    ): Promise<{ ok: true }> {
      const caller = signedIn(request);
      const { id } = parseOrThrow(params, request.params);
      const path = parseOrThrow(documentPathSchema, `orders/${id}`);
      const body = parseOrThrow(schema, request.body);
      await quotas.admit(caller);
      const operation: Operation = { caller, key: body.key, now: Date.now() };
      try {
        await store.setChecked(path, parseOrThrow(encodedDataSchema, {}), (before, _after, reads) => {
          if (!before) throw new DocumentDatabaseError('not-found', `there is no order ${id}`);
          const outcome = decide(before, body, operation, (documentPath) => reads.document(documentPath));
          // What an operation leaves meets the orders' schema, as every other write does.
          assertShape('orders', before, outcome.order);
          for (const product of outcome.products) reads.writeAlso(product.path, product.data);
          creditNoteOnChange(id, { before, after: outcome.order }, reads, {
            key: body.key,
            reason: outcome.what,
            nowMs: operation.now,
          });
          return outcome.order;
        });
      } catch (error) {
        // A retry whose first answer was lost: answered as the first was.
        if (!(error instanceof AlreadyApplied)) throw error;
      }
      return { ok: true };
    }

    app.post('/api/orders/:id/cancel', (request) => apply(request, cancelRequestSchema, cancelOrder));
    app.post('/api/orders/:id/change', (request) => apply(request, changeRequestSchema, changeOrder));
    done();
  };
}
