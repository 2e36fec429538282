// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpAuthService, type KeyValueStorage } from './http_auth_service.ts';
import { AuthError, phoneCredential, type AuthUser } from '../ports/auth_service.ts';
import { startTestBackend, type TestBackend } from '../../../testing/start_test_backend.ts';
import { lastOutboxMessage, storedRows } from '../../../testing/auth_test_support.ts';
import { cookieFetch } from '../../../testing/cookie_fetch.ts';

/**
 * `entries` is exposed so that tests can inspect what the adapter stored. A missing key gives
 * null, as the browser's own storage does.
 */
function memoryStorage(): KeyValueStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/** A clock the test moves by hand, so token expiry on the client needs no waiting. */
function manualClock() {
  // Starts at the real time and moves only through `advance`; the server's clock is not affected
  // by it.
  let time = Date.now();
  return { now: () => time, advance: (ms: number) => (time += ms) };
}

/** Asks for a new access token the way the browser would, with `jar`'s refresh cookie. */
const refreshWith = async (jar: ReturnType<typeof cookieFetch>) => {
  // The body is empty because the refresh token travels only in the cookie that `jar` adds.
  const response = await jar(`${server.baseUrl}/api/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return {
    status: response.status,
    body: (await response.json()) as { accessToken?: string; error?: { code: string } },
  };
};

let server: TestBackend;
/**
 * Gives each account its own address, since the tests share one server and an address can be
 * signed up only once.
 */
let accountNumber = 0;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(async () => {
  await server.stop();
});

/** One browser profile: its storage, its clock and its cookie jar; tabs of one profile share all three. */
function newAdapter(storage = memoryStorage(), clock = manualClock(), origin = server.baseUrl, jar = cookieFetch()) {
  // The defaults create a fresh profile. A test passes the storage, clock or jar of an earlier
  // adapter to act as a reload or a second tab.
  return { auth: new HttpAuthService({ origin, storage, now: clock.now, fetch: jar }), storage, clock, jar };
}

async function signedInAdapter() {
  const adapter = newAdapter();
  const email = `customer${++accountNumber}@example.com`;
  await adapter.auth.createUserWithEmailAndPassword(email, 'secret-1');
  return { ...adapter, email };
}

/**
 * Uses plain fetch without a cookie jar, so the bearer token alone decides the answer.
 */
async function meWith(token: string | null) {
  const response = await fetch(`${server.baseUrl}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  return { status: response.status, body: (await response.json()) as { uid?: string } };
}

describe('local auth adapter', () => {
  it('reports the user once on subscription and again at each sign-in and sign-out', async () => {
    const { auth } = newAdapter();
    const seen: (string | null)[] = [];
    const stop = auth.authStateChanges().listen((user) => seen.push(user?.email ?? null));
    // The current state is delivered during `listen` itself, before anything is awaited.
    expect(seen).toEqual([null]);

    await auth.createUserWithEmailAndPassword('stream@example.com', 'secret-1');
    await auth.signOut();
    // Signing out while already signed out must not produce another event, which the expected list
    // below confirms.
    await auth.signOut();
    await auth.signInWithEmailAndPassword('stream@example.com', 'secret-1');
    expect(seen).toEqual([null, 'stream@example.com', null, 'stream@example.com']);

    const late: (string | null)[] = [];
    // `listen` returns its cancel function, which is called at once here; the one event has
    // arrived by then.
    auth.authStateChanges().listen((user) => late.push(user?.uid ?? null))();
    expect(late).toEqual([auth.currentUser!.uid]);
    stop();
    await auth.signOut();
    // The last sign-out comes after `stop()`, so the count stays at the four events seen before.
    expect(seen).toHaveLength(4);
  });

  it('gives failures as AuthError with the code in the message', async () => {
    const { auth, email } = await signedInAdapter();
    const fresh = newAdapter().auth;
    // Catching the rejection as a value lets both its class and its message be checked.
    const taken = await fresh.createUserWithEmailAndPassword(email, 'secret-1').catch((error: unknown) => error);
    expect(taken).toBeInstanceOf(AuthError);
    expect((taken as AuthError).message).toContain('auth/email-already-in-use');
    await expect(fresh.signInWithEmailAndPassword(email, 'wrong!!')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // The failed attempts leave the new adapter signed out and do not touch the first adapter's
    // session.
    expect(fresh.currentUser).toBeNull();
    expect(auth.currentUser?.email).toBe(email);

    // Nothing is expected to listen on this port, so the request fails without an HTTP answer.
    const offline = newAdapter(memoryStorage(), manualClock(), 'http://127.0.0.1:1').auth;
    await expect(offline.signInWithEmailAndPassword(email, 'secret-1')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });

  it('keeps the session across a reload on the same storage', async () => {
    const { auth, storage, jar } = await signedInAdapter();
    const uid = auth.currentUser!.uid;
    // The refresh token may live only in the cookie; what the adapter stores must not contain it.
    expect(JSON.stringify([...storage.entries])).not.toContain(jar.cookies.get('pellora_refresh'));

    // A reload is a new adapter on the same storage and cookie jar. The user must be there during
    // the first `listen`, so it comes from storage and not from a request.
    const reloaded = newAdapter(storage, manualClock(), server.baseUrl, jar).auth;
    const first: (AuthUser | null)[] = [];
    reloaded.authStateChanges().listen((user) => first.push(user))();
    expect(first.map((user) => user?.uid)).toEqual([uid]);
    expect(reloaded.currentUser?.providerData).toEqual([{ providerId: 'password', email: auth.currentUser!.email }]);
    expect((await meWith(await reloaded.accessToken())).body.uid).toBe(uid);
    await reloaded.currentUser!.reload();
    expect(reloaded.currentUser?.uid).toBe(uid);
  });

  it('refreshes before expiry once, however many requests ask at the same moment', async () => {
    const { auth, clock } = await signedInAdapter();
    const tokenChanges: unknown[] = [];
    auth.idTokenChanges().listen((user) => tokenChanges.push(user?.uid));
    const before = await auth.accessToken();
    expect(await auth.accessToken()).toBe(before);

    // This stops 30 seconds short of 15 minutes, so the adapter has to renew ahead of time. The
    // three calls start together and must share one refresh, which gives a set with a single
    // token.
    clock.advance(15 * 60 * 1000 - 30_000);
    const tokens = await Promise.all([auth.accessToken(), auth.accessToken(), auth.currentUser!.getIdToken()]);
    expect(new Set(tokens).size).toBe(1);
    // Parallel refreshes with one token would have ended the session; it is still alive.
    clock.advance(15 * 60 * 1000);
    const later = await auth.accessToken();
    expect((await meWith(later)).status).toBe(200);
    // One event on subscription and one for each of the two refreshes make three; the repeated
    // `accessToken()` call at the start adds none.
    expect(tokenChanges).toHaveLength(3);
  });

  it('picks up a token another tab on the same storage already rotated', async () => {
    const { auth: firstTab, storage, clock, jar } = await signedInAdapter();
    // Built after the sign-in on the same storage, so the second tab starts with the first tab's
    // session.
    const secondTab = newAdapter(storage, clock, server.baseUrl, jar).auth;
    // Both tabs share the clock, so an hour makes the token stale for both. The second tab renews
    // first, the first tab must then cope with the rotated token, and the last check shows that
    // the second tab's session survived that.
    clock.advance(60 * 60 * 1000);
    expect((await meWith(await secondTab.accessToken())).status).toBe(200);
    expect((await meWith(await firstTab.accessToken())).status).toBe(200);
    expect((await meWith(await secondTab.currentUser!.getIdToken())).status).toBe(200);
  });

  it('ends the session on sign-out so the old refresh token no longer works', async () => {
    const { auth, storage, jar } = await signedInAdapter();
    // The cookie is copied before the sign-out empties the jar. Presenting the copy afterwards
    // shows that the server ended the session and that the browser did not merely forget it.
    const copied = cookieFetch();
    copied.cookies.set('pellora_refresh', jar.cookies.get('pellora_refresh')!);
    await auth.signOut();
    expect(storage.entries.size).toBe(0);
    expect(jar.cookies.size).toBe(0);
    expect(await auth.accessToken()).toBeNull();
    expect((await refreshWith(copied)).body.error?.code).toBe('auth/user-token-expired');
  });

  it('signs out locally when the server has ended the session', async () => {
    const { auth, clock, jar } = await signedInAdapter();
    // Revoking through the raw route leaves the adapter unaware that its session is over.
    await jar(`${server.baseUrl}/api/auth/token/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const seen: unknown[] = [];
    auth.authStateChanges().listen((user) => seen.push(user?.uid ?? null));
    // Moving the clock forces a refresh, and the server's refusal of it is what signs the adapter
    // out. The caller gets null instead of an error, and the listener sees the uid followed by
    // null.
    clock.advance(60 * 60 * 1000);
    expect(await auth.accessToken()).toBeNull();
    expect(seen).toEqual([expect.any(String), null]);
    expect(auth.currentUser).toBeNull();
  });

  it('signs in by phone through the four-callback verification', async () => {
    const { auth } = newAdapter();
    const events: string[] = [];
    let verificationId = '';
    await auth.verifyPhoneNumber({
      phoneNumber: '+919812300001',
      timeoutSeconds: 0,
      callbacks: {
        codeSent: (id) => {
          verificationId = id;
          events.push('codeSent');
        },
        verificationFailed: (error) => events.push(`failed ${error.code}`),
        verificationCompleted: () => events.push('completed'),
        codeAutoRetrievalTimeout: () => events.push('timeout'),
      },
    });
    // Even with a timeout of zero, the timeout callback has not run when the promise resolves;
    // 'timeout' shows up only in the later check.
    expect(events).toEqual(['codeSent']);
    // The code is read from the outbox in the server's data directory, as a message to the phone
    // would carry it.
    const { code } = await lastOutboxMessage(server.dataDir, 'sms-code', '+919812300001');
    const { user } = await auth.signInWithCredential(phoneCredential(verificationId, code));
    expect(user.phoneNumber).toBe('+919812300001');
    expect(user.providerData).toEqual([{ providerId: 'phone', email: null }]);

    // A malformed number is reported through `verificationFailed`, while the promise itself still
    // resolves.
    let failure: AuthError | undefined;
    await auth.verifyPhoneNumber({
      phoneNumber: '98123',
      timeoutSeconds: 0,
      callbacks: {
        codeSent: () => events.push('codeSent'),
        verificationFailed: (error) => (failure = error),
        verificationCompleted: () => events.push('completed'),
        codeAutoRetrievalTimeout: () => events.push('timeout'),
      },
    });
    expect(failure?.code).toBe('auth/invalid-phone-number');
    // The rejected number adds no second 'codeSent', and both verifications together give a single
    // 'timeout'.
    expect(events).toEqual(['codeSent', 'timeout']);
  });

  it('asks for a reset mail that lands in the outbox', async () => {
    const { email } = await signedInAdapter();
    // The request comes from a new adapter without a session, as from someone who cannot sign in.
    await newAdapter().auth.sendPasswordResetEmail(email);
    expect((await lastOutboxMessage(server.dataDir, 'password-reset', email)).link).toContain('/auth/reset?token=');
  });
});

describe('refresh tokens on the server', () => {
  // Two cookie jars hold the same refresh token. The order matters: `first` is presented once
  // while its successor is unspent, which is allowed, and once after `owner` has spent that
  // successor, which ends the session for both.
  it('ends the whole session when a rotated refresh token is presented again once its successor is spent', async () => {
    const owner = cookieFetch();
    const signUp = await owner(`${server.baseUrl}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'reuse@example.com', password: 'secret-1' }),
    });
    // The token is handed over only in the cookie, which scripts cannot read and which the browser
    // sends only to the token routes.
    expect(JSON.stringify(await signUp.json())).not.toContain('refresh');
    expect(signUp.headers.getSetCookie()[0]).toMatch(
      /^pellora_refresh=\S+; Path=\/api\/auth\/token; .*HttpOnly; SameSite=Strict/,
    );
    const first = owner.cookies.get('pellora_refresh')!;
    const thief = cookieFetch();
    thief.cookies.set('pellora_refresh', first);
    expect((await refreshWith(owner)).status).toBe(200);
    const second = owner.cookies.get('pellora_refresh')!;
    expect(second).not.toBe(first);

    // Moments later, while the successor is unspent (a reload mid-refresh), the old token gets that same successor.
    expect((await refreshWith(thief)).status).toBe(200);
    expect(thief.cookies.get('pellora_refresh')).toBe(second);
    // This spends `second`, so from here on `first` is no longer the direct predecessor of an
    // unspent token.
    expect((await refreshWith(owner)).status).toBe(200);

    thief.cookies.set('pellora_refresh', first);
    const replay = await refreshWith(thief);
    expect(replay.status).toBe(401);
    // The owner's newest token is refused as well, so the replay ended the whole session and not
    // just the old token.
    expect((await refreshWith(owner)).body.error?.code).toBe('auth/user-token-expired');
    // The stored rows must not contain either token in readable form.
    const hashes = JSON.stringify(await storedRows(server, 'auth_refresh_tokens'));
    expect(hashes).not.toContain(first);
    expect(hashes).not.toContain(second);
  });

  it('lets an access token expire on the server and recovers through refresh and a retry on 401', async () => {
    // The server's clock, moved past the token's lifetime rather than waited through.
    let serverNow = Date.now();
    // The server reads `serverNow` through the function at each call, so raising the variable
    // moves its time.
    const shortLived = await startTestBackend({ accessTokenLifetimeSeconds: 1 }, { now: () => serverNow });
    try {
      // A client clock that stands still believes the token is fresh, so only the server's 401 can tell it.
      const frozen = { now: () => 0, advance: () => 0 };
      const auth = new HttpAuthService({
        origin: shortLived.baseUrl,
        storage: memoryStorage(),
        now: frozen.now,
        fetch: cookieFetch(),
      });
      await auth.createUserWithEmailAndPassword('short@example.com', 'secret-1');
      const stale = await auth.accessToken();
      // 2100 ms is past the one-second lifetime, so the stale token is now refused, as the direct
      // request below confirms before the adapter is tried.
      serverNow += 2100;
      const expired = await fetch(`${shortLived.baseUrl}/api/auth/me`, {
        headers: { authorization: `Bearer ${stale}` },
      });
      expect(expired.status).toBe(401);

      // `reload` sends the stale token, gets the 401, refreshes and repeats the request, all
      // without an error reaching the caller.
      await auth.currentUser!.reload();
      expect(auth.currentUser?.email).toBe('short@example.com');
      const fresh = await auth.accessToken();
      // A changed token shows that a refresh took place, since the frozen clock gave the adapter
      // no reason of its own for one.
      expect(fresh).not.toBe(stale);
      const me = await fetch(`${shortLived.baseUrl}/api/auth/me`, { headers: { authorization: `Bearer ${fresh}` } });
      expect(me.status).toBe(200);
    } finally {
      // This server belongs to the test alone, and `afterAll` stops only the shared one, so it
      // must be stopped here even when a check fails.
      await shortLived.stop();
    }
  });
});
