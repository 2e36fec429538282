// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import { UNDELIVERED_PATH } from './outbox_routes.ts';

/**
 * One backend serves all the tests here; they only read, so nothing has to be reset between them.
 */
let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.stop());

describe('the undelivered-mail list', () => {
  it.each([
    ['nobody signed in', null, 401, 'unauthenticated'],
    ['a customer', { uid: 'asha', role: 'customer' }, 403, 'permission-denied'],
  ] as const)('refuses %s in the common error body', async (_, caller, status, code) => {
    // A null caller sends no authorization header at all, which is how the 401 row differs from
    // the 403 row.
    const headers: Record<string, string> = caller ? { authorization: `Bearer ${await server.tokenFor(caller)}` } : {};
    const response = await fetch(`${server.baseUrl}${UNDELIVERED_PATH}`, { headers });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { error: { code: string; message: string } };
    expect(body.error.code).toBe(code);
    // The two refusals are worded differently but both name the outbox, so one pattern fits both
    // rows.
    expect(body.error.message).toMatch(/outbox/i);
  });

  it('answers the store', async () => {
    const token = await server.tokenFor({ uid: 'store-tool', role: 'store' });
    const response = await fetch(`${server.baseUrl}${UNDELIVERED_PATH}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    // Nothing has been queued on this backend, so a permitted caller gets an empty list rather
    // than an error.
    expect(await response.json()).toEqual({ messages: [] });
  });
});
