import { authService } from '../backend/backend_services.ts';
import type { AccountRole, AuthUser, UserCredential } from '../backend/ports/auth_service.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import { BroadcastStream, createStream, type Stream, type Unsubscribe } from '../tarvo/stream.ts';
import { BaseAuthUser, type AuthUserInfo } from './base_auth_user_provider.ts';
import { loggedIn, setCurrentUser, setCurrentUserDocument } from './auth_util.ts';

const NOBODY: AuthUserInfo = { uid: null, email: null, displayName: null, photoUrl: null, phoneNumber: null };

/** The signed-in account as the server reports it; null user means signed out. */
export class PelloraAuthUser extends BaseAuthUser {
  constructor(readonly user: AuthUser | null) {
    super();
  }

  static fromAuthUser(user: AuthUser | null): PelloraAuthUser {
    return new PelloraAuthUser(user);
  }

  static fromUserCredential(credential: UserCredential): PelloraAuthUser {
    return new PelloraAuthUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get role(): AccountRole {
    return this.user?.role ?? 'customer';
  }

  /** Read afresh each time, as the account's properties change on reload. */
  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    if (user === null) return NOBODY;
    const { uid, email, displayName, photoUrl, phoneNumber } = user;
    return { uid, email, displayName, photoUrl, phoneNumber };
  }
}

/** A report of nobody, while nobody is signed in, waits this long for a user to follow (a session restoring at launch). */
const SIGNED_OUT_DEBOUNCE_MS = 1000;

/**
 * The signed-in user, kept in `currentUser`. A report of nobody while not
 * logged in is held for a second and dropped if another report follows; a
 * sign-out while signed in is reported at once.
 */
export function pelloraAuthUserStream(): Stream<BaseAuthUser> {
  return createStream((listener) => {
    let held: ReturnType<typeof setTimeout> | undefined;
    const report = (user: AuthUser | null) => {
      const wrapped = PelloraAuthUser.fromAuthUser(user);
      setCurrentUser(wrapped);
      listener.next(wrapped);
    };
    const stop = authService()
      .authStateChanges()
      .listen(
        (user) => {
          clearTimeout(held);
          if (user === null && !loggedIn()) held = setTimeout(() => report(null), SIGNED_OUT_DEBOUNCE_MS);
          else report(user);
        },
        (error) => listener.error?.(error),
      );
    return () => {
      clearTimeout(held);
      stop();
    };
  });
}

/** A stream shared by all listeners; its source starts with the first listener and then runs for good. */
function sharedStream<T>(start: (emit: (value: T) => void) => void): Stream<T> {
  const broadcast = new BroadcastStream<T>();
  let started = false;
  return createStream((listener) => {
    const stop = broadcast.listen(
      (value) => listener.next(value),
      (error) => listener.error?.(error),
    );
    if (!started) {
      started = true;
      start((value) => broadcast.add(value));
    }
    return stop;
  });
}

/**
 * The signed-in user's `users` document, live, kept in `currentUserDocument`.
 * Each change of account drops the previous account's document stream; errors
 * of the document stream are dropped, keeping the last value.
 */
export const authenticatedUserStream: Stream<UsersRecord | null> = sharedStream((emit) => {
  let uid: string | null = null;
  let stopDocument: Unsubscribe = () => {};
  const deliver = (record: UsersRecord | null) => {
    setCurrentUserDocument(record);
    emit(record);
  };
  authService()
    .authStateChanges()
    .listen((user) => {
      const next = user?.uid ?? '';
      if (next === uid) return;
      uid = next;
      stopDocument();
      stopDocument = () => {};
      if (next === '') deliver(null);
      else stopDocument = UsersRecord.getDocument(UsersRecord.collection().doc(next)).listen(deliver, () => {});
    });
});

/** At every token change, a pending identity token of the signed-in user (null when signed out or unavailable). */
export const jwtTokenStream: Stream<Promise<string | null>> = sharedStream((emit) => {
  authService()
    .idTokenChanges()
    .listen((user) => emit(user ? user.getIdToken().catch(() => null) : Promise.resolve(null)));
});
