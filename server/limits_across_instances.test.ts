/*
 * Starts two server instances over one fresh Postgres database with small limits, then checks that
 * what both accept together equals a single allowance. The helpers take a request's index and use
 * it to pick the instance, and the tests count replies by status or answer, because which of the
 * parallel requests win is not fixed. The tests share the database, so their order matters: the
 * sign-up test counts the account that the guessing test before it created.
 */
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { ServerMessage } from '../common/live_messages.ts';
import { postJson, type JsonReply } from '../testing/auth_test_support.ts';
import { createTestDatabase, type TestDatabase } from '../testing/postgres_cluster.ts';
import { startHostedInstances, type HostedInstances } from '../testing/hosted_instances.ts';
import { ATTEMPT_LIMITS } from './auth/attempt_limits.ts';

// Attacks sent in parallel, alternating between two instances on one database: every limit is
// taken in the step that checks it, in the database, so two instances allow what one allows.

let database: TestDatabase;
let instances: HostedInstances;

/**
 * These four are given to the instances as settings and reused in the expected totals, so changing
 * one moves both. Each must stay below what its test sends, such as 40 against 200 writes, or
 * nothing is refused.
 */
const WRITES_PER_MINUTE = 40;
const SIGN_UPS_PER_HOUR = 20;
const LIVE_SOCKETS = 4;
/**
 * Must stay below 3 * LIVE_SOCKETS, the twelve subscriptions asked for: tally holds no key for an
 * answer that never came, so an expected count of 0 would not match.
 */
const LIVE_SUBSCRIPTIONS = 6;

// The database comes first because the instances are started with its URL.
beforeAll(async () => {
  database = await createTestDatabase(inject('postgresUrl'));
  instances = await startHostedInstances(database.url, 2, {
    PELLORA_WRITES_PER_ACCOUNT_PER_MINUTE: String(WRITES_PER_MINUTE),
    PELLORA_SIGN_UPS_PER_ADDRESS_PER_HOUR: String(SIGN_UPS_PER_HOUR),
    PELLORA_LIVE_SOCKETS_PER_ACCOUNT: String(LIVE_SOCKETS),
    PELLORA_LIVE_SUBSCRIPTIONS_PER_ACCOUNT: String(LIVE_SUBSCRIPTIONS),
  });
}, 60_000);

// Instances stop before the database they use is dropped. The optional calls let cleanup run when
// setup failed before setting one or both variables.
afterAll(async () => {
  await instances?.stop();
  await database?.drop();
});

/**
 * Even indexes go to the first instance and odd ones to the second, so 200 requests split 100 and
 * 100.
 */
const baseUrlFor = (n: number) => instances.servers[n % 2].baseUrl;
const countOf = (replies: JsonReply[], status: number) => replies.filter((reply) => reply.status === status).length;

/**
 * Posts as the token's account: 'set' takes a path and data, 'commit' a list of writes. retryAfter
 * is null when the reply carries no such header.
 */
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

/** A live socket on instance `n % 2`, signed in with `token`; `answer` is what its sign-in got. */
async function liveSocket(n: number, token: string) {
  // Only the leading "http" is replaced, so an https base URL would become wss.
  const socket = new WebSocket(`${baseUrlFor(n).replace(/^http/, 'ws')}/api/live`);
  const messages: ServerMessage[] = [];
  // Attached before the socket opens so that no message is missed; the answers below are looked up
  // in this growing list.
  socket.on('message', (raw: Buffer) => messages.push(JSON.parse(raw.toString('utf8')) as ServerMessage));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(JSON.stringify({ type: 'auth', token }));
  // Waits for the first message of whatever kind, since a refused sign-in is also reported as a
  // message; messages[0] is then settled.
  await vi.waitFor(() => expect(messages).not.toEqual([]));
  return {
    answer: messages[0].type === 'ready' ? 'ready' : messages[0].type === 'error' && messages[0].code,
    // Each subscription names the same document, so only the id tells the answers apart.
    subscribe: (id: number) => socket.send(JSON.stringify({ type: 'subscribe', id, document: 'users/watcher' })),
    /** The first answer to each subscription: a snapshot, or the error's code. */
    answers: (id: number) => {
      // Messages without an id, such as the sign-in's answer, are skipped. The result stays
      // undefined until an answer arrives, which is what the tests poll for.
      const first = messages.find((message) => 'id' in message && message.id === id);
      return first?.type === 'error' ? first.code : first?.type;
    },
    // The listener is attached before closing starts. The promise waits for a new close event, so
    // call this on a socket that has not closed yet.
    close: () => new Promise((resolve) => socket.once('close', resolve).close()),
  };
}

/**
 * Counts equal answers: ready, ready, resource-exhausted gives { ready: 2, 'resource-exhausted': 1
 * }.
 */
const tally = (answers: unknown[]) => {
  const counts: Record<string, number> = {};
  for (const answer of answers) counts[String(answer)] = (counts[String(answer)] ?? 0) + 1;
  return counts;
};

describe('over two instances', () => {
  it('holds an account to its live sockets and subscriptions, and frees them on both', async () => {
    const token = await instances.tokenFor('watcher');
    // Five sockets reach each instance; if each counted only its own, eight could be ready instead
    // of four.
    const sockets = await Promise.all(Array.from({ length: 10 }, (_, n) => liveSocket(n, token)));
    expect(tally(sockets.map((socket) => socket.answer))).toEqual({
      ready: LIVE_SOCKETS,
      'resource-exhausted': 10 - LIVE_SOCKETS,
    });
    const open = sockets.filter((socket) => socket.answer === 'ready');
    await Promise.all(sockets.filter((socket) => socket.answer !== 'ready').map((socket) => socket.close()));

    for (const socket of open) for (const id of [1, 2, 3]) socket.subscribe(id);
    // A function, so that each poll reads the messages received by then.
    const answers = () => open.flatMap((socket) => [1, 2, 3].map((id) => socket.answers(id)));
    await vi.waitFor(() => expect(answers()).not.toContain(undefined));
    expect(tally(answers())).toEqual({
      snapshot: LIVE_SUBSCRIPTIONS,
      'resource-exhausted': 3 * LIVE_SOCKETS - LIVE_SUBSCRIPTIONS,
    });

    // A closed socket gives back its slot and its subscriptions' to both instances.
    const [closing, ...staying] = open;
    // The race decides how many of the six snapshots this socket won, anything from 0 to 3, so the
    // number is read rather than assumed.
    const given = [1, 2, 3].filter((id) => closing.answers(id) === 'snapshot').length;
    await closing.close();
    // The slot may be freed slightly after the client sees the close, so sign-in is retried. A
    // refused socket is closed before the assertion throws, so retries leave none open.
    const replacement = await vi.waitFor(async () => {
      const socket = await liveSocket(1, token);
      if (socket.answer !== 'ready') await socket.close();
      expect(socket.answer).toBe('ready');
      return socket;
    });
    // Asks for four, one more than the closed socket could have held. If it held 2, the others
    // still hold 4 of the 6, and exactly two of these get a snapshot.
    for (const id of [1, 2, 3, 4]) replacement.subscribe(id);
    await vi.waitFor(() => expect([1, 2, 3, 4].map(replacement.answers)).not.toContain(undefined));
    expect([1, 2, 3, 4].filter((id) => replacement.answers(id) === 'snapshot')).toHaveLength(given);
    await Promise.all([replacement, ...staying].map((socket) => socket.close()));
  });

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
    // A wrong password that was checked gets 400 and one over the limit gets 429, so the 400s
    // count the guesses really tried.
    expect(countOf(replies, 400)).toBe(ATTEMPT_LIMITS.failedSignInsPerAccountAndAddress.max);
    expect(countOf(replies, 429)).toBe(500 - ATTEMPT_LIMITS.failedSignInsPerAccountAndAddress.max);
    // Refused until the first failure leaves its 15-minute window.
    const refused = await fetch(`${baseUrlFor(1)}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'target@example.com', password: 'right-one' }),
    });
    // The right password is refused too, so a guesser learns nothing from trying it once the limit
    // is reached.
    expect(refused.status).toBe(429);
    // The header is in seconds: over 840 and at most 900. The minute of slack covers the time the
    // guesses took.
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
    // With the limit at 20 and one place already used, 19 are accepted and 41 refused.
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
    // The wait is at least 1 second, never an immediate retry, and at most the minute the rate is
    // counted over.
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
    // A batch of 41 could never fit in a minute's 40, so it gets its own message. It uses up
    // nothing, as the 39 writes that follow are accepted.
    const tooBig = await writeAs(token, 0, { writes: writes(WRITES_PER_MINUTE + 1) }, 'commit');
    expect([tooBig.status, tooBig.body.error?.message]).toEqual([
      429,
      `an account may make at most ${WRITES_PER_MINUTE} writes a minute; this batch holds ${WRITES_PER_MINUTE + 1}`,
    ]);
    expect((await writeAs(token, 1, { writes: writes(WRITES_PER_MINUTE - 1) }, 'commit')).status).toBe(200);
    // 39 are used, so two more would make 41 and the batch is refused whole. The single write
    // after it still fits as the 40th, and the next is refused.
    expect((await writeAs(token, 0, { writes: writes(2, 100) }, 'commit')).status).toBe(429);
    expect((await writeAs(token, 1, { path: 'users/batcher', data: { display_name: 'last' } })).status).toBe(200);
    expect((await writeAs(token, 0, { path: 'users/batcher', data: { display_name: 'past' } })).status).toBe(429);
  });
});
