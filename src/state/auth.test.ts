// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lastOutboxMessage } from '../../testing/auth_test_support.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import { startTestGoogleIssuer, type TestGoogleIssuer } from '../../testing/test_google_issuer.ts';
import { documentDatabase } from '../backend/backend_services.ts';
import { record } from '../../testing/stream_recorder.ts';
import { HttpDocumentDatabase } from '../backend/http/http_document_database.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import { memoryStorage, provideLocalSession } from '../../testing/local_backend.ts';
import { snackBars } from '../tarvo/snack_bar.tsx';
import type { BaseAuthUser } from './base_auth_user_provider.ts';
import { currentUserDisplayName, currentUserDocument, setCurrentUser, setCurrentUserDocument } from './auth_util.ts';
import { authManager, PelloraAuthManager } from './pellora_auth_manager.ts';
import { authenticatedUserStream, pelloraAuthUserStream } from './auth_user_provider.ts';
import { provideGoogleSignInClient } from './google_auth.ts';

/**
 * The sign-in calls take a ScreenContext, a function telling whether the calling screen is still
 * there. This one says it is at every call, so no test here covers a screen that has gone.
 */
const mounted = () => true;

/**
 * One backend and one issuer serve all the tests, so accounts made in one test still exist in the
 * next. Each test therefore uses e-mails, Google subjects or phone numbers of its own; reusing one
 * would turn a sign-up into a taken e-mail.
 */
let server: TestBackend;
let issuer: TestGoogleIssuer;

// The issuer has to run first, because the backend is started with its settings.
beforeAll(async () => {
  issuer = await startTestGoogleIssuer();
  server = await startTestBackend(issuer.settings);
});
// The reverse of the start: the issuer closes only after the backend that was set up with it has
// stopped.
afterAll(async () => {
  await server.stop();
  await issuer.close();
});
// The current user and document are module state in auth_util, so they outlive a test. A user left
// behind would make loggedIn() true, and the next first report of nobody would come at once
// instead of being held for a second.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCurrentUser(null);
  setCurrentUserDocument(null);
  // Further snack bars can be pending behind the current one, so hiding repeats until none is
  // current.
  while (snackBars.current) snackBars.hideCurrent();
});

/** Google's picker as a test issuer would answer it: an ID token for `claims`, or a cancel. */
function googlePicker(claims: { sub: string; email?: string; name?: string; email_verified?: boolean } | null) {
  // The picker answers null for a cancel. Otherwise it answers an object whose authentication()
  // gives the token, the two steps the app's Google sign-in goes through.
  provideGoogleSignInClient({
    signOut: () => Promise.resolve(),
    signIn: () =>
      Promise.resolve(
        claims === null
          ? null
          : {
              // The token is asked of the issuer only when authentication() is called, not when
              // the picker is set up.
              authentication: async () => ({ idToken: await issuer.idToken(claims) }),
            },
      ),
  });
}

/** The manager shows plain texts. */
const snackText = () => snackBars.current?.content as string | undefined;
/** The documents as `uid` (or the store) reaches them, beside the app's own session. */
async function databaseOf(uid: string, role: 'customer' | 'store' = 'customer') {
  // The token is fixed for this uid and role, so the database keeps acting as that account while
  // the app signs in and out. That is also why onIdentityChange never has anything to report.
  const token = await server.tokenFor({ uid, role });
  return new HttpDocumentDatabase({
    origin: server.baseUrl,
    tokens: { accessToken: () => Promise.resolve(token), onIdentityChange: () => () => {} },
  });
}
/**
 * Checks on a customer's document read with the store role, so they do not depend on whom the app
 * has signed in.
 */
const storeReads = () => databaseOf('store', 'store');

describe('user stream at launch', () => {
  it('holds a first report of nobody for one second', () => {
    // Only the two timer functions the hold uses are faked; everything else keeps running on real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    provideLocalSession(server);
    const reports: BaseAuthUser[] = [];
    const stop = pelloraAuthUserStream().listen((user) => reports.push(user));
    // The hold lasts 1000 ms: at 999 nothing may have been reported, and the one further
    // millisecond below releases the report.
    vi.advanceTimersByTime(999);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports.map((user) => user.loggedIn)).toEqual([false]);
    stop();
  });

  it('reports a restored session once, and a sign-out at once', async () => {
    const storage = memoryStorage();
    await provideLocalSession(server, storage).createUserWithEmailAndPassword('launch@example.in', 'secret-1');
    // A second session over the same storage plays the part of the app starting again with an
    // account remembered.
    const auth = provideLocalSession(server, storage);
    const reports: BaseAuthUser[] = [];
    const stop = pelloraAuthUserStream().listen((user) => reports.push(user));
    // Nothing is awaited between listening and this check, so the restored user must be reported
    // right away, without the hold.
    expect(reports.map((user) => user.email)).toEqual(['launch@example.in']);
    await auth.signOut();
    // Reporting the restored user also set the current user, so loggedIn() is true when nobody
    // follows and the report skips the timer.
    expect(reports.map((user) => user.loggedIn)).toEqual([true, false]);
    stop();
  });

  it('drops the held report of nobody when a sign-in follows within the second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const auth = provideLocalSession(server);
    const reports: BaseAuthUser[] = [];
    const stop = pelloraAuthUserStream().listen((user) => reports.push(user));
    await auth.createUserWithEmailAndPassword('quick@example.in', 'secret-1');
    // A full second passes after the sign-in. Had the sign-in not cleared the timer, a second
    // report with a null e-mail would now stand in the list.
    vi.advanceTimersByTime(1000);
    expect(reports.map((user) => user.email)).toEqual(['quick@example.in']);
    stop();
  });
});

describe('sign-in manager', () => {
  it('signs in with a trimmed e-mail and asks for a reset with the e-mail as typed', async () => {
    const auth = provideLocalSession(server);
    await auth.createUserWithEmailAndPassword('trim@example.in', 'secret-1');
    await auth.signOut();
    const user = await authManager().signInWithEmail(mounted, '  trim@example.in ', 'secret-1');
    expect(user?.email).toBe('trim@example.in');

    // The spy lets the call through and only records its argument, which must still have the
    // leading space that signing in would have trimmed.
    const reset = vi.spyOn(auth, 'sendPasswordResetEmail');
    await authManager().resetPassword(' trim@example.in', mounted);
    expect(reset).toHaveBeenCalledWith(' trim@example.in');
  });

  it('shows one snack bar per failure, the second replacing the first, and writes no user document', async () => {
    const auth = provideLocalSession(server);
    const { user } = await auth.createUserWithEmailAndPassword('wrong@example.in', 'secret-1');
    await auth.signOut();

    expect(await authManager().signInWithEmail(mounted, 'wrong@example.in', 'not-it')).toBeNull();
    // Kept to compare by identity, since two failures can show the same text and a text check
    // could not tell a new snack bar from the old one.
    const first = snackBars.current;
    expect(snackText()).toMatch(/^Error: /);
    expect(await authManager().signInWithEmail(mounted, 'wrong@example.in', 'still-not')).toBeNull();
    expect(snackBars.current).not.toBe(first);
    expect(snackBars.pending).toEqual([]);

    // The account was made directly on the auth service, which writes no profile, so a document
    // found here could only come from the failed sign-ins.
    const store = await storeReads();
    expect((await store.getDocument(UsersRecord.collection().doc(user.uid))).exists).toBe(false);
  });

  it('says exactly that a taken e-mail is in use', async () => {
    const auth = provideLocalSession(server);
    await auth.createUserWithEmailAndPassword('taken@example.in', 'secret-1');
    await auth.signOut();
    expect(await authManager().createAccountWithEmail(mounted, 'taken@example.in', 'other-1')).toBeNull();
    // The whole text is compared, because this case has its own sentence without the "Error: "
    // that other English failures start with.
    expect(snackText()).toBe('The email is already in use by a different account');
  });

  it('creates the user document before returning the signed-in user', async () => {
    provideLocalSession(server);
    const user = await authManager().createAccountWithEmail(mounted, 'doc@example.in', 'secret-1');
    // Read straight after the call returns, with no waiting, so a document written later than the
    // returned user would fail the test.
    const store = await storeReads();
    const snapshot = await store.getDocument(UsersRecord.collection().doc(user!.uid!));
    expect(snapshot.data).toMatchObject({ email: 'doc@example.in', uid: user!.uid });
    expect(currentUserDocument()?.email).toBe('doc@example.in');
  });

  it('signs in with Google through the backend, and a cancelled picker gives nothing and no message', async () => {
    provideLocalSession(server);
    googlePicker(null);
    expect(await authManager().signInWithGoogle(mounted)).toBeNull();
    expect(snackBars.current).toBeNull();

    // The backend gets the name from the token's claims, and the new profile takes it over as its
    // display name.
    googlePicker({ sub: 'g-100', email: 'priya@gmail.test', email_verified: true, name: 'Priya Nair' });
    const user = await authManager().signInWithGoogle(mounted);
    expect([user?.email, currentUserDocument()?.displayName]).toEqual(['priya@gmail.test', 'Priya Nair']);
  });
});

describe('phone sign-in', () => {
  const number = '+919812300001';

  it('runs onCodeSent once, replaces the verification id on a second request, and signs in with the code', async () => {
    provideLocalSession(server);
    const manager = authManager();
    manager.handlePhoneAuthStateChanges(mounted);
    const onCodeSent = vi.fn();
    expect(await manager.beginPhoneAuth(number, onCodeSent)).toBe(true);
    expect(onCodeSent).toHaveBeenCalledTimes(1);
    // Read before the second request, which overwrites it in the same field.
    const firstId = manager.phoneAuthManager.phoneAuthVerificationCode;

    expect(await manager.beginPhoneAuth(number, onCodeSent)).toBe(true);
    const secondId = manager.phoneAuthManager.phoneAuthVerificationCode;
    expect(secondId).not.toBe(firstId);
    expect(onCodeSent).toHaveBeenCalledTimes(2);

    // The second of the two codes sent to the number.
    const { code } = await lastOutboxMessage(server.dataDir, 'sms-code', number, 1);
    const user = await manager.verifySmsCode(mounted, code);
    const store = await storeReads();
    const data = (await store.getDocument(UsersRecord.collection().doc(user!.uid!))).data;
    // A phone-only account has no e-mail, name or photo, and such fields are left out of the
    // document rather than stored as null.
    expect(Object.keys(data ?? {}).sort()).toEqual(['created_time', 'language', 'phone_number', 'uid']);
  });

  it('shows a failed verification once on the phone screen', async () => {
    provideLocalSession(server);
    const manager = authManager();
    manager.handlePhoneAuthStateChanges(mounted);
    expect(await manager.beginPhoneAuth('not a number', () => {})).toBe(false);
    expect(snackText()).toMatch(/^Error: /);
    expect(snackBars.pending).toEqual([]);
    // The error is back to null once shown, so nothing is left to be shown a second time.
    expect(manager.phoneAuthManager.phoneAuthError).toBeNull();
  });

  it('refuses a code when no code was ever sent', async () => {
    provideLocalSession(server);
    // A manager of its own, so that no verification id from the tests above can be in it.
    const fresh = new PelloraAuthManager();
    expect(await fresh.verifySmsCode(mounted, '123456')).toBeNull();
    expect(snackText()).toMatch(/^Error: No verification code/);
  });
});

describe('current user document', () => {
  it('wins over the account even when empty, and follows only the signed-in account', async () => {
    const auth = provideLocalSession(server);
    // The shared stream takes the auth service of the moment at its first listener and is never
    // restarted, so the session must be provided before this line.
    const seen = record(authenticatedUserStream);
    googlePicker({ sub: 'g-200', name: 'Meera' });
    const meera = await authManager().signInWithGoogle(mounted);
    // The reports themselves are ignored. Listening is what keeps the current user set, and the
    // fallback to the account's name below reads it.
    const userStop = pelloraAuthUserStream().listen(() => {});
    await seen.until(() => seen.values.at(-1)?.uid === meera!.uid);

    const database = documentDatabase();
    await database.update(UsersRecord.collection().doc(meera!.uid!), { display_name: '' });
    await seen.until(() => seen.values.at(-1)?.displayName === '');
    expect(currentUserDisplayName()).toBe('');
    // With the document gone, the same call falls back to the account's name. Before this, the
    // document's empty name won over "Meera".
    setCurrentUserDocument(null);
    expect(currentUserDisplayName()).toBe('Meera');

    await auth.signOut();
    googlePicker({ sub: 'g-201', name: 'Arjun' });
    const arjun = await authManager().signInWithGoogle(mounted);
    await seen.until(() => seen.values.at(-1)?.uid === arjun!.uid);
    const afterSwitch = seen.values.length;

    // The app is now signed in as Arjun, so changing Meera's document needs access of her own.
    const asMeera = await databaseOf(meera!.uid!);
    await asMeera.update(UsersRecord.collection().doc(meera!.uid!), { display_name: 'Meera again' });
    // Arjun's change is made after Meera's and waited for, which gives a stream still following
    // Meera the chance to deliver her change first.
    await database.update(UsersRecord.collection().doc(arjun!.uid!), { city: 'Pune' });
    await seen.until(() => seen.values.at(-1)?.city === 'Pune');
    // Only values after the switch count. A null among them would fail too, as its uid is
    // undefined.
    expect(seen.values.slice(afterSwitch).every((value) => value?.uid === arjun!.uid)).toBe(true);
    seen.stop();
    userStop();
  });
});
