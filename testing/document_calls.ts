import { errorBodySchema, type ErrorBody } from '../common/errors.ts';
import type { EncodedData } from '../common/encoded_values.ts';
import type { DocumentOperation } from '../common/request_bodies.ts';
import type { Caller } from '../server/auth/access_tokens.ts';
import type { TestBackend } from './start_test_backend.ts';

export interface DocumentAnswer {
  status: number;
  /** The document a `get` answers; absent for other operations and refusals. */
  data?: EncodedData;
  /** A refusal, as its schema reads it. */
  error?: ErrorBody['error'];
}

/**
 * One request to a document route as `caller`, over real HTTP. The body is any object, so tests
 * can send what no app would; a refusal is read by the refusal schema the screens use.
 */
export async function callDocuments(
  backend: TestBackend,
  caller: Caller | string,
  operation: DocumentOperation,
  body: object,
): Promise<DocumentAnswer> {
  const response = await fetch(`${backend.baseUrl}/api/documents/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await backend.tokenFor(caller)}` },
    body: JSON.stringify(body),
  });
  const json: unknown = await response.json();
  if (!response.ok) return { status: response.status, error: errorBodySchema.parse(json).error };
  const document = (json as { document?: { data?: EncodedData } }).document;
  return { status: response.status, data: document?.data };
}
