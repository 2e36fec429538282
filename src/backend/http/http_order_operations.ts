/*
 * Sends changes to an existing order to the backend, one POST per operation. Each public method
 * only shapes its body; the shared path then adds a key, hands the request to the connection
 * status helper and turns failures into DocumentDatabaseError. The unavailable code links the two
 * halves: the posting step assigns it, and the sending step uses it to recognise an unreachable
 * server.
 */
import { errorBodySchema } from '../../../common/errors.ts';
import type { CancelRequest, OrderChange } from '../../../common/order_operations.ts';
import type { Collection, OrderPaymentRequest } from '../../../common/payments.ts';
import { connectionStatus } from '../connection_status.ts';
import { DocumentDatabaseError, generateDocumentId, type DocumentReference } from '../ports/document_database.ts';
import type { OrderOperations } from '../ports/order_operations.ts';
import type { SessionTokens } from './session_tokens.ts';

/**
 * Statuses outside this table become internal, except 503, which is handled where the code is
 * chosen.
 */
const ERROR_CODES = {
  400: 'invalid-argument',
  403: 'permission-denied',
  404: 'not-found',
  409: 'failed-precondition',
} as const;

type OperationName = 'cancel' | 'change' | 'deliver' | 'payments' | 'upi-reference';

/** The order operations of the embedded backend, `POST /api/orders/<id>/<operation>`. */
export class HttpOrderOperations implements OrderOperations {
  constructor(
    private readonly origin: string,
    private readonly tokens: SessionTokens,
  ) {}

  cancel(order: DocumentReference, reason?: CancelRequest['reason']): Promise<void> {
    // Spreading undefined adds nothing, so without a reason the body carries no reason property at
    // all.
    return this.send(order, 'cancel', { ...(reason && { reason }) });
  }

  change(order: DocumentReference, change: OrderChange): Promise<void> {
    return this.send(order, 'change', { change });
  }

  deliver(order: DocumentReference, payment?: Collection): Promise<void> {
    return this.send(order, 'deliver', { ...(payment && { payment }) });
  }

  recordPayment(order: DocumentReference, payment: OrderPaymentRequest['payment']): Promise<void> {
    return this.send(order, 'payments', { payment });
  }

  claimUpiReference(order: DocumentReference, utr: string): Promise<void> {
    return this.send(order, 'upi-reference', { utr });
  }

  /** One key for every attempt of this call: a retry after a lost answer is recognised, never applied twice. */
  private send(order: DocumentReference, operation: OperationName, body: object): Promise<void> {
    // Generated outside the callback on purpose: created inside it, each attempt would carry a
    // different key and the server could not recognise a repeat.
    const key = generateDocumentId();
    // Only unavailable counts as out of reach; a 409, for example, arrives as failed-precondition
    // and does not match.
    return connectionStatus.sendWhenReachable(
      () => this.post(order, operation, { key, ...body }),
      (error) => error instanceof DocumentDatabaseError && error.code === 'unavailable',
    );
  }

  private async post(order: DocumentReference, operation: string, body: object): Promise<void> {
    // Asked for on every attempt, so a request sent after a long wait uses the token current at
    // that moment, not one captured when the call began.
    const token = await this.tokens.accessToken();
    if (token === null) throw new DocumentDatabaseError('permission-denied', 'nobody is signed in');
    let response: Response;
    try {
      response = await fetch(`${this.origin}/api/orders/${encodeURIComponent(order.id)}/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    } catch (error) {
      // fetch rejects when no response arrives, not on error statuses. The server may still have
      // applied the request, which is why a repeat must carry the same key.
      throw new DocumentDatabaseError('unavailable', `The server cannot be reached: ${String(error)}`);
    }
    // The body of a successful answer is not read; callers learn only that the operation was
    // accepted.
    if (response.ok) return;
    const failure = errorBodySchema.safeParse(await response.json().catch(() => null));
    // The cast merely permits the lookup; an unlisted status gives undefined and falls through.
    // Thus 503 becomes unavailable, like a failed connection, while 500 becomes internal.
    const code =
      ERROR_CODES[response.status as keyof typeof ERROR_CODES] ??
      (response.status === 503 ? 'unavailable' : 'internal');
    throw new DocumentDatabaseError(code, failure.success ? failure.data.error.message : `HTTP ${response.status}`);
  }
}
