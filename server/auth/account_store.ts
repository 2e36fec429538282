import type { ProviderId, StaffRole } from '../../common/session.ts';

/** A sign-out ends one session; a password reset ends every session of the account (`sessionId` null). */
export interface SessionEnd {
  uid: string;
  sessionId: string | null;
}

export interface StoredUser {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  displayName: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
  /** When the account was made, in milliseconds since the epoch. */
  createdAt: number;
}

export interface NewAccountRecord extends StoredUser {
  provider: { providerId: ProviderId; providerUid: string; email: string | null };
}

/** The e-mail or phone number of a new account belongs to another one already. */
export class AccountTaken extends Error {
  constructor(cause: unknown) {
    super('The e-mail address or phone number is taken.', { cause });
  }
}

/** Spending a refresh token: the successor is stored with the spend, or neither is. */
export interface RefreshTokenSpend {
  tokenHash: string;
  successorHash: string;
  successorExpiresAt: number;
  now: number;
}

/** The session a refresh token belongs to (its family). */
export interface RefreshFamily {
  uid: string;
  familyId: string;
}

/** What is stored of a refresh token. */
export interface RefreshTokenState extends RefreshFamily {
  /** When it was spent; null while it is unspent. */
  rotatedAt: number | null;
  sessionEnded: boolean;
  /** Whether the successor asked about is stored for the same session and still unspent. */
  successorUnspent: boolean;
}

/**
 * Accounts, their sign-in providers and staff role, refresh sessions, reset links and
 * phone codes, shared by every instance of the backing. Times are milliseconds since the
 * epoch, secrets arrive as digests. The store keeps facts; what they mean is decided in
 * `server/auth/`. Every claim (spending a refresh token, reset link or code, counting a wrong
 * code) is one conditional update, so of two instances racing on one secret exactly one wins.
 */
export interface AccountStore {
  /** Throws `AccountTaken` when the e-mail or phone number is in use. */
  createAccount(account: NewAccountRecord): Promise<void>;
  userByUid(uid: string): Promise<StoredUser | undefined>;
  /** `email` is already normalized. */
  userByEmail(email: string): Promise<StoredUser | undefined>;
  uidByProvider(providerId: ProviderId, providerUid: string): Promise<string | undefined>;
  /** In the order they were linked. */
  providersOf(uid: string): Promise<{ providerId: ProviderId; email: string | null }[]>;
  /** Does nothing when the provider account is linked already. */
  linkProvider(uid: string, providerId: ProviderId, providerUid: string, email: string | null): Promise<void>;
  /** Fills in what the account lacks; values it has are kept. */
  fillProfile(uid: string, displayName: string | null, photoUrl: string | null): Promise<void>;
  setPasswordHash(uid: string, passwordHash: string): Promise<void>;
  /** The account's role in the store, or null for a customer. */
  staffRoleOf(uid: string): Promise<StaffRole | null>;
  /** Grants the role (replacing one held), or with null takes the store away. */
  setStaff(uid: string, role: StaffRole | null): Promise<void>;

  startSession(familyId: string, uid: string, tokenHash: string, expiresAt: number): Promise<void>;
  /**
   * Spends the token if it is unspent, unexpired and of a live session, and stores its successor
   * in the same session; undefined when it could not be spent.
   */
  spendRefreshToken(spend: RefreshTokenSpend): Promise<RefreshFamily | undefined>;
  /** The token, and whether `successorHash` is its unspent successor; undefined for an unknown token. */
  refreshTokenState(tokenHash: string, successorHash: string): Promise<RefreshTokenState | undefined>;
  /** Ends the session the token belongs to; undefined for an unknown token. */
  endSession(tokenHash: string): Promise<SessionEnd | undefined>;
  endSessionsOf(uid: string): Promise<void>;
  /** Ends the session of that id, telling every instance as `endSession` does. */
  endSessionById(sessionId: string): Promise<void>;
  /** An unknown session counts as ended. */
  sessionIsLive(sessionId: string): Promise<boolean>;
  /** Of `sessionIds`, those that have ended (or are unknown). */
  endedSessions(sessionIds: string[]): Promise<string[]>;
  /**
   * Starts a store tool session until `expiresAt`; false when that id was started before, so a
   * captured token cannot open it again. Also forgets sessions past their end.
   */
  startToolSession(sessionId: string, expiresAt: number, now: number): Promise<boolean>;
  endToolSession(sessionId: string): Promise<void>;
  toolSessionIsLive(sessionId: string, now: number): Promise<boolean>;
  /**
   * Calls `onEnd` for sessions ended through any other instance of the backing; `onGap` once that
   * word flows (first, and again after `onLost`: word may have been missed in between), and
   * `onLost` when it stops. A backing that one process holds alone never calls them. Returns the
   * unsubscribe.
   */
  followSessionEnds(onEnd: (end: SessionEnd) => void, onGap: () => void, onLost: () => void): () => void;

  addPasswordReset(tokenHash: string, uid: string, expiresAt: number): Promise<void>;
  /** What is stored of a reset link; undefined for an unknown one. */
  passwordReset(tokenHash: string): Promise<{ used: boolean; expiresAt: number } | undefined>;
  /** Marks the link used if it is unused and unexpired, and returns its account; undefined otherwise. */
  spendPasswordReset(tokenHash: string, now: number): Promise<string | undefined>;

  /** Also forgets expired verifications. */
  addPhoneVerification(
    idHash: string,
    phoneNumber: string,
    codeHash: string,
    expiresAt: number,
    now: number,
  ): Promise<void>;
  /**
   * Removes the verification and returns its number when the code is right, it is unexpired and
   * fewer than `maxWrongTries` wrong codes came before; undefined otherwise.
   */
  spendPhoneCode(idHash: string, codeHash: string, now: number, maxWrongTries: number): Promise<string | undefined>;
  /** Counts a wrong code against an unexpired verification: the wrong codes so far, else undefined. */
  countWrongPhoneCode(idHash: string, codeHash: string, now: number): Promise<number | undefined>;
  /** Removes the verification and returns when it was to expire; undefined when there was none. */
  removePhoneVerification(idHash: string): Promise<number | undefined>;
}
