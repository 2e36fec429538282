import type pg from 'pg';
import type { AttemptCounter } from '../../auth/attempt_counter.ts';

/** Old events are deleted at most this often by each instance. */
const PRUNE_EVERY_MS = 60 * 1000;

/**
 * Counted in one atomic step that every instance sees at once, but committed without waiting for
 * the disk: a count is a limit's memory, not data, and each guarded write would otherwise wait for
 * two flushes, its count's and its own. A crash of the database may forget the last fraction of a
 * second of counts (the embedded backing keeps them in memory only).
 */
const TAKE_SQL = `SELECT pellora_take_attempts($1, $2, $3, $4, $5) AS wait,
  set_config('synchronous_commit', 'off', true) AS without_flush`;

/** One row per event in PostgreSQL, so every instance counts every other's attempts. */
export function postgresAttemptCounter(pool: pg.Pool, now: () => number = Date.now): AttemptCounter {
  let prunedAt = 0;
  return {
    async take(key, windowMs, max, n = 1) {
      const at = now();
      const { rows } = await pool.query<{ wait: number }>({
        name: 'pellora_take_attempts',
        text: TAKE_SQL,
        values: [key, at, windowMs, max, n],
      });
      if (at - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = at;
        await pool.query('DELETE FROM auth_attempts WHERE keep_until < $1', [at]);
      }
      return rows[0].wait === 0 ? { slot: { key, windowMs, at, n } } : { slot: null, retryAfterMs: rows[0].wait };
    },
    async giveBack({ key, at, n }) {
      await pool.query(
        `DELETE FROM auth_attempts WHERE ctid IN (
           SELECT ctid FROM auth_attempts WHERE key = $1 AND at = $2 LIMIT $3)`,
        [key, at, n],
      );
    },
  };
}
