/** What an e-mail address must look like, to the sign-up and to a profile alike. */

/** Characters that show nothing, so two addresses that look alike could name two accounts. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}]/u;
/**
 * A local part of letters, digits and the symbols mail systems allow unquoted (no quotes, angle
 * brackets or other markup), without leading, trailing or doubled dots; a domain of non-empty
 * labels of letters, digits and hyphens (no trailing dot).
 */
const EMAIL = /^(?!\.)(?!.*\.\.)[\p{L}\p{N}!#$%&'*+/=?^_`{|}~.-]+(?<!\.)@(?:[\p{L}\p{N}-]+\.)+[\p{L}\p{N}-]+$/u;

const EMAIL_MAX_LENGTH = 254;

/** True for an address that may name an account; lone surrogates and invisible characters are refused. */
export function isEmailShape(email: string): boolean {
  return email.length <= EMAIL_MAX_LENGTH && !/\p{Cs}/u.test(email) && !INVISIBLE.test(email) && EMAIL.test(email);
}
