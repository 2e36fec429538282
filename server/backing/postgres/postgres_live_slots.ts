import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import { SlotCounts, slotKey, type LiveSlotKind, type LiveSlots } from '../../documents/live_slots.ts';

/** How long an instance's slots count without renewal: a crashed instance's slots are free after it. */
const LEASE_MS = 30_000;

export interface LiveSlotLease {
  leaseMs: number;
  /** How often the rows are renewed: several times per lease, so one missed renewal loses nothing. */
  renewEveryMs: number;
}

/**
 * Each instance's slots per account as rows of `live_slots`, leased: every instance counts the
 * others' slots, and a crashed one's expire. The instance's own counts are the truth of what it
 * holds; each renewal writes them whole, so a give that failed while the database was away is
 * mended within one renewal. Its calls run one after another, so a renewal never overtakes a take.
 */
export function postgresLiveSlots(
  pool: pg.Pool,
  log: (error: Error) => void,
  { leaseMs, renewEveryMs }: LiveSlotLease = { leaseMs: LEASE_MS, renewEveryMs: LEASE_MS / 3 },
): LiveSlots {
  const instance = randomUUID();
  const held = new SlotCounts();
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = turn.then(work);
    turn = run.catch(() => {});
    return run;
  };

  const renew = async () => {
    const kinds: string[] = [];
    const uids: string[] = [];
    const counts: number[] = [];
    for (const [key, count] of held.entries()) {
      const space = key.indexOf(' ');
      kinds.push(key.slice(0, space));
      uids.push(key.slice(space + 1));
      counts.push(count);
    }
    await pool.query({
      name: 'pellora_renew_live_slots',
      text: `WITH mine AS (SELECT * FROM unnest($2::text[], $3::text[], $4::integer[]) AS m (kind, uid, held)),
        gone AS (
          DELETE FROM live_slots s WHERE s.instance = $1
            AND NOT EXISTS (SELECT 1 FROM mine WHERE mine.kind = s.kind AND mine.uid = s.uid))
        INSERT INTO live_slots (kind, uid, instance, held, expires_at)
          SELECT kind, uid, $1, held, clock_timestamp() + $5 * interval '1 millisecond' FROM mine
          ON CONFLICT (kind, uid, instance) DO UPDATE SET held = excluded.held, expires_at = excluded.expires_at`,
      values: [instance, kinds, uids, counts, leaseMs],
    });
  };
  const timer = setInterval(() => void inTurn(renew).catch(log), renewEveryMs);
  timer.unref();

  return {
    take(kind: LiveSlotKind, uid: string, max: number) {
      return inTurn(async () => {
        const { rows } = await pool.query<{ taken: boolean }>({
          name: 'pellora_take_live_slot',
          text: 'SELECT pellora_take_live_slot($1, $2, $3, $4, $5) AS taken',
          values: [kind, uid, instance, max, leaseMs],
        });
        if (rows[0].taken) held.add(slotKey(kind, uid), 1);
        return rows[0].taken;
      });
    },
    give(kind: LiveSlotKind, uid: string) {
      void inTurn(async () => {
        held.add(slotKey(kind, uid), -1);
        await pool.query({
          name: 'pellora_give_live_slot',
          text: 'UPDATE live_slots SET held = held - 1 WHERE kind = $1 AND uid = $2 AND instance = $3 AND held > 0',
          values: [kind, uid, instance],
        });
      }).catch(log);
    },
    async close() {
      clearInterval(timer);
      await inTurn(() => pool.query('DELETE FROM live_slots WHERE instance = $1', [instance])).catch(log);
    },
  };
}
