import type pg from 'pg';
import type { NotificationListener } from './notification_listener.ts';
import type { PendingChange } from '../../documents/document_store.ts';

const CHANNEL = 'pellora_documents';
/** Held from a change's log row to its commit, so positions are given in commit order. */
const LOG_LOCK = 0x6c6f6773; // "logs"
/** Log rows one read takes. */
const BATCH = 500;
/** Rows older than this are pruned: every instance has long read them. */
const KEEP_MINUTES = 5;
const PRUNE_EVERY_MS = 60_000;

/**
 * The common table expressions that log a transaction's changes (`param`, a jsonb list) under
 * the log lock and signal the new position; the statement's query must read from `notified`.
 */
export function logChangesSql(param: string): string {
  return `logged AS (
        INSERT INTO document_changes (changes)
        SELECT ${param}::jsonb FROM (SELECT pg_advisory_xact_lock(${LOG_LOCK})) AS held
        RETURNING position
      ),
      notified AS (SELECT pg_notify('${CHANNEL}', position::text) FROM logged)`;
}

export interface ChangeFeedListeners {
  /** The changes of one read of the log, in commit order. */
  changes(changes: PendingChange[]): void;
  /** The listening connection was lost and is back: changes in between may be unseen. */
  gap(): void;
}

/**
 * One instance's view of the change log: on the instance's listening connection it hears of new
 * positions and reads the log past the last one seen, in order. After a lost connection every
 * reader reads again.
 */
export class DocumentChangeFeed {
  private last = 0;
  private draining: Promise<void> | null = null;
  private drainAgain = false;
  private stopped = false;
  private unfollow: () => void = () => {};
  private readonly pruneTimer: ReturnType<typeof setInterval>;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly log: (error: Error) => void,
    private readonly listeners: ChangeFeedListeners,
  ) {
    // Whichever instance prunes first does it for all.
    this.pruneTimer = setInterval(() => void this.prune(), PRUNE_EVERY_MS);
    this.pruneTimer.unref();
  }

  static async start(
    listener: NotificationListener,
    pool: pg.Pool,
    log: (error: Error) => void,
    listeners: ChangeFeedListeners,
  ): Promise<DocumentChangeFeed> {
    const feed = new DocumentChangeFeed(pool, log, listeners);
    try {
      feed.unfollow = await listener.follow(CHANNEL, {
        notified: (payload) => {
          if (Number(payload) > feed.last) feed.drain();
        },
        gap: () => void feed.restart(),
      });
      // What was committed before listening is what every reader reads from now on.
      feed.last = await feed.lastPosition();
    } catch (error) {
      feed.unfollow();
      clearInterval(feed.pruneTimer);
      throw error;
    }
    void feed.prune();
    return feed;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.unfollow();
    clearInterval(this.pruneTimer);
    await this.draining;
  }

  private async lastPosition(): Promise<number> {
    const { rows } = await this.pool.query<{ last: number }>(
      'SELECT coalesce(max(position), 0) AS last FROM document_changes',
    );
    return rows[0].last;
  }

  /** Listening again after a gap: read on from now, and every reader reads afresh. */
  private async restart(): Promise<void> {
    try {
      this.last = Math.max(this.last, await this.lastPosition());
    } catch (error) {
      this.log(error as Error);
    }
    if (!this.stopped) this.listeners.gap();
  }

  /** Reads the log after a notification; one read at a time, and once more if one came meanwhile. */
  private drain(): void {
    if (this.stopped) return;
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = this.readLog()
      .catch((error: unknown) => this.log(error as Error))
      .finally(() => {
        this.draining = null;
        if (this.drainAgain) this.drain();
      });
  }

  private async readLog(): Promise<void> {
    this.drainAgain = false;
    for (;;) {
      if (this.stopped) return;
      const { rows } = await this.pool.query<{ position: number; changes: PendingChange[] }>({
        name: 'pellora_read_changes',
        text: 'SELECT position, changes FROM document_changes WHERE position > $1 ORDER BY position LIMIT $2',
        values: [this.last, BATCH],
      });
      if (rows.length === 0) return;
      this.last = rows[rows.length - 1].position;
      this.listeners.changes(rows.flatMap((row) => row.changes));
      if (rows.length < BATCH) return;
    }
  }

  private async prune(): Promise<void> {
    try {
      await this.pool.query(`DELETE FROM document_changes WHERE committed_at < now() - make_interval(mins => $1)`, [
        KEEP_MINUTES,
      ]);
    } catch (error) {
      this.log(error as Error);
    }
  }
}
