import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../app.ts';
import { bearerToken } from '../auth/access_tokens.ts';
import type { Outbox } from './outbox.ts';

export const UNDELIVERED_PATH = '/api/store/outbox/undelivered';

/** Staff see what could not be sent yet: kind, recipient and the last failure, never the link or code. */
export function registerOutboxRoutes(app: FastifyInstance, context: BackendContext, outbox: Outbox): void {
  app.get(UNDELIVERED_PATH, async (request, reply) => {
    const caller = await context.tokens.verify(bearerToken(request.headers.authorization));
    if (caller?.role !== 'store') {
      return reply
        .code(403)
        .send({ error: { code: 'permission-denied', message: 'Only the store may read the outbox.' } });
    }
    return { messages: outbox.undelivered().filter((message) => message.attempts > 0) };
  });
}
