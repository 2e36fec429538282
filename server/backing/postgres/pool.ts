import pg from 'pg';

// int8 (counts, sums) as numbers: every count the app keeps fits well within 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** Longest wait for a new connection: a database that does not answer is reported (503), not waited for. */
const CONNECT_TIMEOUT_MS = 5000;

/**
 * The connections of one instance. A failing idle connection is logged, not fatal: the pool replaces it.
 * Pipelined: statements queued on one connection go out without waiting for the one before, so a
 * transaction's BEGIN travels with its first statement and its COMMIT with its last.
 */
export function openPool(url: string, size: number, onError: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    application_name: 'pellora',
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    pipeline: true,
  });
  pool.on('error', onError);
  return pool;
}

/**
 * Ends the pool once every connection has closed. pg's own end() resolves while the goodbyes are
 * still in flight, so a connection could otherwise outlive it and fail after the pool is gone.
 */
export async function closePool(pool: pg.Pool): Promise<void> {
  let open = pool.totalCount;
  const closed = new Promise<void>((resolve) => {
    if (open === 0) resolve();
    pool.on('remove', () => {
      open -= 1;
      if (open <= 0) resolve();
    });
  });
  await Promise.all([pool.end(), closed]);
}
