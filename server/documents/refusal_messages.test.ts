/*
 * Pins the full wording of refusals by sending malformed input to a running backend, first over
 * the HTTP document routes and then over the live socket. A message gives the path of the
 * offending value and then the reason, with several problems joined by "; ". Both suites share one
 * backend, and replies pass through the shared schemas before they are compared, so a reply of the
 * wrong shape fails as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { errorBodySchema } from '../../common/errors.ts';
import { serverMessageSchema } from '../../common/live_messages.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ logLevel: 'error' });
});
// Returning the promise makes vitest wait until the backend has stopped.
afterAll(() => backend.stop());

/**
 * Wraps 1 in `depth` lists: `nested(2)` is `[[1]]`.
 */
const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)]);
const longKey = 'k'.repeat(1501);
/**
 * The path is valid, so only `data` can be at fault. The `update` row uses this body too.
 */
const set = (data: object) => ({ path: 'cart/a', data });
/**
 * `fields` is spread last, so a row can replace the empty `filters` as well as add to the query.
 */
const query = (fields: object) => ({ query: { collection: 'cart', filters: [], ...fields } });
/**
 * One path can break two rules: `cart/a` followed by U+0000 is reported first with `NUL` and then
 * with this text, each under `path`.
 */
const NOT_A_PATH = 'not a document path (collection/id, nested as collection/id/collection/id)';
const NUL = 'text may not hold the character U+0000';
const FIELD_NAME = 'field names are letters, digits and "_"';

// The wording is part of the answer: zod's own checks and our refinements alike.
describe('the document routes word each refusal', () => {
  // Several rows sit just past a bound, so moving the bound breaks them: 501 writes against 500,
  // 91 against 90 in `$geo`, a limit of 0 against 1. 2 ** 53 is one more than the largest safe
  // integer.
  it.each([
    ['a body key too many', 'get', { path: 'cart/a', extra: 1 }, 'message: Unrecognized key: "extra"'],
    ['a path that is not a document path', 'get', { path: 'cart' }, `path: ${NOT_A_PATH}`],
    ['U+0000 in a path', 'get', { path: 'cart/a\u0000' }, `path: ${NUL}; path: ${NOT_A_PATH}`],
    ['U+0000 in text', 'set', set({ name: 'a\u0000b' }), `data.name: ${NUL}`],
    ['a map key starting with $', 'set', set({ $name: 1 }), 'data.$name: Invalid key in record'],
    ['an empty map key', 'set', set({ '': 1 }), 'data.: Invalid key in record'],
    ['a map key too long', 'set', set({ [longKey]: 1 }), `data.${longKey}: Invalid key in record`],
    ['values nested too deep', 'set', set({ deep: nested(21) }), 'data.deep: Invalid input'],
    [
      'a whole number beyond 2^53',
      'set',
      set({ n: 2 ** 53 }),
      'data.n: whole numbers must lie within ±2^53; send larger ones as {"$double": n}',
    ],
    ['a timestamp with a fraction', 'set', set({ at: { $ts: 1.5 } }), 'data.at: Invalid input'],
    [
      'a position off the globe',
      'set',
      set({ at: { $geo: [91, 0] } }),
      'data.at.$geo.0: Too big: expected number to be <=90',
    ],
    ['a tagged value with a key too many', 'set', set({ d: { $double: 1, x: 1 } }), 'data.d: Unrecognized key: "x"'],
    ['an increment that is not whole', 'update', set({ n: { $increment: 0.5 } }), 'data.n: Invalid input'],
    [
      'an unknown write',
      'commit',
      { writes: [{ op: 'merge', path: 'cart/a' }] },
      "writes.0.op: Invalid discriminator value. Expected 'set' | 'update' | 'delete'",
    ],
    ['an empty batch', 'commit', { writes: [] }, 'writes: Too small: expected array to have >=1 items'],
    [
      'a batch too large',
      'commit',
      { writes: Array(501).fill({ op: 'delete', path: 'cart/a' }) },
      'writes: Too big: expected array to have <=500 items',
    ],
    [
      'a field name with a dot',
      'query',
      query({ filters: [{ field: 'a.b', value: 1 }] }),
      `query.filters.0.field: ${FIELD_NAME}`,
    ],
    [
      'a collection that is not one',
      'query',
      { query: { collection: 'cart/a', filters: [] } },
      'query.collection: not a collection path',
    ],
    ['a limit of zero', 'query', query({ limit: 0 }), 'query.limit: Too small: expected number to be >=1'],
    [
      'an unknown direction',
      'count',
      query({ orderBy: { field: 'a', direction: 'up' } }),
      'query.orderBy.direction: Invalid option: expected one of "asc"|"desc"',
    ],
    [
      'an empty search text',
      'query',
      query({ contains: { field: 'a', text: '' } }),
      'query.contains.text: Too small: expected string to have >=1 characters',
    ],
  ])('%s', async (_case, operation, body, message) => {
    // The request carries a token minted for a user, so the 400 comes from the body and not from a
    // missing sign-in.
    const response = await fetch(`${backend.baseUrl}/api/documents/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await backend.tokenFor('asha')}` },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    // The comparison covers the whole error object, so an additional problem in the message fails
    // the row too.
    expect(errorBodySchema.parse(await response.json()).error).toEqual({ code: 'invalid-argument', message });
  });
});

describe('the live socket words each refused message', () => {
  // No row signs in first: the malformed message is the first thing its connection sends, and the
  // answer is still about its shape.
  it.each([
    [{ type: 'watch', id: 1 }, 'message: Invalid input'],
    [{ type: 'auth', token: '' }, 'token: Too small: expected string to have >=1 characters'],
    [{ type: 'unsubscribe', id: -1 }, 'id: Too small: expected number to be >=0'],
    [{ type: 'subscribe', id: 1, document: 'cart' }, `document: ${NOT_A_PATH}`],
    [
      { type: 'subscribe', id: 1, query: query({ filters: [{ field: '1a', value: 1 }] }).query },
      `query.filters.0.field: ${FIELD_NAME}`,
    ],
  ])('%j', async (sent, message) => {
    // Each row opens its own socket, so the first message received can only answer that row.
    const socket = new WebSocket(`${backend.wsUrl}/api/live`);
    // `ws` throws when `send` is called while the socket is still connecting.
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is attached before the message goes out, so the answer cannot arrive unheard.
    const answer = new Promise<unknown>((resolve) =>
      socket.once('message', (raw: Buffer) => resolve(JSON.parse(raw.toString()))),
    );
    socket.send(JSON.stringify(sent));
    expect(serverMessageSchema.parse(await answer)).toEqual({ type: 'error', code: 'invalid-argument', message });
    socket.close();
  });
});
