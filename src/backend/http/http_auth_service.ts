import { z } from 'zod/mini';
import { errorBodySchema } from '../../../common/errors.ts';
import type { AuthBody, AuthRoute } from '../../../common/request_bodies.ts';
import {
  phoneCodeSentSchema,
  publicUserSchema,
  sessionSchema,
  type PublicUser,
  type Session,
} from '../../../common/session.ts';
import { BroadcastStream, createStream, type Stream, type Unsubscribe } from '../../tarvo/stream.ts';
import {
  AuthError,
  type AuthCredential,
  type AuthService,
  type AccountRole,
  type AuthUser,
  type PhoneVerificationRequest,
  type UserCredential,
  type UserInfo,
} from '../ports/auth_service.ts';
import type { SessionTokens } from './session_tokens.ts';
import { forgetCustomerCopies } from './offline_copies.ts';

/** The part of Web Storage the adapter needs; tests pass an in-memory one. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface HttpAuthServiceOptions {
  /** Origin of the embedded backend; "" for the page's own. */
  origin: string;
  storage: KeyValueStorage;
  now?: () => number;
  /** The browser's fetch, which keeps the refresh cookie; tests in Node pass one with a cookie jar. */
  fetch?: typeof fetch;
}

type UserProperties = PublicUser;

/** Only who is signed in is stored, so a reload shows the account at once; the refresh token is an HttpOnly cookie. */
interface StoredSession {
  user: UserProperties;
}

/** Routes that answer 204 with no body. */
const noAnswer = z.unknown();

const STORAGE_KEY = 'pellora.auth.session';
/** Refresh this long before expiry (at most half the lifetime), so a request never carries a token about to lapse. */
const REFRESH_MARGIN_MS = 60_000;

class HttpAuthUser implements AuthUser {
  constructor(
    private properties: UserProperties,
    private readonly service: HttpAuthService,
  ) {}

  get uid() {
    return this.properties.uid;
  }
  get email() {
    return this.properties.email;
  }
  get displayName() {
    return this.properties.displayName;
  }
  get photoUrl() {
    return this.properties.photoUrl;
  }
  get phoneNumber() {
    return this.properties.phoneNumber;
  }
  get providerData(): readonly UserInfo[] {
    return this.properties.providerData;
  }
  /** A session stored before roles existed reads as a customer's. */
  get role(): AccountRole {
    return this.properties.role === 'store' ? 'store' : 'customer';
  }

  async getIdToken(): Promise<string> {
    const token = await this.service.accessToken();
    if (token === null) throw new AuthError('auth/user-token-expired', 'The session has ended; please sign in again.');
    return token;
  }

  async reload(): Promise<void> {
    this.update(await this.service.fetchCurrentUser());
  }

  update(properties: UserProperties): void {
    this.properties = properties;
  }
}

function readStored(storage: KeyValueStorage): StoredSession | null {
  try {
    const value = JSON.parse(storage.getItem(STORAGE_KEY) ?? 'null') as Partial<StoredSession> | null;
    return typeof value?.user?.uid === 'string' ? { user: value.user } : null;
  } catch {
    return null;
  }
}

/**
 * Accounts on the embedded backend. The refresh token lives in an HttpOnly cookie that
 * page scripts cannot read, the user in storage so a reload stays signed in, and the
 * access token in memory only.
 */
export class HttpAuthService implements AuthService, SessionTokens {
  private session: StoredSession | null;
  private user: HttpAuthUser | null;
  private access: { token: string; refreshAt: number } | null = null;
  private refreshing: Promise<string | null> | null = null;
  private readonly authStates = new BroadcastStream<AuthUser | null>();
  private readonly idTokens = new BroadcastStream<AuthUser | null>();
  private readonly identities = new BroadcastStream<void>();
  private readonly now: () => number;

  constructor(private readonly options: HttpAuthServiceOptions) {
    this.now = options.now ?? Date.now;
    this.session = readStored(options.storage);
    this.user = this.session ? new HttpAuthUser(this.session.user, this) : null;
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateChanges(): Stream<AuthUser | null> {
    return this.withCurrentUser(this.authStates);
  }

  idTokenChanges(): Stream<AuthUser | null> {
    return this.withCurrentUser(this.idTokens);
  }

  onIdentityChange(listener: () => void): Unsubscribe {
    return this.identities.listen(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn('/api/auth/sign-in', { email, password });
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn('/api/auth/sign-up', { email, password });
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId === 'google.com') {
      return this.signIn('/api/auth/google', { idToken: credential.idToken, accessToken: credential.accessToken });
    }
    return this.signIn('/api/auth/phone/sign-in', {
      verificationId: credential.verificationId,
      code: credential.smsCode,
    });
  }

  async verifyPhoneNumber({ phoneNumber, timeoutSeconds, callbacks }: PhoneVerificationRequest): Promise<void> {
    let verificationId: string;
    try {
      ({ verificationId } = await this.post(phoneCodeSentSchema, '/api/auth/phone/send-code', { phoneNumber }));
    } catch (error) {
      callbacks.verificationFailed(toAuthError(error));
      return;
    }
    callbacks.codeSent(verificationId, null);
    // A web page cannot read incoming SMS, so retrieval always times out.
    setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), timeoutSeconds * 1000);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post(noAnswer, '/api/auth/password-reset', { email });
  }

  async signOut(): Promise<void> {
    const wasSignedIn = this.session !== null;
    this.end();
    if (!wasSignedIn) return;
    try {
      await this.postJson(noAnswer, '/api/auth/token/revoke', {});
    } catch {
      // Signed out here regardless; the session then lapses on the server by itself.
    }
  }

  async accessToken(options: { fresh?: boolean } = {}): Promise<string | null> {
    if (!this.session) return null;
    if (!options.fresh && this.access && this.now() < this.access.refreshAt) return this.access.token;
    return this.refresh();
  }

  /** The signed-in account as the server knows it now. */
  async fetchCurrentUser(): Promise<UserProperties> {
    const properties = await this.authorized(publicUserSchema, '/api/auth/me');
    if (this.session && this.session.user.uid === properties.uid) {
      this.session = { ...this.session, user: properties };
      this.options.storage.setItem(STORAGE_KEY, JSON.stringify(this.session));
    }
    return properties;
  }

  private withCurrentUser(changes: BroadcastStream<AuthUser | null>): Stream<AuthUser | null> {
    return createStream((listener) => {
      listener.next(this.user);
      return changes.listen((user) => listener.next(user));
    });
  }

  private async signIn<R extends AuthRoute>(route: R, body: AuthBody<R>): Promise<UserCredential> {
    const session = await this.post(sessionSchema, route, body);
    this.adopt(session);
    this.user = new HttpAuthUser(session.user, this);
    this.announce(this.user);
    return { user: this.user };
  }

  private adopt(session: Session): void {
    this.session = { user: session.user };
    this.options.storage.setItem(STORAGE_KEY, JSON.stringify(this.session));
    const lifetimeMs = session.expiresIn * 1000;
    this.access = {
      token: session.accessToken,
      refreshAt: this.now() + lifetimeMs - Math.min(REFRESH_MARGIN_MS, lifetimeMs / 2),
    };
  }

  private end(): void {
    const wasSignedIn = this.session !== null;
    this.session = null;
    this.access = null;
    this.user = null;
    this.options.storage.removeItem(STORAGE_KEY);
    if (!wasSignedIn) return;
    void forgetCustomerCopies();
    this.announce(null);
  }

  private announce(user: AuthUser | null): void {
    this.authStates.add(user);
    this.idTokens.add(user);
    this.identities.add();
  }

  /**
   * One refresh at a time: a second one with the same token would look like a stolen token and end
   * the session. Tabs share the cookie, so where the browser offers locks they take turns too.
   */
  private refresh(): Promise<string | null> {
    if (this.refreshing) return this.refreshing;
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // The lock is held until the callback's promise settles, and request() resolves to its value.
    const turn = (async () =>
      locks ? await locks.request('pellora.auth.refresh', () => this.rotate()) : await this.rotate())();
    this.refreshing = turn.finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async rotate(): Promise<string | null> {
    // Another tab may have signed out, or in as someone else.
    const stored = readStored(this.options.storage);
    if (!stored || stored.user.uid !== this.session?.user.uid) {
      this.end();
      return null;
    }
    try {
      const session = await this.postJson(sessionSchema, '/api/auth/token', {});
      this.adopt(session);
      this.user?.update(session.user);
      this.idTokens.add(this.user);
      return session.accessToken;
    } catch (error) {
      if (error instanceof AuthError && error.code === 'auth/user-token-expired') {
        this.end();
        return null;
      }
      throw error;
    }
  }

  /** GET with the access token; a 401 means the token lapsed early, so refresh once and retry. */
  private async authorized<T>(schema: z.ZodMiniType<T>, route: string): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const token = attempt === 0 ? await this.accessToken() : await this.refresh();
      if (token === null)
        throw new AuthError('auth/user-token-expired', 'The session has ended; please sign in again.');
      try {
        return await this.request(schema, route, { headers: { authorization: `Bearer ${token}` } });
      } catch (error) {
        if (attempt > 0 || !(error instanceof AuthError) || error.code !== 'auth/invalid-user-token') throw error;
      }
    }
  }

  /** A POST to an auth route, its body typed by the route's own schema. */
  private post<T, R extends AuthRoute>(schema: z.ZodMiniType<T>, route: R, body: AuthBody<R>): Promise<T> {
    return this.postJson(schema, route, body);
  }

  /** The token routes take no body: the refresh token travels in its cookie. */
  private postJson<T>(schema: z.ZodMiniType<T>, route: string, body: object): Promise<T> {
    return this.request(schema, route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private async request<T>(schema: z.ZodMiniType<T>, route: string, init: RequestInit): Promise<T> {
    let response: Response;
    try {
      response = await (this.options.fetch ?? fetch)(`${this.options.origin}${route}`, init);
    } catch {
      throw new AuthError(
        'auth/network-request-failed',
        'The server could not be reached. (auth/network-request-failed)',
      );
    }
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON: a proxy or a crash page; reported below by status.
    }
    if (!response.ok) {
      const failure = errorBodySchema.safeParse(body);
      if (failure.success) throw new AuthError(failure.data.error.code, failure.data.error.message);
      throw new AuthError('auth/internal-error', `The server answered ${response.status}. (auth/internal-error)`);
    }
    const answer = schema.safeParse(body);
    if (!answer.success) {
      throw new AuthError('auth/internal-error', `The server's answer was not understood. (auth/internal-error)`);
    }
    return answer.data;
  }
}

function toAuthError(error: unknown): AuthError {
  return error instanceof AuthError
    ? error
    : new AuthError(
        'auth/internal-error',
        `${error instanceof Error ? error.message : String(error)} (auth/internal-error)`,
      );
}
