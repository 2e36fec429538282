import { z } from 'zod/mini';
import { connectionStatus } from '../connection_status.ts';
import {
  countAnswerSchema,
  documentAnswerSchema,
  queryAnswerSchema,
  shelfLimitsAnswerSchema,
  type ShelfLimits,
  writeAnswerSchema,
} from '../../../common/document_answers.ts';
import type { DocumentBody, DocumentOperation } from '../../../common/request_bodies.ts';
import { createStream, type Stream } from '../../tarvo/stream.ts';
import {
  DocumentDatabaseError,
  DocumentReference,
  type DocumentData,
  type DocumentDatabase,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type UpdateData,
  type WriteBatch,
} from '../ports/document_database.ts';
import { authorizedPost } from './authorized_post.ts';
import { decodeData, encodeData, encodeQuery, encodeUpdate, encodeWrite } from './document_codec.ts';
import { type EncodedDocument } from '../../../common/encoded_values.ts';
import { LiveChannel, type LiveResult, type LiveTarget } from './live_channel.ts';
import { keepLiveResult, lastLiveResult } from './offline_copies.ts';
import type { SocketConstructor } from './reconnecting_socket.ts';
import type { SessionTokens } from './session_tokens.ts';

export interface HttpDocumentDatabaseOptions {
  /** Where the embedded backend answers, e.g. "http://127.0.0.1:8787"; the page's own origin in the browser. */
  origin: string;
  tokens: SessionTokens;
  /** The browser's WebSocket by default; Node tests pass the `ws` package's. */
  WebSocket?: SocketConstructor;
}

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
export class HttpDocumentDatabase implements DocumentDatabase {
  private readonly live: LiveChannel;

  constructor(private readonly options: HttpDocumentDatabaseOptions) {
    const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor);
    const origin = options.origin || globalThis.location.origin;
    this.live = new LiveChannel(`${origin.replace(/^http/, 'ws')}/api/live`, Socket, options.tokens);
  }

  async getDocument(reference: DocumentReference): Promise<DocumentSnapshot> {
    const { document } = await this.call(documentAnswerSchema, 'get', { path: reference.path });
    return documentSnapshot(document);
  }

  watchDocument(reference: DocumentReference): Stream<DocumentSnapshot> {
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
    const target = { count: encodeQuery(query.definition) };
    try {
      const { count } = await this.call(countAnswerSchema, 'count', { query: target.count });
      void keepLiveResult(target, count);
      return count;
    } catch (error) {
      if (!unreachable(error)) throw error;
      const kept = countAnswerSchema.shape.count.safeParse(await lastLiveResult(target));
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
    return connectionStatus.sendWhenReachable(
      () => this.call(writeAnswerSchema, operation, body),
      (error) => error instanceof DocumentDatabaseError && error.code === 'unavailable',
    );
  }

  /** One request: the server applies the writes in one transaction. */
  async commitBatch(batch: WriteBatch): Promise<void> {
    if (batch.writes.length === 0) return;
    await this.call(writeAnswerSchema, 'commit', { writes: batch.writes.map(encodeWrite) });
  }

  shelfLimits(): Promise<ShelfLimits> {
    return this.call(shelfLimitsAnswerSchema, 'limits', {});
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
  private call<T, O extends DocumentOperation>(
    schema: z.ZodMiniType<T>,
    operation: O,
    body: DocumentBody<O>,
  ): Promise<T> {
    return authorizedPost(this.options, `/api/documents/${operation}`, schema, body);
  }
}

/** A failure to reach the server: the request itself, or the session refresh before it. */
function unreachable(error: unknown): boolean {
  if (error instanceof DocumentDatabaseError) return error.code === 'unavailable';
  return (error as { code?: unknown } | null)?.code === 'auth/network-request-failed';
}
