import pg from 'pg';
import type { SessionEnd } from '../../auth/account_store.ts';

/** Every statement that ends sessions notifies this channel in its transaction, one message per session. */
export const SESSION_ENDS_CHANNEL = 'pellora_session_ends';

const FIRST_RETRY_MS = 250;
const LONGEST_RETRY_MS = 5000;

interface Follower {
  onEnd(end: SessionEnd): void;
  onGap(): void;
}

/**
 * One dedicated connection that listens for session ends made through any instance. It
 * connects with the first follower and reconnects with growing delays when lost; after a
 * reconnect the followers are told that word may have been missed.
 */
export function sessionEndListener(url: string, log: (error: Error) => void) {
  const followers = new Set<Follower>();
  let client: pg.Client | null = null;
  let retryTimer: NodeJS.Timeout | null = null;
  let retryMs = FIRST_RETRY_MS;
  let connectedBefore = false;
  let closed = false;

  function lost(lostClient: pg.Client, error?: Error): void {
    if (client !== lostClient) return;
    client = null;
    void lostClient.end().catch(() => {});
    if (closed) return;
    if (error) log(error);
    retryTimer = setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
  }

  function connect(): void {
    retryTimer = null;
    const next = new pg.Client({ connectionString: url, application_name: 'pellora session ends' });
    client = next;
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next));
    next.on('notification', ({ payload }) => {
      if (!payload) return;
      const end = JSON.parse(payload) as SessionEnd;
      for (const follower of followers) follower.onEnd(end);
    });
    next
      .connect()
      .then(() => next.query(`LISTEN ${SESSION_ENDS_CHANNEL}`))
      .then(() => {
        retryMs = FIRST_RETRY_MS;
        if (connectedBefore) for (const follower of followers) follower.onGap();
        connectedBefore = true;
      })
      .catch((error: Error) => lost(next, error));
  }

  return {
    follow(onEnd: Follower['onEnd'], onGap: Follower['onGap']): () => void {
      const follower = { onEnd, onGap };
      followers.add(follower);
      if (!client && !retryTimer && !closed) connect();
      return () => followers.delete(follower);
    },
    async close(): Promise<void> {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      const last = client;
      client = null;
      await last?.end().catch(() => {});
    },
  };
}
