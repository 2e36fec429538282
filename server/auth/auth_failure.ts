import { ApiFailure } from '../http/api_failure.ts';

/**
 * The failure codes the account endpoints answer with. The client shows the
 * message as it stands, so each message names its code in parentheses.
 */
const AUTH_FAILURES = {
  'auth/argument-error': [400, 'The request is malformed.'],
  'auth/invalid-email': [400, 'The email address is badly formatted.'],
  'auth/weak-password': [400, 'The password must be at least 6 characters long.'],
  'auth/email-already-in-use': [409, 'The email address is already in use by another account.'],
  'auth/user-not-found': [400, 'There is no account with this email address.'],
  'auth/invalid-credential': [400, 'The supplied sign-in credential is malformed, expired or not for this app.'],
  'auth/operation-not-allowed': [400, 'This sign-in method is not available.'],
  'auth/invalid-phone-number': [400, 'The phone number must be in international form, e.g. +919876543210.'],
  'auth/invalid-verification-id': [400, 'The verification id is unknown; request a new code.'],
  'auth/invalid-verification-code': [400, 'The SMS code is wrong.'],
  'auth/code-expired': [400, 'The SMS code has expired; request a new code.'],
  'auth/invalid-action-code': [400, 'The reset link is invalid or has already been used.'],
  'auth/expired-action-code': [400, 'The reset link has expired; request a new one.'],
  'auth/user-token-expired': [401, 'The session has ended; please sign in again.'],
  'auth/invalid-user-token': [401, 'The access token is missing, expired or invalid.'],
  'auth/too-many-requests': [429, 'Too many attempts; try again later.'],
  'auth/internal-error': [500, 'An internal error occurred.'],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * Derived from the table, so throwing a code that has no row fails to compile.
 */
export type AuthFailureCode = keyof typeof AUTH_FAILURES;

/** The body field a code refuses, so a form can mark it without reading the message. */
const REFUSED_FIELD: Partial<Record<AuthFailureCode, string>> = {
  'auth/invalid-email': 'email',
  'auth/email-already-in-use': 'email',
  'auth/weak-password': 'password',
  'auth/invalid-phone-number': 'phoneNumber',
  'auth/invalid-verification-code': 'code',
};

export class AuthFailure extends ApiFailure {
  /**
   * `declare` only narrows the inherited type and emits no field; a real field could overwrite the
   * value set by `super` with undefined.
   */
  declare readonly code: AuthFailureCode;

  /** `detail` replaces the standard text of the code when a case needs its own. */
  constructor(code: AuthFailureCode, detail?: string) {
    const [statusCode, text] = AUTH_FAILURES[code];
    super(statusCode, code, `${detail ?? text} (${code})`, REFUSED_FIELD[code]);
    this.name = 'AuthFailure';
  }
}
