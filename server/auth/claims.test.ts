/*
 * Checks on every backing that a refresh token, reset link or phone code can be claimed once, even
 * when many requests race for it. Some tests call the store directly to see the bare claim; others
 * go through the session, reset and phone modules to see which failure the losers get. A clock the
 * test moves stands in for waiting. The tests of one backing share a server and its store, so each
 * makes its own accounts and secrets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKINGS, startBackendOn } from '../../testing/auth_test_support.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import type { AccountStore, SessionEnd } from './account_store.ts';
import type { AuthFailure } from './auth_failure.ts';
import { createPasswordResets } from './password_resets.ts';
import { createPhoneVerifications, MAX_WRONG_CODES } from './phone_verifications.ts';
import { createRefreshSessions, REFRESH_GRACE_MS } from './refresh_sessions.ts';
import { hashSecret } from './secret_tokens.ts';

/**
 * Has to be at least `MAX_WRONG_CODES`, or the wrong-code test could never reach the limit.
 */
const CONCURRENT = 8;

describe.each(BACKINGS)('claims on %s', (kind) => {
  let server: TestBackend;
  let store: AccountStore;
  let accounts = 0;
  beforeAll(async () => {
    server = await startBackendOn(kind);
    store = server.backend.context.backing.accounts;
  });
  afterAll(() => server.stop());

  async function newAccount(): Promise<string> {
    // The counter keeps uids apart within a backing and `kind` keeps them apart between backings.
    // The e-mail is built from the uid, since the store refuses one already in use.
    const uid = `claims-${kind}-${(accounts += 1)}`;
    await store.createAccount({
      uid,
      email: `${uid}@example.com`,
      passwordHash: null,
      displayName: null,
      photoUrl: null,
      phoneNumber: null,
      createdAt: 0,
      provider: { providerId: 'password', providerUid: uid, email: null },
    });
    return uid;
  }

  /** Refresh sessions on a clock the test moves, and the families they ended on finding a copy. */
  function sessionsOnClock() {
    // Starts at the real time because some tests also hand `Date.now()` to the same store. The
    // sessions read `clock.at` at each call, so moving it takes effect at once.
    const clock = { at: Date.now() };
    const ended: SessionEnd[] = [];
    const { signingSecret } = server.backend.context;
    const sessions = createRefreshSessions(
      store,
      signingSecret,
      (end) => ended.push(end),
      () => clock.at,
    );
    return { clock, sessions, ended };
  }

  it('gives a just-spent token the same successor within the grace period, and ends the family after it', async () => {
    const { clock, sessions, ended } = sessionsOnClock();
    const uid = await newAccount();
    const first = await sessions.start(uid);
    const second = await sessions.rotate(first.refreshToken);
    expect(second.sessionId).toBe(first.sessionId);
    expect(second.refreshToken).not.toBe(first.refreshToken);

    // The token was spent at age 0 on this clock, so this is the last millisecond inside the grace
    // period. The 2 added below make it `REFRESH_GRACE_MS + 1`, just past it.
    clock.at += REFRESH_GRACE_MS - 1;
    expect(await sessions.rotate(first.refreshToken)).toEqual(second);

    clock.at += 2;
    await expect(sessions.rotate(first.refreshToken)).rejects.toThrow(/used elsewhere/);
    // The second token was never spent; it fails because the line before ended the whole session.
    // Swapping the two would rotate it successfully.
    await expect(sessions.rotate(second.refreshToken)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(await store.sessionIsLive(first.sessionId)).toBe(false);
    // Two rotations were refused, but the end is reported once: a token of a session already ended
    // does not report it again.
    expect(ended).toEqual([{ uid, sessionId: first.sessionId }]);
  });

  it('treats a spent token as a copy at once when its successor was spent too', async () => {
    const { sessions } = sessionsOnClock();
    const first = await sessions.start(await newAccount());
    const second = await sessions.rotate(first.refreshToken);
    const third = await sessions.rotate(second.refreshToken);
    // The clock has not moved, so the grace period still runs; the spent successor alone marks
    // this as a copy.
    await expect(sessions.rotate(first.refreshToken)).rejects.toThrow(/used elsewhere/);
    await expect(sessions.rotate(third.refreshToken)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
  });

  it('rotates one token exactly once when it is presented many times at once', async () => {
    const { sessions } = sessionsOnClock();
    const first = await sessions.start(await newAccount());
    const spend = {
      tokenHash: hashSecret(first.refreshToken),
      successorHash: hashSecret('successor'),
      successorExpiresAt: Date.now() + 60_000,
      now: Date.now(),
    };
    const spent = await Promise.all(Array.from({ length: CONCURRENT }, () => store.spendRefreshToken(spend)));
    // Comparing the whole filtered list checks the count and the winner together: of eight calls,
    // seven give undefined and one gives the family.
    expect(spent.filter((family) => family !== undefined)).toEqual([{ uid: first.uid, familyId: first.sessionId }]);
    // Through the sessions: every answer carries the one successor.
    const fresh = await sessions.start(await newAccount());
    // The losers find the token just spent and must answer with the winner's successor. The store
    // holds only digests, so that token has to be computed again rather than read back.
    const answers = await Promise.all(Array.from({ length: CONCURRENT }, () => sessions.rotate(fresh.refreshToken)));
    expect(new Set(answers.map((answer) => answer.refreshToken)).size).toBe(1);
  });

  /** Why each of the calls failed, or 'ok'. */
  const failures = (settled: PromiseSettledResult<unknown>[]) =>
    settled.map((result) => (result.status === 'fulfilled' ? 'ok' : (result.reason as AuthFailure).code));

  it('spends a reset link and a phone code once however many requests race', async () => {
    const uid = await newAccount();
    await store.addPasswordReset(hashSecret('reset'), uid, Date.now() + 60_000);
    const phone = createPhoneVerifications(store, 60_000);
    const { verificationId, code } = await phone.start('+919876500099');
    const race = <T>(claim: () => Promise<T>) => Promise.all(Array.from({ length: CONCURRENT }, claim));
    const resets = await race(() => store.spendPasswordReset(hashSecret('reset'), Date.now()));
    // `confirm` rejects for the losers, where `spendPasswordReset` resolves to undefined, so these
    // calls need `allSettled`; `Promise.all` would stop at the first loser.
    const codes = await Promise.allSettled(
      Array.from({ length: CONCURRENT }, () => phone.confirm(verificationId, code)),
    );
    expect(resets.filter((spent) => spent !== undefined)).toEqual([uid]);
    expect(codes.filter((result) => result.status === 'fulfilled')).toEqual([
      { status: 'fulfilled', value: '+919876500099' },
    ]);
    // The losers see an unknown id and not a wrong code, because the winning claim removes the
    // verification.
    expect(new Set(failures(codes))).toEqual(new Set(['ok', 'auth/invalid-verification-id']));
  });

  it('tells a reset link that expired from one used or never made', async () => {
    const clock = { at: Date.now() };
    const resets = createPasswordResets(store, () => clock.at);
    const uid = await newAccount();
    const expiring = await resets.start(uid);
    const used = await resets.start(uid);
    // Asking must not spend the link: further down it is refused as expired, not as used.
    expect(await resets.isUsable(expiring)).toBe(true);
    expect(await resets.spend(used)).toBe(uid);

    // Both links are past their end now, so the used one also shows that "used" is reported ahead
    // of "expired".
    clock.at += 2 * 60 * 60 * 1000;
    for (const [token, code] of [
      [expiring, 'auth/expired-action-code'],
      [used, 'auth/invalid-action-code'],
      ['never-made', 'auth/invalid-action-code'],
    ]) {
      expect(await resets.isUsable(token)).toBe(false);
      await expect(resets.spend(token)).rejects.toMatchObject({ code });
    }
  });

  it('counts racing wrong codes so that no more than the allowed tries are made', async () => {
    const phone = createPhoneVerifications(store, 60_000);
    const { verificationId, code } = await phone.start('+919876500098');
    // The code is not known in advance, so the wrong one is chosen to differ from it in the one
    // case where they would match.
    const wrong = code === '000000' ? '000001' : '000000';
    const outcomes = failures(
      await Promise.allSettled(Array.from({ length: CONCURRENT }, () => phone.confirm(verificationId, wrong))),
    );
    // The try that reaches the limit already answers too-many-requests, hence one less. With a
    // limit of 5, say, four of the eight calls would report a wrong code.
    expect(outcomes.filter((outcome) => outcome === 'auth/invalid-verification-code')).toHaveLength(
      MAX_WRONG_CODES - 1,
    );
    expect(outcomes).toContain('auth/too-many-requests');
    // Reaching the limit uses up the verification, so even the right code no longer finds it.
    await expect(phone.confirm(verificationId, code)).rejects.toMatchObject({ code: 'auth/invalid-verification-id' });
  });
});
