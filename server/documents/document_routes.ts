import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { EncodedDocument } from '../../common/encoded_values.ts';
import { DocumentDatabaseError, type DocumentErrorCode } from '../../common/errors.ts';
import { bearerToken, type Caller } from '../auth/access_tokens.ts';
import type { BackendContext } from '../app.ts';
import { cachedVerifier } from './caller_cache.ts';
import { assertCanQuery, assertCanRead, writeGuard, type WriteReads } from './access_rules.ts';
import { documentStoreFor } from './document_store.ts';
import { LiveReads } from './live_reads.ts';
import { orderNumbers } from './order_numbers.ts';
import {
  documentPathSchema,
  encodedBatchSchema,
  encodedDataSchema,
  encodedQuerySchema,
  encodedUpdateSchema,
  parseOrThrow,
} from '../../common/wire_schema.ts';

const STATUS: Record<DocumentErrorCode | 'unauthenticated', number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  unavailable: 503,
  internal: 500,
};

const pathBody = z.strictObject({ path: documentPathSchema });
const setBody = z.strictObject({ path: documentPathSchema, data: encodedDataSchema });
const updateBody = z.strictObject({ path: documentPathSchema, data: encodedUpdateSchema });
const queryBody = z.strictObject({ query: encodedQuerySchema });
const commitBody = z.strictObject({ writes: encodedBatchSchema });

class Unauthenticated extends Error {}

/** Document reads and writes over HTTP, and live reads over the socket at /api/live. */
export function registerDocuments(app: FastifyInstance, context: BackendContext): void {
  const store = documentStoreFor(context.db);
  const verify = cachedVerifier(context.tokens);
  const live = new LiveReads(store, verify);
  const reads: WriteReads = { document: (path) => store.get(path), nextOrderNumber: orderNumbers(context.db) };

  async function callerOf(request: FastifyRequest): Promise<Caller> {
    const caller = await verify(bearerToken(request.headers.authorization));
    if (!caller) throw new Unauthenticated();
    return caller;
  }

  void app.register(
    (scope, _options, done) => {
      scope.setErrorHandler((error, request, reply: FastifyReply) => {
        if (error instanceof Unauthenticated) {
          return reply.code(401).send({ error: { code: 'unauthenticated', message: 'sign in first' } });
        }
        if (error instanceof DocumentDatabaseError) {
          return reply.code(STATUS[error.code]).send({ error: { code: error.code, message: error.message } });
        }
        const status = (error as { statusCode?: number }).statusCode;
        if (status !== undefined && status >= 400 && status < 500) {
          // Fastify's own refusals: malformed JSON, a body over the limit, a wrong content type.
          const code = status === 401 ? 'unauthenticated' : 'invalid-argument';
          return reply.code(status).send({ error: { code, message: (error as Error).message } });
        }
        request.log.error(error);
        return reply.code(500).send({ error: { code: 'internal', message: 'internal error' } });
      });

      scope.post('/get', async (request) => {
        const caller = await callerOf(request);
        const { path } = parseOrThrow(pathBody, request.body);
        const data = store.get(path);
        assertCanRead(caller, path, data);
        const document: EncodedDocument = data ? { path, data } : { path };
        return { document };
      });

      scope.post('/set', async (request) => {
        const caller = await callerOf(request);
        const { path, data } = parseOrThrow(setBody, request.body);
        store.setChecked(path, data, writeGuard(caller, path, reads));
        return { ok: true };
      });

      scope.post('/update', async (request) => {
        const caller = await callerOf(request);
        const { path, data } = parseOrThrow(updateBody, request.body);
        store.updateChecked(path, data, writeGuard(caller, path, reads));
        return { ok: true };
      });

      scope.post('/delete', async (request) => {
        const caller = await callerOf(request);
        const { path } = parseOrThrow(pathBody, request.body);
        store.deleteChecked(path, writeGuard(caller, path, reads));
        return { ok: true };
      });

      scope.post('/commit', async (request) => {
        const caller = await callerOf(request);
        const { writes } = parseOrThrow(commitBody, request.body);
        store.commitChecked(writes, (path) => writeGuard(caller, path, reads));
        return { ok: true };
      });

      scope.post('/query', async (request) => {
        const caller = await callerOf(request);
        const { query } = parseOrThrow(queryBody, request.body);
        assertCanQuery(caller, query);
        return { documents: store.queryChecked(query) };
      });

      scope.post('/count', async (request) => {
        const caller = await callerOf(request);
        const { query } = parseOrThrow(queryBody, request.body);
        assertCanQuery(caller, query);
        return { count: store.countChecked(query) };
      });

      done();
    },
    { prefix: '/api/documents' },
  );

  app.get('/api/live', { websocket: true }, (socket) => live.accept(socket));
}
