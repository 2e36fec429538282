/*
 * Sends failing requests to one shared backend and checks the status and body of each answer. The
 * table covers failures that must come in the common error body, whichever concern the request was
 * meant for. The last two cases cover the exceptions: the store catalogue route keeps its own JSON
 * shape, and the reset form answers with an HTML page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorBodySchema } from '../../common/errors.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';

/**
 * Kept small so that a body over the limit is cheap to build.
 */
const BODY_LIMIT = 1024;
let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend({ bodyLimitBytes: BODY_LIMIT });
});
afterAll(() => server.stop());

const json = { 'content-type': 'application/json' };
/**
 * Valid JSON of 1035 bytes, 1024 for the value and 11 around it, so its size is the one reason to
 * refuse it.
 */
const oversized = JSON.stringify({ path: 'x'.repeat(BODY_LIMIT) });

describe('every concern answers failures in the common body', () => {
  // Each row gives the case name, method, path, headers, body, then the expected status, code and
  // message pattern. The same malformed JSON is invalid-argument for documents but
  // auth/argument-error for auth, because each concern's failure style words what Fastify refuses.
  it.each([
    ['an unknown API route', 'GET', '/api/no-such-route', {}, undefined, 404, 'not-found', /not found/],
    ['malformed JSON to documents', 'POST', '/api/documents/get', json, '{"path":', 400, 'invalid-argument', /JSON/],
    ['an oversized body to documents', 'POST', '/api/documents/get', json, oversized, 413, 'invalid-argument', /large/],
    ['malformed JSON to auth', 'POST', '/api/auth/sign-in', json, '{', 400, 'auth/argument-error', /auth\/argument/],
    ['an oversized body to auth', 'POST', '/api/auth/sign-in', json, oversized, 413, 'auth/argument-error', /large/],
    [
      'documents without a token',
      'POST',
      '/api/documents/get',
      json,
      '{"path":"users/a"}',
      401,
      'unauthenticated',
      /sign in first/,
    ],
    [
      'storage without a token',
      'GET',
      '/api/storage/objects/users/a/uploads/x.png',
      {},
      undefined,
      401,
      'unauthenticated',
      /file storage/,
    ],
    [
      'the account without a token',
      'GET',
      '/api/auth/me',
      {},
      undefined,
      401,
      'auth/invalid-user-token',
      /access token/,
    ],
    [
      'the account with a forged token',
      'GET',
      '/api/auth/me',
      { authorization: 'Bearer forged' },
      undefined,
      401,
      'auth/invalid-user-token',
      /access token/,
    ],
    [
      'a download that does not exist',
      'GET',
      '/api/storage/download/nothing',
      {},
      undefined,
      404,
      'not-found',
      /download/,
    ],
  ])('%s', async (_case, method, path, headers, body, status, code, message) => {
    const response = await fetch(`${server.baseUrl}${path}`, { method, headers, body });
    expect(response.status).toBe(status);
    // Parsing throws when the body has another shape, so every row checks the common format as
    // well as its own code.
    const answer = errorBodySchema.parse(await response.json());
    expect(answer.error.code).toBe(code);
    expect(answer.error.message).toMatch(message);
  });

  it('keeps the store API shape on the store catalogue route', async () => {
    // Zero is out of range for this parameter, which makes the route refuse the request.
    const response = await fetch(`${server.baseUrl}/wp-json/wc/v3/products?per_page=0`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      code: 'rest_invalid_param',
      message: expect.stringMatching(/per_page/) as string,
      data: { status: 400 },
    });
  });

  it('answers a broken reset form with a page, not JSON', async () => {
    // The form is 1041 bytes, 17 before the repeated letter and 1024 of it. It is refused while
    // the body is read, before the route's handler could write a page, so the failure path itself
    // has to produce the HTML.
    const response = await fetch(`${server.baseUrl}/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=t&password=${'p'.repeat(BODY_LIMIT)}`,
    });
    expect(response.status).toBe(413);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(await response.text()).toMatch(/Password not changed/);
  });
});
