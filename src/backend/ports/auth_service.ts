import type { Stream } from '../../tarvo/stream.ts';

/** The authentication service as the app uses it; the screens never know which adapter is behind it. */

export type { AccountRole } from '../../../common/session.ts';
import type { AccountRole, ProviderId } from '../../../common/session.ts';

export interface UserInfo {
  providerId: ProviderId;
  email: string | null;
}

/** The signed-in account. Its properties are a snapshot; `reload` fetches them again. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  /** The linked sign-in profiles, each with its e-mail. */
  readonly providerData: readonly UserInfo[];
  /** As the server last said; the server checks it again on every request. */
  readonly role: AccountRole;
  /** A currently valid identity token; refreshed first when it is about to expire. */
  getIdToken(): Promise<string>;
  reload(): Promise<void>;
}

export interface UserCredential {
  user: AuthUser;
}

export interface GoogleAuthCredential {
  providerId: 'google.com';
  idToken: string;
  accessToken?: string;
}

export interface PhoneAuthCredential {
  providerId: 'phone';
  verificationId: string;
  smsCode: string;
}

export type AuthCredential = GoogleAuthCredential | PhoneAuthCredential;

export function googleCredential(idToken: string, accessToken?: string): GoogleAuthCredential {
  return accessToken === undefined
    ? { providerId: 'google.com', idToken }
    : { providerId: 'google.com', idToken, accessToken };
}

export function phoneCredential(verificationId: string, smsCode: string): PhoneAuthCredential {
  return { providerId: 'phone', verificationId, smsCode };
}

/** Codes are "auth/…" names the server sends, so screens match on a code, never on a message. */
export class AuthError extends Error {
  override readonly name = 'AuthError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationFailed(error: AuthError): void;
  /** The number was verified without a typed code (only some devices can). */
  verificationCompleted(credential: PhoneAuthCredential): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationRequest {
  /** International form, e.g. "+919876543210". */
  phoneNumber: string;
  /** How long to wait for automatic code retrieval; 0 means not at all. */
  timeoutSeconds: number;
  callbacks: PhoneVerificationCallbacks;
}

export interface AuthService {
  /** The user or null, once on subscription and again at each sign-in and sign-out. */
  authStateChanges(): Stream<AuthUser | null>;
  /** Like `authStateChanges`, and also whenever the identity token changes. */
  idTokenChanges(): Stream<AuthUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /** Reports through the callbacks; the returned promise settles once the request has been answered. */
  verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  readonly currentUser: AuthUser | null;
}
