import pg from 'pg';
import type { PendingChange } from '../../documents/document_store.ts';

const CHANNEL = 'pellora_documents';
/** Held from a change's log row to its commit, so positions are given in commit order. */
const LOG_LOCK = 0x6c6f6773; // "logs"
/** Log rows one read takes. */
const BATCH = 500;
/** Rows older than this are pruned: every instance has long read them. */
const KEEP_MINUTES = 5;
const PRUNE_EVERY_MS = 60_000;
const RECONNECT_MS = [50, 200, 1000, 5000];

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
 * One instance's view of the change log: a connection of its own (not the pool's) listens for
 * notifications and reads the log past the last position seen, in order. After a lost connection
 * it connects again and says so, and every reader reads again.
 */
export class DocumentChangeFeed {
  private client: pg.Client | null = null;
  private last = 0;
  private draining: Promise<void> | null = null;
  private drainAgain = false;
  private stopped = false;
  private reconnects = 0;
  private readonly pruneTimer: ReturnType<typeof setInterval>;

  private constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
    private readonly log: (error: Error) => void,
    private readonly listeners: ChangeFeedListeners,
  ) {
    // Whichever instance prunes first does it for all.
    this.pruneTimer = setInterval(() => void this.prune(), PRUNE_EVERY_MS);
    this.pruneTimer.unref();
  }

  static async start(
    url: string,
    pool: pg.Pool,
    log: (error: Error) => void,
    listeners: ChangeFeedListeners,
  ): Promise<DocumentChangeFeed> {
    const feed = new DocumentChangeFeed(url, pool, log, listeners);
    try {
      await feed.connect();
    } catch (error) {
      clearInterval(feed.pruneTimer);
      throw error;
    }
    void feed.prune();
    return feed;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.pruneTimer);
    await this.draining;
    await this.client?.end().catch(() => {});
    this.client = null;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: 'pellora-changes' });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client));
    client.on('notification', (message) => {
      if (Number(message.payload) > this.last) this.drain();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      // What was committed before listening is what every reader reads from now on.
      const { rows } = await client.query<{ last: number }>(
        'SELECT coalesce(max(position), 0) AS last FROM document_changes',
      );
      this.last = rows[0].last;
    } catch (error) {
      client.removeAllListeners();
      await client.end().catch(() => {});
      throw error;
    }
    this.client = client;
  }

  private lost(client: pg.Client, error?: Error): void {
    if (this.client !== client) return;
    this.client = null;
    client.removeAllListeners();
    client.on('error', () => {});
    void client.end().catch(() => {});
    if (this.stopped) return;
    if (error) this.log(error);
    this.reconnect();
  }

  private reconnect(): void {
    const wait = RECONNECT_MS[Math.min(this.reconnects, RECONNECT_MS.length - 1)];
    this.reconnects += 1;
    setTimeout(() => {
      if (this.stopped) return;
      this.connect().then(
        () => {
          this.reconnects = 0;
          this.listeners.gap();
        },
        (error: unknown) => {
          this.log(error as Error);
          this.reconnect();
        },
      );
    }, wait).unref();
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
        if (this.drainAgain && this.client) this.drain();
      });
  }

  private async readLog(): Promise<void> {
    this.drainAgain = false;
    for (;;) {
      const client = this.client;
      if (!client) return;
      const { rows } = await client.query<{ position: number; changes: PendingChange[] }>({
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
