import pg from 'pg';

/** The name the listening connection shows in pg_stat_activity. */
const LISTENER_APPLICATION_NAME = 'pellora-listener';

const RECONNECT_MS = [50, 250, 1000, 5000];

export interface ChannelFollower {
  notified(payload: string): void;
  /** The connection was lost and is listening again: notifications in between were missed. */
  gap(): void;
  /** The connection was lost: until `gap`, notifications are missed. */
  lost?(): void;
}

/**
 * The one connection of an instance that listens for notifications, on every channel its
 * stores follow. Not the pool's: a listening connection is held for good. A lost connection is
 * opened again with growing delays, and every follower is told of the gap.
 */
export class NotificationListener {
  private readonly followers = new Map<string, Set<ChannelFollower>>();
  private client: pg.Client | null = null;
  private connecting: Promise<pg.Client> | null = null;
  private reconnects = 0;
  private closed = false;
  private readonly signalling = new Set<string>();
  private readonly signalAgain = new Set<string>();

  constructor(
    private readonly url: string,
    private readonly log: (error: Error) => void,
  ) {}

  /** Resolves once notifications on `channel` reach `follower`; the returned function stops them. */
  async follow(channel: string, follower: ChannelFollower): Promise<() => void> {
    // Channels are the stores' own constants, written into LISTEN; nothing else may get there.
    if (!/^[a-z_]+$/.test(channel)) throw new Error(`Bad channel name ${channel}`);
    let followers = this.followers.get(channel);
    const isNew = !followers;
    if (!followers) this.followers.set(channel, (followers = new Set()));
    followers.add(follower);
    let client: pg.Client;
    try {
      client = await this.connected();
    } catch (error) {
      // Keep trying: the follower hears `gap` once the connection stands.
      if (!this.closed) this.reconnect();
      throw error;
    }
    if (isNew && this.client === client) await client.query(`LISTEN ${channel}`);
    return () => followers.delete(follower);
  }

  /**
   * Notifies `channel` over this connection, which no pool queue holds up. One notification at a
   * time: signals meanwhile are covered by one more, sent when it is done. Without a connection
   * nothing is sent (the followers read on their own once it is back).
   */
  signal(channel: string): void {
    if (!/^[a-z_]+$/.test(channel)) throw new Error(`Bad channel name ${channel}`);
    if (this.signalling.has(channel)) {
      this.signalAgain.add(channel);
      return;
    }
    const client = this.client;
    if (!client) return;
    this.signalling.add(channel);
    client
      .query(`NOTIFY ${channel}`)
      .catch((error: unknown) => this.log(error as Error))
      .finally(() => {
        this.signalling.delete(channel);
        if (this.signalAgain.delete(channel)) this.signal(channel);
      });
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client ?? (await this.connecting?.catch(() => null));
    this.client = null;
    await client?.end().catch(() => {});
  }

  private connected(): Promise<pg.Client> {
    if (this.client) return Promise.resolve(this.client);
    this.connecting ??= this.open().finally(() => (this.connecting = null));
    return this.connecting;
  }

  private async open(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.url, application_name: LISTENER_APPLICATION_NAME });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client));
    client.on('notification', ({ channel, payload }) => {
      for (const follower of this.followers.get(channel) ?? []) follower.notified(payload ?? '');
    });
    try {
      await client.connect();
      // A notification is word, not data: its commit need not wait for the disk.
      await client.query('SET synchronous_commit = off');
      for (const channel of this.followers.keys()) await client.query(`LISTEN ${channel}`);
    } catch (error) {
      client.removeAllListeners();
      client.on('error', () => {});
      await client.end().catch(() => {});
      throw error;
    }
    this.client = client;
    return client;
  }

  private lost(client: pg.Client, error?: Error): void {
    if (this.client !== client) return;
    this.client = null;
    client.removeAllListeners();
    client.on('error', () => {});
    void client.end().catch(() => {});
    if (this.closed) return;
    if (error) this.log(error);
    for (const followers of this.followers.values()) for (const follower of followers) follower.lost?.();
    this.reconnect();
  }

  private reconnect(): void {
    const wait = RECONNECT_MS[Math.min(this.reconnects, RECONNECT_MS.length - 1)];
    this.reconnects += 1;
    setTimeout(() => {
      if (this.closed) return;
      this.connected().then(
        () => {
          this.reconnects = 0;
          for (const followers of this.followers.values()) for (const follower of followers) follower.gap();
        },
        (error: unknown) => {
          this.log(error as Error);
          this.reconnect();
        },
      );
    }, wait).unref();
  }
}
