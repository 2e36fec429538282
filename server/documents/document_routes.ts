import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { EncodedDocument } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import {
  describeIssues,
  documentPathSchema,
  encodedBatchSchema,
  encodedDataSchema,
  encodedQuerySchema,
  encodedUpdateSchema,
} from '../../common/wire_schema.ts';
import type { Caller } from '../auth/access_tokens.ts';
import type { BackendContext } from '../backend_context.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { callerOf } from '../http/caller_hook.ts';
import { inputParser } from '../http/route_input.ts';
import { assertCanQuery, assertCanRead, type WriteReads } from './access_rules.ts';
import { documentStoreFor } from './document_store.ts';
import { LiveReads } from './live_reads.ts';
import { orderNumbers } from './order_numbers.ts';
import { WriteQuotas } from './write_quotas.ts';

const pathBody = z.strictObject({ path: documentPathSchema });
const setBody = z.strictObject({ path: documentPathSchema, data: encodedDataSchema });
const updateBody = z.strictObject({ path: documentPathSchema, data: encodedUpdateSchema });
const queryBody = z.strictObject({ query: encodedQuerySchema });
const commitBody = z.strictObject({ writes: encodedBatchSchema });

const parse = inputParser((error) => new DocumentDatabaseError('invalid-argument', describeIssues(error)));

function signedIn(request: FastifyRequest): Caller {
  return callerOf(request, () => new ApiFailure(401, 'unauthenticated', 'sign in first'));
}

/** Document reads and writes over HTTP, and live reads over the socket at /api/live. */
export function documentRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    const store = documentStoreFor(context.db);
    const live = new LiveReads(store, context.verifyCaller, context.sessionEnds, context.settings);
    const reads: WriteReads = {
      document: (path) => store.get(path),
      nextOrderNumber: orderNumbers(context.db),
      writeAlso: (path, data) => store.setWithinWrite(path, data),
    };
    const quotas = new WriteQuotas(store, context.settings, reads);

    app.post('/api/documents/get', (request) => {
      const caller = signedIn(request);
      const { path } = parse(pathBody, request.body);
      const data = store.get(path);
      assertCanRead(caller, path, data);
      const document: EncodedDocument = data ? { path, data } : { path };
      return { document };
    });

    app.post('/api/documents/set', (request) => {
      const caller = signedIn(request);
      const { path, data } = parse(setBody, request.body);
      store.setChecked(path, data, quotas.guard(caller, path));
      return { ok: true };
    });

    app.post('/api/documents/update', (request) => {
      const caller = signedIn(request);
      const { path, data } = parse(updateBody, request.body);
      store.updateChecked(path, data, quotas.guard(caller, path));
      return { ok: true };
    });

    app.post('/api/documents/delete', (request) => {
      const caller = signedIn(request);
      const { path } = parse(pathBody, request.body);
      store.deleteChecked(path, quotas.guard(caller, path));
      return { ok: true };
    });

    app.post('/api/documents/commit', (request) => {
      const caller = signedIn(request);
      const { writes } = parse(commitBody, request.body);
      store.commitChecked(writes, (path) => quotas.guard(caller, path));
      return { ok: true };
    });

    app.post('/api/documents/query', (request) => {
      const caller = signedIn(request);
      const { query } = parse(queryBody, request.body);
      assertCanQuery(caller, query);
      return { documents: store.queryChecked(query) };
    });

    app.post('/api/documents/count', (request) => {
      const caller = signedIn(request);
      const { query } = parse(queryBody, request.body);
      assertCanQuery(caller, query);
      return { count: store.countChecked(query) };
    });

    app.get('/api/live', { websocket: true }, (socket) => live.accept(socket));
    done();
  };
}
