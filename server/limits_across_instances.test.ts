import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { postJson, type JsonReply } from '../testing/auth_test_support.ts';
import { createTestDatabase, type TestDatabase } from '../testing/postgres_cluster.ts';
import { startHostedInstances, type HostedInstances } from '../testing/hosted_instances.ts';
import { ATTEMPT_LIMITS } from './auth/attempt_limits.ts';

// Attacks sent in parallel, alternating between two instances on one database: every limit is
// taken in the step that checks it, in the database, so two instances allow what one allows.

let database: TestDatabase;
let instances: HostedInstances;

const WRITES_PER_MINUTE = 40;
const SIGN_UPS_PER_HOUR = 20;

beforeAll(async () => {
  database = await createTestDatabase(inject('postgresUrl'));
  instances = await startHostedInstances(database.url, 2, {
    PELLORA_WRITES_PER_ACCOUNT_PER_MINUTE: String(WRITES_PER_MINUTE),
    PELLORA_SIGN_UPS_PER_ADDRESS_PER_HOUR: String(SIGN_UPS_PER_HOUR),
  });
}, 60_000);

afterAll(async () => {
  await instances?.stop();
  await database?.drop();
});

const baseUrlFor = (n: number) => instances.servers[n % 2].baseUrl;
const countOf = (replies: JsonReply[], status: number) => replies.filter((reply) => reply.status === status).length;

async function writeAs(
  token: string,
  n: number,
  body: object,
  operation = 'set',
): Promise<JsonReply & { retryAfter: string | null }> {
  const response = await fetch(`${baseUrlFor(n)}/api/documents/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as JsonReply['body'],
    retryAfter: response.headers.get('retry-after'),
  };
}

describe('over two instances', () => {
  it('checks at most the limit of 500 parallel guesses at one account', async () => {
    expect(
      (await postJson(baseUrlFor(0), '/api/auth/sign-up', { email: 'target@example.com', password: 'right-one' }))
        .status,
    ).toBe(200);
    const replies = await Promise.all(
      Array.from({ length: 500 }, (_, n) =>
        postJson(baseUrlFor(n), '/api/auth/sign-in', { email: 'target@example.com', password: `w-${n}` }),
      ),
    );
    expect(countOf(replies, 400)).toBe(ATTEMPT_LIMITS.failedSignInsPerAccountAndAddress.max);
    expect(countOf(replies, 429)).toBe(500 - ATTEMPT_LIMITS.failedSignInsPerAccountAndAddress.max);
    // Refused until the first failure leaves its 15-minute window.
    const refused = await fetch(`${baseUrlFor(1)}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'target@example.com', password: 'right-one' }),
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(14 * 60);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(15 * 60);
  });

  it('accepts as many of 60 parallel sign-ups from one address as one instance would', async () => {
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, n) =>
        postJson(baseUrlFor(n), '/api/auth/sign-up', { email: `many-${n}@example.com`, password: 'secret-12' }),
      ),
    );
    // The account of the test above came from the same address within the hour.
    expect(countOf(replies, 200)).toBe(SIGN_UPS_PER_HOUR - 1);
    expect(countOf(replies, 429)).toBe(60 - SIGN_UPS_PER_HOUR + 1);
  });

  it('accepts no more parallel writes of one account than its rate, and says when to try again', async () => {
    const token = await instances.tokenFor('writer');
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, n) =>
        writeAs(token, n, { path: 'users/writer', data: { display_name: `writer ${n}` } }),
      ),
    );
    expect(countOf(replies, 200)).toBe(WRITES_PER_MINUTE);
    const refused = replies.filter((reply) => reply.status === 429);
    expect(refused).toHaveLength(200 - WRITES_PER_MINUTE);
    expect(refused.every((reply) => Number(reply.retryAfter) >= 1 && Number(reply.retryAfter) <= 60)).toBe(true);
  });

  it('counts a batch as the writes it holds', async () => {
    const token = await instances.tokenFor('batcher');
    const writes = (count: number, from = 0) =>
      Array.from({ length: count }, (_, n) => ({
        op: 'set',
        path: 'users/batcher',
        data: { display_name: `batcher ${from + n}` },
      }));
    const tooBig = await writeAs(token, 0, { writes: writes(WRITES_PER_MINUTE + 1) }, 'commit');
    expect([tooBig.status, tooBig.body.error?.message]).toEqual([
      429,
      `an account may make at most ${WRITES_PER_MINUTE} writes a minute; this batch holds ${WRITES_PER_MINUTE + 1}`,
    ]);
    expect((await writeAs(token, 1, { writes: writes(WRITES_PER_MINUTE - 1) }, 'commit')).status).toBe(200);
    expect((await writeAs(token, 0, { writes: writes(2, 100) }, 'commit')).status).toBe(429);
    expect((await writeAs(token, 1, { path: 'users/batcher', data: { display_name: 'last' } })).status).toBe(200);
    expect((await writeAs(token, 0, { path: 'users/batcher', data: { display_name: 'past' } })).status).toBe(429);
  });
});
