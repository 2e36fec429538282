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

/** What presenting a refresh token came to. */
export type RotationOutcome =
  /** This call spent the token; the successor is stored. */
  | { outcome: 'rotated'; uid: string; familyId: string }
  /** Spent moments ago and its successor is still unspent: the same successor stands (a reload mid-refresh). */
  | { outcome: 'replayed'; uid: string; familyId: string }
  /** Spent earlier: someone holds a copy, so the whole family has just been ended. */
  | { outcome: 'reused'; uid: string; familyId: string }
  /** Unknown, expired, or of an ended session. */
  | { outcome: 'refused' };

export interface RotationClaim {
  tokenHash: string;
  /** The digest of the successor; the same presented token always has the same successor. */
  successorHash: string;
  successorExpiresAt: number;
  now: number;
  /** How long after its rotation a token may be presented again without counting as a copy. */
  graceMs: number;
}

export type ResetSpend = { outcome: 'spent'; uid: string } | { outcome: 'invalid' } | { outcome: 'expired' };

export type PhoneCodeOutcome =
  | { outcome: 'confirmed'; phoneNumber: string }
  | { outcome: 'wrong' }
  /** That wrong code was the last one allowed; the verification is gone. */
  | { outcome: 'exhausted' }
  | { outcome: 'expired' }
  | { outcome: 'unknown' };

/**
 * Accounts, their sign-in providers and staff role, refresh sessions, reset links and
 * phone codes, shared by every instance of the backing. Times are milliseconds since the
 * epoch, secrets arrive as digests. Every claim (rotation, reset link, code) is one
 * conditional update, so of two instances racing on one secret exactly one wins.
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
  rotateRefreshToken(claim: RotationClaim): Promise<RotationOutcome>;
  /** Ends the session the token belongs to; undefined for an unknown token. */
  endSession(tokenHash: string): Promise<SessionEnd | undefined>;
  endSessionsOf(uid: string): Promise<void>;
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
  passwordResetIsUsable(tokenHash: string, now: number): Promise<boolean>;
  spendPasswordReset(tokenHash: string, now: number): Promise<ResetSpend>;

  /** Also forgets expired verifications. */
  addPhoneVerification(
    idHash: string,
    phoneNumber: string,
    codeHash: string,
    expiresAt: number,
    now: number,
  ): Promise<void>;
  /** A right code spends the verification; the `maxWrongTries`-th wrong one removes it. */
  checkPhoneCode(idHash: string, codeHash: string, now: number, maxWrongTries: number): Promise<PhoneCodeOutcome>;
}
