/*
 * Reads and writes documents over HTTP and watches them over a single live channel, turning
 * references, values and queries into their encoded form on the way out and back into snapshots on
 * the way in. One-shot operations all pass through one request helper, which obtains a token,
 * posts the body, maps failures to document error codes and checks the answer against a schema.
 * Single-document writes are additionally handed to the shared connection status, which decides
 * when to send them, while counts fall back to a kept result. That waiting and that fallback both
 * hinge on the 'unavailable' code, so changing how errors are mapped changes them too.
 */
import { z } from 'zod/mini';
import { connectionStatus } from '../connection_status.ts';
import {
  countAnswerSchema,
  documentAnswerSchema,
  queryAnswerSchema,
  writeAnswerSchema,
} from '../../../common/document_answers.ts';
import { errorBodySchema } from '../../../common/errors.ts';
import type { DocumentBody, DocumentOperation } from '../../../common/request_bodies.ts';
import { createStream, type Stream } from '../../tarvo/stream.ts';
import {
  DocumentDatabaseError,
  DocumentReference,
  type DocumentData,
  type DocumentDatabase,
  type DocumentErrorCode,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type UpdateData,
  type WriteBatch,
} from '../ports/document_database.ts';
import { decodeData, encodeData, encodeQuery, encodeUpdate, encodeWrite } from './document_codec.ts';
import { type EncodedDocument } from '../../../common/encoded_values.ts';
import { LiveChannel, type LiveResult, type LiveTarget } from './live_channel.ts';
import { keepLiveResult, lastLiveResult } from './offline_copies.ts';
import type { SocketConstructor } from './reconnecting_socket.ts';
import type { SessionTokens } from './session_tokens.ts';

export interface LocalDocumentDatabaseOptions {
  /** Where the embedded backend answers, e.g. "http://127.0.0.1:8787"; the page's own origin in the browser. */
  origin: string;
  tokens: SessionTokens;
  /** The browser's WebSocket by default; Node tests pass the `ws` package's. */
  WebSocket?: SocketConstructor;
}

/**
 * A status missing here becomes 'internal' in `call`. Mapping 503 to 'unavailable' treats a server
 * that answers so like one that cannot be reached: `write` waits and `count` uses its kept result.
 */
const ERROR_CODES: Record<number, DocumentErrorCode> = {
  400: 'invalid-argument',
  401: 'permission-denied',
  403: 'permission-denied',
  404: 'not-found',
  409: 'failed-precondition',
  413: 'invalid-argument',
  503: 'unavailable',
};

/**
 * Existence is read from the presence of `data`. A document without fields arrives as `{}`, which
 * is truthy, so it still counts as existing.
 */
function documentSnapshot(document: EncodedDocument): DocumentSnapshot {
  const reference = new DocumentReference(document.path);
  return document.data
    ? { reference, exists: true, data: decodeData(document.data) }
    : { reference, exists: false, data: undefined };
}

function queryResult(documents: EncodedDocument[]): QueryDocumentSnapshot[] {
  return documents.map((document) => documentSnapshot(document) as QueryDocumentSnapshot);
}

/** The document database of the embedded backend: HTTP for one-shot reads and writes, one socket for live reads. */
export class LocalDocumentDatabase implements DocumentDatabase {
  private readonly live: LiveChannel;

  constructor(private readonly options: LocalDocumentDatabaseOptions) {
    const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor);
    // The socket address is built as an absolute URL, so an empty origin is replaced by the page's
    // own; `fetch` in `call` can use the empty one as a relative URL.
    const origin = options.origin || globalThis.location.origin;
    this.live = new LiveChannel(`${origin.replace(/^http/, 'ws')}/api/live`, Socket, options.tokens);
  }

  async getDocument(reference: DocumentReference): Promise<DocumentSnapshot> {
    const { document } = await this.call(documentAnswerSchema, 'get', { path: reference.path });
    return documentSnapshot(document);
  }

  watchDocument(reference: DocumentReference): Stream<DocumentSnapshot> {
    // A live result that carries no document is reported as a snapshot that does not exist, under
    // the path being watched.
    return this.watch({ document: reference.path }, (result) =>
      documentSnapshot('document' in result ? result.document : { path: reference.path }),
    );
  }

  async getQuery(query: Query): Promise<QueryDocumentSnapshot[]> {
    const { documents } = await this.call(queryAnswerSchema, 'query', {
      query: encodeQuery(query.definition),
    });
    return queryResult(documents);
  }

  watchQuery(query: Query): Stream<QueryDocumentSnapshot[]> {
    return this.watch({ query: encodeQuery(query.definition) }, (result) =>
      queryResult('documents' in result ? result.documents : []),
    );
  }

  /** Without a network, the last count the server gave for the same query, as live reads offer their last result. */
  async count(query: Query): Promise<number> {
    // The same target serves for keeping the count and for looking it up, so a kept count is found
    // only for an equally encoded query.
    const target = { count: encodeQuery(query.definition) };
    try {
      const { count } = await this.call(countAnswerSchema, 'count', { query: target.count });
      // Not awaited, so the caller gets the count without waiting for the copy to be kept.
      void keepLiveResult(target, count);
      return count;
    } catch (error) {
      // A refusal such as 'permission-denied' is passed on; only a failure to reach the server may
      // be answered with an older count.
      if (!unreachable(error)) throw error;
      const kept = countAnswerSchema.shape.count.safeParse(await lastLiveResult(target));
      // With no usable kept count the caller sees the original connection error, not a validation
      // error.
      if (!kept.success) throw error;
      return kept.data;
    }
  }

  async set(reference: DocumentReference, data: DocumentData): Promise<void> {
    await this.write('set', { path: reference.path, data: encodeData(data) });
  }

  async update(reference: DocumentReference, data: UpdateData): Promise<void> {
    await this.write('update', { path: reference.path, data: encodeUpdate(data) });
  }

  async delete(reference: DocumentReference): Promise<void> {
    await this.write('delete', { path: reference.path });
  }

  /** A write made while the server is out of reach waits for it rather than being lost. */
  private write<O extends 'set' | 'update' | 'delete'>(operation: O, body: DocumentBody<O>): Promise<unknown> {
    // The request is passed as a function, so each run of it asks for the access token afresh.
    // Only 'unavailable' counts as being out of reach; other document errors do not match.
    return connectionStatus.sendWhenReachable(
      () => this.call(writeAnswerSchema, operation, body),
      (error) => error instanceof DocumentDatabaseError && error.code === 'unavailable',
    );
  }

  /** One request: the server applies the writes in one transaction. */
  async commitBatch(batch: WriteBatch): Promise<void> {
    if (batch.writes.length === 0) return;
    // Sent directly rather than through `write`, so a batch rejects at once when the server cannot
    // be reached.
    await this.call(writeAnswerSchema, 'commit', { writes: batch.writes.map(encodeWrite) });
  }

  private watch<T>(target: LiveTarget, toValue: (result: LiveResult) => T): Stream<T> {
    return createStream((listener) =>
      this.live.subscribe(
        target,
        (result) => listener.next(toValue(result)),
        (error) => listener.error?.(error),
      ),
    );
  }

  /** One request to a document route, its body typed by the route's own schema. */
  private async call<T, O extends DocumentOperation>(
    schema: z.ZodMiniType<T>,
    operation: O,
    body: DocumentBody<O>,
  ): Promise<T> {
    // Outside the `try` below, so a failed session refresh keeps its own error and code, which
    // `unreachable` recognises separately.
    const token = await this.options.tokens.accessToken();
    if (token === null) throw new DocumentDatabaseError('permission-denied', 'nobody is signed in');
    let response: Response;
    try {
      response = await fetch(`${this.options.origin}/api/documents/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    } catch (error) {
      // `fetch` rejects when no response arrives, not for an error status; those are handled
      // further down.
      throw new DocumentDatabaseError('unavailable', `The server cannot be reached: ${String(error)}`);
    }
    // A body that is not JSON becomes null instead of throwing, so an error response with such a
    // body is still reported by its status.
    const answer: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const code = ERROR_CODES[response.status] ?? 'internal';
      const failure = errorBodySchema.safeParse(answer);
      // Without a readable error body only the status is left to tell: a 502 with an HTML page
      // becomes 'internal' with the message "HTTP 502".
      if (!failure.success) throw new DocumentDatabaseError(code, `HTTP ${response.status}`);
      const { message, field, details } = failure.data.error;
      throw new DocumentDatabaseError(code, message, { field, details });
    }
    const checked = schema.safeParse(answer);
    if (!checked.success) throw new DocumentDatabaseError('internal', "The server's answer was not understood");
    return checked.data;
  }
}

/** A failure to reach the server: the request itself, or the session refresh before it. */
function unreachable(error: unknown): boolean {
  if (error instanceof DocumentDatabaseError) return error.code === 'unavailable';
  // Matched by code rather than by class, and the optional access tolerates a thrown null or
  // undefined.
  return (error as { code?: unknown } | null)?.code === 'auth/network-request-failed';
}
