import crypto from 'node:crypto';

export type SignatureMethod = 'HMAC-SHA1' | 'HMAC-SHA256';

/** RFC 3986 percent-encoding, as OAuth 1.0a requires: also !, *, ', ( and ). */
const oauthEncode = (text: string): string =>
  encodeURIComponent(text).replace(/[!*'()]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The OAuth 1.0a signature of a request: the method, the address without its query and the
 * sorted, encoded parameters make the base string, signed with the secret and "&" (no token).
 */
export function oauthSignature(
  method: string,
  address: string,
  parameters: readonly [string, string][],
  secret: string,
  signatureMethod: SignatureMethod,
): string {
  // URL lower-cases the scheme and host and drops a default port, as the base string wants.
  const url = new URL(address);
  const baseAddress = `${url.protocol}//${url.host}${url.pathname}`;
  const normalized = parameters
    .map(([name, value]) => [oauthEncode(name), oauthEncode(value)])
    .sort(([nameA, valueA], [nameB, valueB]) => byCodeUnits(nameA, nameB) || byCodeUnits(valueA, valueB))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  const base = [method.toUpperCase(), oauthEncode(baseAddress), oauthEncode(normalized)].join('&');
  const algorithm = signatureMethod === 'HMAC-SHA256' ? 'sha256' : 'sha1';
  return crypto
    .createHmac(algorithm, `${oauthEncode(secret)}&`)
    .update(base)
    .digest('base64');
}

/** The oauth_* parameters that sign a GET of `address` with `parameters`, to be sent in its query. */
export function oauthQueryParameters(
  address: string,
  parameters: readonly [string, string][],
  credentials: { key: string; secret: string },
  now = Date.now(),
): [string, string][] {
  const oauth: [string, string][] = [
    ['oauth_consumer_key', credentials.key],
    ['oauth_nonce', crypto.randomBytes(16).toString('hex')],
    ['oauth_signature_method', 'HMAC-SHA256'],
    ['oauth_timestamp', String(Math.floor(now / 1000))],
  ];
  const signature = oauthSignature('GET', address, [...parameters, ...oauth], credentials.secret, 'HMAC-SHA256');
  return [...oauth, ['oauth_signature', signature]];
}
