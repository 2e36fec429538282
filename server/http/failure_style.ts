import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ErrorBody } from '../../common/errors.ts';

/** How a concern words the failures it does not raise itself, and how it sends them. */
export interface FailureStyle {
  /** A request Fastify refused before the handler ran: malformed JSON, a body over the limit, a wrong content type. */
  refused(message: string): ErrorBody['error'];
  /** An unexpected error; its own message stays in the log. */
  internal: ErrorBody['error'];
  /** The database did not answer: the same request may succeed shortly. */
  unavailable: ErrorBody['error'];
  /** For peers that expect another shape than the common JSON body. */
  send?(reply: FastifyReply, statusCode: number, body: ErrorBody): FastifyReply;
}

export const COMMON_STYLE: FailureStyle = {
  refused: (message) => ({ code: 'invalid-argument', message }),
  internal: { code: 'internal', message: 'internal error' },
  unavailable: { code: 'unavailable', message: 'the database is not answering; try again shortly' },
};

declare module 'fastify' {
  interface FastifyContextConfig {
    failureStyle?: FailureStyle;
  }
}

/** Gives the routes registered after this in `scope` the concern's style, unless a route names its own. */
export function useFailureStyle(scope: FastifyInstance, style: FailureStyle): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, failureStyle: route.config?.failureStyle ?? style };
  });
}
