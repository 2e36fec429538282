import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DocumentDatabaseError, type DocumentErrorCode, type ErrorBody } from '../../common/errors.ts';
import { isDatabaseUnreachable } from '../backing/database_unreachable.ts';
import { ApiFailure } from './api_failure.ts';
import { COMMON_STYLE, type FailureStyle } from './failure_style.ts';
import { retryAfterOf } from './retry_later.ts';

const DOCUMENT_STATUS: Record<DocumentErrorCode, number> = {
  'invalid-argument': 400,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 409,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
};

/** How soon a caller should try again while the database does not answer. */
const DOWN_RETRY_SECONDS = 5;

interface ErrorReply {
  statusCode: number;
  body: ErrorBody;
  /** Neither a concern's refusal nor Fastify's: worth an error in the log. */
  unexpected: boolean;
  /** Sent as Retry-After where the refusal passes by itself. */
  retryAfterSeconds?: number;
}

/** The one mapping from a thrown error to the answer's status and body. */
function errorReply(error: unknown, style: FailureStyle): ErrorReply {
  const retryAfterSeconds = retryAfterOf(error);
  if (error instanceof ApiFailure) {
    return { statusCode: error.statusCode, body: error.toBody(), unexpected: false, retryAfterSeconds };
  }
  if (error instanceof DocumentDatabaseError) {
    const { code, message, field, details } = error;
    const body = { error: { code, message, ...(field !== undefined && { field }), ...(details && { details }) } };
    return { statusCode: DOCUMENT_STATUS[error.code], body, unexpected: false, retryAfterSeconds };
  }
  if (isDatabaseUnreachable(error)) {
    return {
      statusCode: 503,
      body: { error: style.unavailable },
      unexpected: false,
      retryAfterSeconds: DOWN_RETRY_SECONDS,
    };
  }
  const statusCode = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    const message = error instanceof Error ? error.message : String(error);
    return { statusCode, body: { error: style.refused(message) }, unexpected: false };
  }
  return { statusCode: 500, body: { error: style.internal }, unexpected: true };
}

/** Answers a request that no route matched; `clientPage` may serve it as a deep link into the client. */
export type ClientPage = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | null;

/** The app's one error handler and one not-found handler. */
export function answerFailures(app: FastifyInstance, clientPage: ClientPage | null): void {
  app.setErrorHandler((error, request, reply) => {
    const style = request.routeOptions.config.failureStyle ?? COMMON_STYLE;
    const { statusCode, body, unexpected, retryAfterSeconds } = errorReply(error, style);
    if (unexpected) request.log.error(error);
    else if (statusCode === 503) request.log.warn(`answered 503: ${(error as Error).message}`);
    if (retryAfterSeconds !== undefined) void reply.header('retry-after', String(retryAfterSeconds));
    return style.send ? style.send(reply, statusCode, body) : reply.code(statusCode).send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    return (
      clientPage?.(request, reply) ??
      reply.code(404).send({ error: { code: 'not-found', message: 'not found' } } satisfies ErrorBody)
    );
  });
}
