import type pg from 'pg';
import type { AttemptCounter } from '../../auth/attempt_counter.ts';

/** Old events are deleted at most this often by each instance. */
const PRUNE_EVERY_MS = 60 * 1000;

/** One row per event in PostgreSQL, so every instance counts every other's attempts. */
export function postgresAttemptCounter(pool: pg.Pool, now: () => number = Date.now): AttemptCounter {
  let prunedAt = 0;
  return {
    async count(key, windowMs) {
      const { rows } = await pool.query<{ n: number }>(
        'SELECT count(*) AS n FROM auth_attempts WHERE key = $1 AND at > $2',
        [key, now() - windowMs],
      );
      return rows[0].n;
    },
    async record(key, windowMs) {
      const at = now();
      await pool.query('INSERT INTO auth_attempts (key, at, keep_until) VALUES ($1, $2, $3)', [key, at, at + windowMs]);
      if (at - prunedAt < PRUNE_EVERY_MS) return;
      prunedAt = at;
      await pool.query('DELETE FROM auth_attempts WHERE keep_until < $1', [at]);
    },
  };
}
