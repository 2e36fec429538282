/*
 * Connects HTTP requests to the document store, putting a caller check, a body schema and the
 * access rules in front of it. Each POST handler resolves its caller before it parses the body, so
 * a request without one is refused whatever it sent. Reads and queries are judged here, while
 * writes carry guards that the store runs inside its own transaction. The live socket is the
 * exception: it is admitted by address, with no caller resolved, and then handed to the live
 * reads.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import type { ShelfLimits } from '../../common/document_answers.ts';
import type { EncodedDocument } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { DOCUMENT_BODIES } from '../../common/request_bodies.ts';
import { describeIssues } from '../../common/wire_schema.ts';
import type { Caller } from '../auth/access_tokens.ts';
import { addressKey } from '../auth/attempt_limits.ts';
import type { BackendContext } from '../backend_context.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { callerOf } from '../http/caller_hook.ts';
import { inputParser } from '../http/route_input.ts';
import { assertCanQuery, assertCanRead } from './access_rules.ts';
import { LiveReads } from './live_reads.ts';
import { UnsignedSockets } from './unsigned_sockets.ts';
import { linkRule, writeFacts, type WrittenData } from './write_facts.ts';
import { WriteQuotas } from './write_quotas.ts';

/**
 * A body that fails its schema becomes the same `invalid-argument` error the store raises for bad
 * input, so both refusals carry one code.
 */
const parse = inputParser((error) => new DocumentDatabaseError('invalid-argument', describeIssues(error)));

function signedIn(request: FastifyRequest): Caller {
  return callerOf(request, () => new ApiFailure(401, 'unauthenticated', 'sign in first'));
}

/** Document reads and writes over HTTP, and live reads over the socket at /api/live. */
export function documentRoutes(context: BackendContext): FastifyPluginCallback {
  // Everything built before the routes is made once per registration and shared by its requests.
  return (app, _options, done) => {
    const store = context.backing.documents;
    const live = new LiveReads(
      store,
      context.verifyCaller,
      context.sessionEnds,
      context.settings,
      context.backing.liveSlots,
    );
    const quotas = new WriteQuotas(context.settings, context.backing.attempts, context.backing.accounts);
    /** The writes' guards, which know what the server decides of them. */
    const guarded = async (request: FastifyRequest, caller: Caller, writes: readonly WrittenData[]) => {
      // The facts are gathered before the store is called because a write guard is synchronous and
      // cannot wait for a lookup inside the transaction.
      const facts = await writeFacts(caller, writes, linkRule(request, context.settings), context.backing.accounts);
      return quotas.guards(
        caller,
        writes.map((write) => write.path),
        facts,
      );
    };
    /** Counts the writes against the caller's rate; the store writes nothing unless it admits them. */
    const admitted = (caller: Caller, writes: number) => quotas.admit(caller, writes);
    const unsigned = new UnsignedSockets(context.settings.unsignedSocketsPerAddress);

    app.post('/api/documents/get', async (request) => {
      const caller = signedIn(request);
      const { path } = parse(DOCUMENT_BODIES.get, request.body);
      const data = await store.getChecked(path);
      // The rule needs the stored data, so it runs after the read; for a missing document it gets
      // `undefined`.
      assertCanRead(caller, path, data);
      // A missing document is not an error: the answer then holds the path and no `data`.
      const document: EncodedDocument = data ? { path, data } : { path };
      return { document };
    });

    app.post('/api/documents/set', async (request) => {
      const caller = signedIn(request);
      const { path, data } = parse(DOCUMENT_BODIES.set, request.body);
      const guardOf = await guarded(request, caller, [{ path, data }]);
      // The rate is charged only here, once the facts are known; a request that fails earlier
      // costs nothing. The store gets the unsettled promise, so it may begin its transaction
      // meanwhile.
      await store.setChecked(path, data, guardOf(path), admitted(caller, 1));
      return { ok: true };
    });

    app.post('/api/documents/update', async (request) => {
      const caller = signedIn(request);
      const { path, data } = parse(DOCUMENT_BODIES.update, request.body);
      const guardOf = await guarded(request, caller, [{ path, data }]);
      await store.updateChecked(path, data, guardOf(path), admitted(caller, 1));
      return { ok: true };
    });

    app.post('/api/documents/delete', async (request) => {
      const caller = signedIn(request);
      const { path } = parse(DOCUMENT_BODIES.delete, request.body);
      // A delete has no data to state, so its facts rest on the path.
      const guardOf = await guarded(request, caller, [{ path }]);
      await store.deleteChecked(path, guardOf(path), admitted(caller, 1));
      return { ok: true };
    });

    app.post('/api/documents/commit', async (request) => {
      const caller = signedIn(request);
      const { writes } = parse(DOCUMENT_BODIES.commit, request.body);
      // The whole lookup is passed, so the store can ask for a guard per path. A batch is charged
      // by its size: three writes count as three.
      await store.commitChecked(writes, await guarded(request, caller, writes), admitted(caller, writes.length));
      return { ok: true };
    });

    app.post('/api/documents/limits', (request, reply) => {
      signedIn(request);
      // Called only for its refusal of a bad body; the parsed value is not used.
      parse(DOCUMENT_BODIES.limits, request.body);
      const limits: ShelfLimits = { lineQuantityLimit: context.settings.lineQuantityLimit };
      return reply.send(limits);
    });

    app.post('/api/documents/query', async (request) => {
      const caller = signedIn(request);
      const { query } = parse(DOCUMENT_BODIES.query, request.body);
      // The query itself is judged, before it runs; the documents it finds are not checked one by
      // one.
      assertCanQuery(caller, query);
      return { documents: await store.queryChecked(query) };
    });

    app.post('/api/documents/count', async (request) => {
      const caller = signedIn(request);
      const { query } = parse(DOCUMENT_BODIES.count, request.body);
      assertCanQuery(caller, query);
      return { count: await store.countChecked(query) };
    });

    app.get('/api/live', { websocket: true }, (socket, request) => {
      // This local hides the outer `signedIn` function. When it is falsy the socket never reaches
      // the live reads.
      const signedIn = unsigned.admit(socket, addressKey(request.ip));
      if (signedIn) live.accept(socket, signedIn);
    });
    // The plugin takes a callback, so Fastify waits for this call before it goes on loading.
    done();
  };
}
