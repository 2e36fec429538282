/*
 * Runs two server processes, `a` and `b`, on one PostgreSQL database and checks that they behave
 * as one server. Each test does something on one instance and looks for its effect on the other:
 * refreshed tokens, a shared count of failed sign-ins, and sockets closed by a sign-out elsewhere.
 * Both servers live through the whole file, so each test uses its own email address. Where HTTP
 * answers cannot show enough, `query` reads the database directly or cuts its connections.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SESSION_ENDED_CLOSE_CODE } from '../../common/live_messages.ts';
import { liveSocket, postJson } from '../../testing/auth_test_support.ts';
import { cookieFetch } from '../../testing/cookie_fetch.ts';
import { createTestDatabase, type TestDatabase } from '../../testing/postgres_cluster.ts';
import { startHostedInstances, type HostedInstances } from '../../testing/hosted_instances.ts';
import type { ServerProcess } from '../../testing/server_process.ts';
import { ATTEMPT_LIMITS } from './attempt_limits.ts';
import { REFRESH_PATH } from './refresh_cookie.ts';

let database: TestDatabase;
let instances: HostedInstances;
let a: ServerProcess;
let b: ServerProcess;

beforeAll(async () => {
  database = await createTestDatabase(inject('postgresUrl'));
  instances = await startHostedInstances(database.url, 2);
  [a, b] = instances.servers;
}, 60_000);

afterAll(async () => {
  // The servers stop first, since PostgreSQL does not normally drop a database that still has
  // connections. The `?.` covers a setup that failed before assigning these.
  await instances?.stop();
  await database?.drop();
});

const json = { 'content-type': 'application/json' };
/**
 * Replacing only the leading `http` also turns `https` into `wss`.
 */
const wsUrl = (server: ServerProcess) => server.baseUrl.replace(/^http/, 'ws');

async function signedUpOn(server: ServerProcess, email: string) {
  const browser = cookieFetch();
  const reply = await browser(`${server.baseUrl}/api/auth/sign-up`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password: 'secret-12' }),
  });
  expect(reply.status).toBe(200);
  const session = (await reply.json()) as { accessToken: string; user: { uid: string } };
  return { browser, ...session };
}

/**
 * The cookie is read after the reply, so it is the one the jar holds once any rotation has been
 * stored.
 */
async function refreshOn(server: ServerProcess, browser: ReturnType<typeof cookieFetch>) {
  const reply = await browser(`${server.baseUrl}${REFRESH_PATH}`, { method: 'POST', headers: json, body: '{}' });
  const body = (await reply.json()) as { accessToken?: string; error?: { code: string } };
  return { status: reply.status, body, cookie: browser.cookies.get('pellora_refresh') };
}

const meOn = (server: ServerProcess, token: string) =>
  fetch(`${server.baseUrl}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);

/**
 * Opens a connection of its own for each call and closes it even when the SQL fails, so none is
 * left over when the database is dropped.
 */
async function query<T extends pg.QueryResultRow>(sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    return (await client.query<T>(sql)).rows;
  } finally {
    await client.end();
  }
}

/** A browser holding a copy of `browser`'s refresh cookie. */
function copyOf(browser: ReturnType<typeof cookieFetch>) {
  const copy = cookieFetch();
  // Only the current value is copied; a later refresh in one jar does not change the other.
  copy.cookies.set('pellora_refresh', browser.cookies.get('pellora_refresh')!);
  return copy;
}

describe('two instances on one PostgreSQL', () => {
  it('refreshes on B a session signed in on A, and both accept the new access token', async () => {
    const { browser } = await signedUpOn(a, 'across@example.com');
    const refreshed = await refreshOn(b, browser);
    expect(refreshed.status).toBe(200);
    // B issued this token, so its acceptance on A shows that access tokens are not tied to the
    // instance that signed them.
    for (const server of [a, b]) expect(await meOn(server, refreshed.body.accessToken!)).toBe(200);
  });

  it('rotates a refresh token sent to A and B at once exactly once', async () => {
    const { browser } = await signedUpOn(a, 'race@example.com');
    // Set aside now because the refresh on A replaces the cookie in `browser`; the replay at the
    // end needs the first token.
    const original = copyOf(browser);
    // `copyOf` runs before any reply can arrive, so both requests carry the same unspent token.
    const [onA, onB] = await Promise.all([refreshOn(a, browser), refreshOn(b, copyOf(browser))]);
    expect([onA.status, onB.status]).toEqual([200, 200]);
    // One rotation: the second request, a moment late, was handed the same successor.
    expect(onB.cookie).toBe(onA.cookie);
    // Counts the token rows of this account's sessions: the one from sign-up plus one successor
    // makes 2. Had each instance issued a different successor, there would be 3.
    const [{ n }] = await query<{ n: number }>(
      `SELECT count(*)::int AS n FROM auth_refresh_tokens JOIN auth_sessions USING (family_id)
       JOIN auth_users USING (uid) WHERE email = 'race@example.com'`,
    );
    expect(n).toBe(2);
    // Once the successor is spent on A, the old token on B is a copy: the whole session ends.
    expect((await refreshOn(a, browser)).status).toBe(200);
    expect((await refreshOn(b, original)).status).toBe(401);
    // This jar holds the newest token, which was never spent, and is refused all the same because
    // its family has ended.
    expect((await refreshOn(a, browser)).body.error?.code).toBe('auth/user-token-expired');
  });

  it('limits failed sign-ins split over A and B as one instance would', async () => {
    await signedUpOn(a, 'guessed@example.com');
    const perPair = ATTEMPT_LIMITS.failedSignInsPerAccountAndAddress.max;
    const codes: (string | undefined)[] = [];
    // Runs one attempt past the limit, even numbers on A and odd ones on B. With a limit of 5,
    // that is six attempts, three on each, so neither instance alone would have seen enough to
    // refuse.
    for (let i = 0; i <= perPair; i++) {
      const reply = await postJson((i % 2 ? b : a).baseUrl, '/api/auth/sign-in', {
        email: 'guessed@example.com',
        password: `wrong-${i}`,
      });
      codes.push(reply.body.error?.code);
    }
    expect(codes).toEqual([...Array<string>(perPair).fill('auth/invalid-credential'), 'auth/too-many-requests']);
    const right = { email: 'guessed@example.com', password: 'secret-12' };
    // Even the right password gets 429 on both, so the block does not depend on which instance
    // answered the last failure.
    for (const server of [a, b]) expect((await postJson(server.baseUrl, '/api/auth/sign-in', right)).status).toBe(429);
  });

  it('closes a live socket on B within a second of sign-out on A', async () => {
    const { browser, accessToken } = await signedUpOn(a, 'leaving@example.com');
    const { closed } = await liveSocket(wsUrl(b), accessToken);
    const before = Date.now();
    await browser(`${a.baseUrl}${REFRESH_PATH}/revoke`, { method: 'POST', headers: json, body: '{}' });
    const { code, at } = await closed;
    expect(code).toBe(SESSION_ENDED_CLOSE_CODE);
    // A wider bound than for a single server, as word of the end has to travel from A to B through
    // the database.
    expect(at - before).toBeLessThan(1000);
    expect(await meOn(b, accessToken)).toBe(401);
  });

  it('closes the socket on B when the sign-out on A fell while B had lost its listening connection', async () => {
    const { browser, accessToken } = await signedUpOn(a, 'unheard@example.com');
    const { closed } = await liveSocket(wsUrl(b), accessToken);
    // Every instance's listener is cut (waiting until it is gone), so no instance hears the NOTIFY itself.
    const cut = await query<{ done: boolean }>(
      `SELECT pg_terminate_backend(pid, 5000) AS done FROM pg_stat_activity
       WHERE application_name = 'pellora-listener' AND datname = current_database()`,
    );
    // One `true` for each of the two listeners. The query is limited to the current database, so
    // listeners on other databases of the same cluster are neither cut nor counted.
    expect(cut.map((row) => row.done)).toEqual([true, true]);
    const before = Date.now();
    await browser(`${a.baseUrl}${REFRESH_PATH}/revoke`, { method: 'POST', headers: json, body: '{}' });
    const { code, at } = await closed;
    expect(code).toBe(SESSION_ENDED_CLOSE_CODE);
    // Leaves time for B to listen again and ask the store which of the sessions it follows have
    // ended; `recheck` then delivers those ends as if they had just been heard.
    expect(at - before).toBeLessThan(2000);
    // B checked the sessions it vouched for when it listened again.
    expect(await meOn(b, accessToken)).toBe(401);
  });
});
