import type { FastifyInstance } from 'fastify';
import { ApiFailure } from '../http/api_failure.ts';
import { callerOf } from '../http/caller_hook.ts';
import { COMMON_STYLE } from '../http/failure_style.ts';
import type { Outbox } from './outbox.ts';

export const UNDELIVERED_PATH = '/api/store/outbox/undelivered';

/** Staff see what could not be sent yet: kind, recipient and the last failure, never the link or code. */
export function registerOutboxRoutes(app: FastifyInstance, outbox: Outbox): void {
  // Registered inside the account routes, yet answers in the common error body, not the account one.
  app.get(UNDELIVERED_PATH, { config: { failureStyle: COMMON_STYLE } }, async (request) => {
    const caller = callerOf(request, () => new ApiFailure(401, 'unauthenticated', 'sign in to read the outbox'));
    if (caller.role !== 'store') throw new ApiFailure(403, 'permission-denied', 'Only the store may read the outbox.');
    return { messages: (await outbox.undelivered()).filter((message) => message.attempts > 0) };
  });
}
