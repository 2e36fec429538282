import type pg from 'pg';
import type { NotificationListener } from './notification_listener.ts';
import type { PendingChange } from '../../documents/document_store.ts';

const CHANNEL = 'pellora_documents';
/** Log rows one read takes. */
const BATCH = 500;
/** A read now and then even without word: a writer that died between its commit and its signal. */
const POLL_MS = 1000;
/** Rows older than this are pruned: every instance has long read them. */
const KEEP_MINUTES = 5;
const PRUNE_EVERY_MS = 60_000;

/**
 * The common table expression that logs a transaction's changes (`param`, a jsonb list); the
 * statement's query must read from `logged`. No lock is held to the commit, so concurrent writes
 * commit together; `signalChanges` tells the instances once the transaction has committed.
 */
export function logChangesSql(param: string): string {
  return `logged AS (INSERT INTO document_changes (changes) SELECT ${param}::jsonb RETURNING position)`;
}

/** Tells every instance that the log has grown; after the commit, so they can read it. */
export function signalChanges(listener: NotificationListener): void {
  listener.signal(CHANNEL);
}

/**
 * The log rows an instance has not seen yet ($1 the id below which it has seen all, $2 the
 * positions seen above it, $3 the most to take), with the horizon of the same snapshot.
 * Planned for each read, not prepared once: with the log's order (position) on its primary key
 * and a LIMIT, a plan made without the id's value (a prepared statement's generic plan), or
 * without statistics (a young or fast-growing log), walks the whole log in position order to
 * find the few recent rows, a scan of every change of the last minutes per notification. The
 * upper bound changes nothing read (no row visible to the statement's snapshot has a later id);
 * it tells the planner that the range of ids is narrow, so it takes them from the xid index.
 */
export const READ_CHANGES_SQL = `SELECT h.horizon, d.position, d.xid, d.changes
  FROM (SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS horizon) AS h
  LEFT JOIN LATERAL (
    SELECT position, xid, changes FROM document_changes
    WHERE xid >= $1::text::xid8 AND xid < pg_snapshot_xmax(pg_current_snapshot())
      AND NOT (position = ANY ($2::bigint[]))
    ORDER BY position LIMIT $3
  ) AS d ON true ORDER BY d.position`;

export interface ChangeFeedListeners {
  /** The changes of one read of the log, in commit order. */
  changes(changes: PendingChange[]): void;
  /** The listening connection was lost and is back: changes in between may be unseen. */
  gap(): void;
}

/** One row of a read: a log row (none when the read found nothing), and the read's horizon. */
interface LogRead {
  /** The oldest transaction id still running when the log was read: every smaller one is finished. */
  horizon: string;
  position: string | null;
  xid: string | null;
  changes: PendingChange[] | null;
}

/**
 * One instance's view of the change log: on the instance's listening connection it hears that the
 * log has grown and reads every row it has not seen yet, each once. Rows become visible in commit
 * order but are not numbered in it, so the feed keeps the transaction id below which it has seen
 * everything (the oldest one running when it last read), and beside it the rows of later ids
 * already seen. A read hands over its rows in position order, which for changes of one document is
 * their commit order (each waited for the other's lock before logging). After a lost connection
 * every reader reads again.
 */
export class DocumentChangeFeed {
  /** Every row of a transaction id below this has been handed over, or will never be visible. */
  private seenBelow = 0n;
  /** Rows handed over whose transaction id is not below `seenBelow`: position to id. */
  private readonly seenAbove = new Map<string, bigint>();
  private draining: Promise<void> | null = null;
  private drainAgain = false;
  private stopped = false;
  private unfollow: () => void = () => {};
  private readonly pruneTimer: ReturnType<typeof setInterval>;
  private readonly pollTimer: ReturnType<typeof setInterval>;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly log: (error: Error) => void,
    private readonly listeners: ChangeFeedListeners,
  ) {
    // Whichever instance prunes first does it for all.
    this.pruneTimer = setInterval(() => void this.prune(), PRUNE_EVERY_MS);
    this.pruneTimer.unref();
    this.pollTimer = setInterval(() => this.drain(), POLL_MS);
    this.pollTimer.unref();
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
        notified: () => feed.drain(),
        gap: () => void feed.restart(),
      });
      // What was committed before listening is what every reader reads from now on.
      feed.seenBelow = await feed.horizon();
    } catch (error) {
      feed.unfollow();
      clearInterval(feed.pruneTimer);
      clearInterval(feed.pollTimer);
      throw error;
    }
    void feed.prune();
    return feed;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.unfollow();
    clearInterval(this.pruneTimer);
    clearInterval(this.pollTimer);
    await this.draining;
  }

  private async horizon(): Promise<bigint> {
    const { rows } = await this.pool.query<{ horizon: string }>(
      'SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS horizon',
    );
    return BigInt(rows[0].horizon);
  }

  /** Listening again after a gap: read on from now, and every reader reads afresh. */
  private async restart(): Promise<void> {
    try {
      this.advance(await this.horizon());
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
      // Positions (bigint) and ids (xid8) arrive as text; they are ordered as numbers here.
      const { rows: read } = await this.pool.query<LogRead>({
        text: READ_CHANGES_SQL,
        values: [String(this.seenBelow), [...this.seenAbove.keys()], BATCH],
      });
      const rows = read.filter((row) => row.position !== null);
      for (const row of rows) this.seenAbove.set(row.position!, BigInt(row.xid!));
      if (rows.length > 0) this.listeners.changes(rows.flatMap((row) => row.changes!));
      if (rows.length < BATCH) {
        this.advance(BigInt(read[0].horizon));
        return;
      }
    }
  }

  /** Everything below `horizon` is finished: its rows have been read, so they need not be remembered. */
  private advance(horizon: bigint): void {
    if (horizon <= this.seenBelow) return;
    this.seenBelow = horizon;
    for (const [position, xid] of this.seenAbove) if (xid < horizon) this.seenAbove.delete(position);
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
