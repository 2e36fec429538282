import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, type Caller, type VerifiedCaller } from '../auth/access_tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent `Authorization: Bearer …`, verified once per request; null without a valid token. */
    caller: VerifiedCaller | null;
  }
}

export function resolveCallers(
  app: FastifyInstance,
  verify: (token: string | undefined) => Promise<VerifiedCaller | null>,
) {
  app.decorateRequest('caller', null);
  app.addHook('onRequest', async (request) => {
    request.caller = await verify(bearerToken(request.headers.authorization));
  });
}

/** The request's caller; without one, the concern's own failure. */
export function callerOf(request: FastifyRequest, unauthenticated: () => Error): Caller {
  if (request.caller === null) throw unauthenticated();
  return request.caller;
}
