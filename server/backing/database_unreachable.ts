/** PostgreSQL's classes for a connection that failed or a server going away (admin, crash, starting). */
const SQLSTATE_AWAY = /^(08...|57P0[1-3])$/;
/** The socket errors of a database that cannot be reached. */
const SOCKET_AWAY = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** What pg itself says when its connection ends or cannot be had in time. */
const DRIVER_AWAY =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/**
 * True when `error` says the database did not answer, rather than that it refused something: the
 * request may succeed as it stands once the database is back, so it is answered 503, not 500.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  for (let seen = 0, cause = error; cause instanceof Error && seen < 5; seen++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && (SQLSTATE_AWAY.test(code) || SOCKET_AWAY.has(code))) return true;
    if (DRIVER_AWAY.test(cause.message)) return true;
    if (cause instanceof AggregateError && cause.errors.some(isDatabaseUnreachable)) return true;
    cause = cause.cause;
  }
  return false;
}
