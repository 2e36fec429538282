import pg from 'pg';

// int8 (counts, sums) as numbers: every count the app keeps fits well within 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** The connections of one instance. A failing idle connection is logged, not fatal: the pool replaces it. */
export function openPool(url: string, size: number, onError: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: size, application_name: 'pellora' });
  pool.on('error', onError);
  return pool;
}
