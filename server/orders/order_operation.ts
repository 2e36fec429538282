import type { FastifyRequest } from 'fastify';
import { z } from 'zod/mini';
import type { EncodedData } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { documentPathSchema, encodedDataSchema, parseOrThrow } from '../../common/wire_schema.ts';
import type { Caller } from '../auth/access_tokens.ts';
import type { BackendContext } from '../backend_context.ts';
import { assertShape } from '../documents/document_shapes.ts';
import { AlreadyApplied } from '../documents/document_store.ts';
import type { ReadDocument } from '../documents/order_rules.ts';
import { WriteQuotas } from '../documents/write_quotas.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { callerOf } from '../http/caller_hook.ts';
import type { Operation, Outcome } from './order_changes.ts';
import type { WriteReads } from '../documents/document_store.ts';
import { creditNoteOnChange } from '../invoices/credit_note.ts';
import { issueInvoiceOnDelivery } from '../invoices/issue_invoice.ts';

const params = z.strictObject({ id: z.string() });

export function signedIn(request: FastifyRequest): Caller {
  return callerOf(request, () => new ApiFailure(401, 'unauthenticated', 'sign in first'));
}

export type Decide<Body> = (
  order: EncodedData,
  body: Body,
  operation: Operation,
  read: ReadDocument,
  orderId: string,
) => Outcome;

export type RunOrderOperation = <Body extends { key: string }>(
  request: FastifyRequest,
  schema: z.ZodMiniType<Body>,
  decide: Decide<Body>,
) => Promise<{ ok: true }>;

/**
 * What the tax records make of an operation, in its transaction: a delivery issues the invoice, a
 * change to what was bought after issue a credit note against it. Answers the order to store.
 */
function withIssuedDocuments(
  orderId: string,
  before: EncodedData,
  outcome: Outcome,
  reads: WriteReads,
  operation: Operation,
): EncodedData {
  const delivered = before.status !== 'Delivered' && outcome.order.status === 'Delivered';
  const order = delivered ? issueInvoiceOnDelivery(orderId, outcome.order, reads, operation.now) : outcome.order;
  if (outcome.what !== undefined) {
    creditNoteOnChange(orderId, { before, after: order }, reads, {
      key: operation.key,
      reason: outcome.what,
      nowMs: operation.now,
    });
  }
  return order;
}

/**
 * Runs an operation on the order `:id` as one transaction over the order, which it locks, and the
 * documents its outcome writes beside it; a retry with the same key succeeds again without
 * changing anything.
 */
export function orderOperationRunner(context: BackendContext): RunOrderOperation {
  const store = context.backing.documents;
  const quotas = new WriteQuotas(context.settings, context.backing.attempts, context.backing.accounts);
  return async (request, schema, decide) => {
    const caller = signedIn(request);
    const { id } = parseOrThrow(params, request.params);
    const path = parseOrThrow(documentPathSchema, `orders/${id}`);
    const body = parseOrThrow(schema, request.body);
    await quotas.admit(caller);
    const operation: Operation = { caller, key: body.key, now: Date.now() };
    try {
      await store.setChecked(path, parseOrThrow(encodedDataSchema, {}), (before, _after, reads) => {
        if (!before) throw new DocumentDatabaseError('not-found', `there is no order ${id}`);
        const outcome = decide(before, body, operation, (documentPath) => reads.document(documentPath), id);
        // What an operation leaves meets the orders' schema, as every other write does.
        assertShape('orders', before, outcome.order);
        for (const written of outcome.alsoWritten) reads.writeAlso(written.path, written.data);
        return withIssuedDocuments(id, before, outcome, reads, operation);
      });
    } catch (error) {
      // A retry whose first answer was lost: answered as the first was.
      if (!(error instanceof AlreadyApplied)) throw error;
    }
    return { ok: true };
  };
}
