/*
 * Sends one JSON request with the signed-in account's bearer token and turns the outcome into
 * either a checked value or a `DocumentDatabaseError`. The steps run in a fixed order: token,
 * request, body, status, then schema, so an error answer is never measured against the caller's
 * schema.
 */
import type { z } from 'zod/mini';
import { errorBodySchema } from '../../../common/errors.ts';
import { DocumentDatabaseError, type DocumentErrorCode } from '../ports/document_database.ts';
import type { SessionTokens } from './session_tokens.ts';

/**
 * 401 and 403 share a code, so callers cannot tell them apart by it; a status not listed here,
 * such as 500, becomes 'internal'.
 */
const ERROR_CODES: Record<number, DocumentErrorCode> = {
  400: 'invalid-argument',
  401: 'permission-denied',
  403: 'permission-denied',
  404: 'not-found',
  409: 'failed-precondition',
  413: 'invalid-argument',
  429: 'resource-exhausted',
  503: 'unavailable',
};

/**
 * A JSON POST to the backend as the signed-in account, its answer checked by `schema`; a refusal,
 * an unreachable server or an answer not understood is a `DocumentDatabaseError` that says which.
 */
export function authorizedPost<T>(
  server: { origin: string; tokens: SessionTokens },
  route: string,
  schema: z.ZodMiniType<T>,
  body: unknown,
): Promise<T> {
  return authorizedRequest(server, 'POST', route, schema, body);
}

/** `authorizedPost` with another method; a GET sends no body. */
export async function authorizedRequest<T>(
  server: { origin: string; tokens: SessionTokens },
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  route: string,
  schema: z.ZodMiniType<T>,
  body?: unknown,
): Promise<T> {
  const token = await server.tokens.accessToken();
  if (token === null) throw new DocumentDatabaseError('permission-denied', 'nobody is signed in');
  let response: Response;
  try {
    response = await fetch(`${server.origin}${route}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body !== undefined && { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (error) {
    // fetch resolves for error statuses such as 404 as well, so those go on to the `response.ok`
    // check below.
    throw new DocumentDatabaseError('unavailable', `The server cannot be reached: ${String(error)}`);
  }
  // A body that is not JSON becomes null, so the status still decides the error. A 204 also gives
  // null, which `schema` must accept for such a route to succeed.
  const answer: unknown = response.status === 204 ? null : await response.json().catch(() => null);
  if (!response.ok) {
    const code = ERROR_CODES[response.status] ?? 'internal';
    const failure = errorBodySchema.safeParse(answer);
    // Without a well-formed error body the status is all there is to report, for instance
    // 'unavailable' with "HTTP 503".
    if (!failure.success) throw new DocumentDatabaseError(code, `HTTP ${response.status}`);
    const { message, field, details } = failure.data.error;
    throw new DocumentDatabaseError(code, message, { field, details });
  }
  const checked = schema.safeParse(answer);
  if (!checked.success) throw new DocumentDatabaseError('internal', "The server's answer was not understood");
  return checked.data;
}
