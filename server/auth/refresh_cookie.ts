import type { FastifyReply, FastifyRequest } from 'fastify';

const COOKIE = 'pellora_refresh';
/** Only the refresh and sign-out routes ever see the cookie. */
export const REFRESH_PATH = '/api/auth/token';
const MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/** The refresh token the browser holds in its HttpOnly cookie, out of reach of page scripts. */
export function readRefreshCookie(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=') || undefined;
  }
  return undefined;
}

function cookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  const attributes = [`Path=${REFRESH_PATH}`, `Max-Age=${maxAgeSeconds}`, 'HttpOnly', 'SameSite=Strict'];
  if (secure) attributes.push('Secure');
  return [`${COOKIE}=${value}`, ...attributes].join('; ');
}

export function setRefreshCookie(reply: FastifyReply, refreshToken: string, secure: boolean): void {
  void reply.header('set-cookie', cookie(refreshToken, MAX_AGE_SECONDS, secure));
}

export function clearRefreshCookie(reply: FastifyReply, secure: boolean): void {
  void reply.header('set-cookie', cookie('', 0, secure));
}
