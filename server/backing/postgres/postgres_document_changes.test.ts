/*
 * Starts real server processes against a shared PostgreSQL database and checks what holds between
 * them: one seeding, prompt news of each other's writes, no lost or doubled writes, and pruning of
 * the change log. Tests write over HTTP through one instance and watch over a WebSocket through
 * another, while direct `pg` connections inspect the tables or stage transactions that the API
 * cannot. The instances, the database and its log are shared between tests, so the seeding check
 * has to run first and most tests use a customer of their own. The query plan test uses a separate
 * database and no server.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { serverMessageSchema, type ServerMessage } from '../../../common/live_messages.ts';
import { LiveResults } from '../../../testing/live_results.ts';
import { createTestDatabase, type TestDatabase } from '../../../testing/postgres_cluster.ts';
import { startServerProcess, type ServerProcess } from '../../../testing/server_process.ts';
import { testSigningSecret } from '../../../testing/test_backings.ts';
import { createAccessTokens, type Caller } from '../../auth/access_tokens.ts';
import { migrate } from './migrations.ts';
import { READ_CHANGES_SQL } from './postgres_document_changes.ts';

/**
 * Tokens signed here must be accepted by each process started below, so this one secret also goes
 * into their environment.
 */
const secret = testSigningSecret();
const tokens = createAccessTokens(secret);
/**
 * Both lists are filled by `instance()` and emptied of their effects in `afterAll`, so a test that
 * fails midway leaves no process or directory behind.
 */
const children: ChildProcess[] = [];
const dataDirs: string[] = [];
let database: TestDatabase;

/** One more server instance on the shared database, in its own process. */
async function instance(): Promise<ServerProcess> {
  // A directory per process means that instances meet in the database and not through local files.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-instance-'));
  dataDirs.push(dataDir);
  // The high write limit keeps bursts such as the forty writes at once, all from one customer,
  // from being refused for their rate.
  const server = await startServerProcess(dataDir, {
    PELLORA_DATABASE_URL: database.url,
    PELLORA_SIGNING_SECRET: Buffer.from(secret).toString('base64url'),
    PELLORA_WRITES_PER_ACCOUNT_PER_MINUTE: '100000',
  });
  children.push(server.child);
  return server;
}

/**
 * The response is returned whatever its status, because a refusal is an expected result in some
 * tests; callers check the status themselves.
 */
async function call(server: ServerProcess, caller: Caller, operation: string, body: unknown): Promise<Response> {
  return fetch(`${server.baseUrl}/api/documents/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await tokens.sign(caller)}` },
    body: JSON.stringify(body),
  });
}

/** A live read on the instance (subscription id 1), keeping every message it is sent. */
async function live(server: ServerProcess, caller: Caller, target: { query: object } | { document: string }) {
  // Replacing the first "http" also suits a secure address, as "https" becomes "wss".
  const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/api/live`);
  const results = new LiveResults();
  const messages: ServerMessage[] = [];
  // Attached before the socket opens, so no early message is missed. `messages` keeps the parsed
  // messages in order of arrival, while `results` turns the same messages into query results.
  socket.on('message', (raw: Buffer) => {
    const message = serverMessageSchema.parse(JSON.parse(raw.toString('utf8')));
    messages.push(message);
    results.receive(message);
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', token: await tokens.sign(caller) }));
  // The subscription is sent once the server has answered the token with `ready`, so it is made as
  // the authenticated caller.
  await vi.waitFor(() => expect(messages.some((message) => message.type === 'ready')).toBe(true));
  socket.send(JSON.stringify({ type: 'subscribe', id: 1, ...target }));
  // Waiting for the first snapshot means that a write made after this function returns reaches the
  // test as a change, and cannot simply be part of the first read.
  await vi.waitFor(() => expect(messages.some((message) => message.type === 'snapshot')).toBe(true));
  return { messages, results, close: () => socket.close() };
}

/** A live query on the instance, keeping every result it went through. */
async function follow(server: ServerProcess, caller: Caller, query: object) {
  const { results, close } = await live(server, caller, { query });
  // The non-null assertion relies on `live` having waited for a snapshot, so there is a last
  // result for subscription 1, even if that result is an empty list.
  return { latest: () => results.of(1).at(-1)!, close };
}

const shopper = (uid: string): Caller => ({ uid, role: 'customer' });
const staff: Caller = { uid: 'staff', role: 'store' };
/**
 * With no filters the query matches the customer's whole collection, so tests stay apart by using
 * different customer ids.
 */
const own = (uid: string) => ({ collection: `users/${uid}/notes`, filters: [] });

beforeAll(async () => {
  database = await createTestDatabase(inject('postgresUrl'));
});
afterAll(async () => {
  // The processes go first because they use both the directories and the database removed after
  // them. Killing one that has already exited does no harm.
  for (const child of children) child.kill('SIGKILL');
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  await database.drop();
});

describe('two instances on one PostgreSQL', () => {
  let a: ServerProcess;
  let b: ServerProcess;
  beforeAll(async () => {
    // Started together rather than in turn, so that both find the database empty; the seeding test
    // below depends on this race.
    [a, b] = await Promise.all([instance(), instance()]);
  }, 30_000);

  it('seeds the catalogue once when both start together on an empty database', async () => {
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      // Containment matches a log row once however many products its list holds, so two seedings
      // would count 2. Later tests that write a product add matching rows of their own.
      const { rows } = await admin.query<{ n: number }>(
        `SELECT count(*) AS n FROM document_changes WHERE changes @> '[{"collection": "all_product"}]'`,
      );
      expect(rows[0].n).toBe(1);
    } finally {
      await admin.end();
    }
  });

  it('tells a live query on B of a write made on A within a second', async () => {
    const follower = await follow(b, shopper('ravi'), own('ravi'));
    // Taken before the request, so the measured second includes the write on A as well as the news
    // reaching B.
    const written = performance.now();
    expect((await call(a, shopper('ravi'), 'set', { path: 'users/ravi/notes/n1', data: { text: 'dal' } })).status).toBe(
      200,
    );
    await vi.waitFor(() => expect(follower.latest().map((document) => document.data?.text)).toEqual(['dal']), {
      timeout: 1000,
      interval: 5,
    });
    // The wait above starts its own second after A's answer, so this is the stricter check: an
    // answer after 300 ms leaves 700 ms for B.
    expect(performance.now() - written).toBeLessThan(1000);
    follower.close();
  });

  it('keeps both of two writes that create one document at once on A and on B, the later over the earlier', async () => {
    // Twenty paths written through both instances make forty concurrent requests, which gives many
    // chances for two transactions to find the same document missing.
    const paths = Array.from({ length: 20 }, (_, n) => `users/twin/notes/n${n}`);
    const answers = await Promise.all(
      paths.flatMap((path) =>
        [a, b].map((server, index) => call(server, shopper('twin'), 'set', { path, data: { text: `from ${index}` } })),
      ),
    );
    // A clash is not reported to the client: the store starts the losing transaction again, and it
    // then replaces the document it had taken for missing.
    expect(answers.map((answer) => answer.status)).toEqual(Array(40).fill(200));
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      // Each acknowledged write is logged once; the one that found the document created meanwhile ran again.
      const { rows } = await admin.query<{ path: string; n: number; last: string }>(
        `SELECT c ->> 'path' AS path, count(*)::int AS n,
           (array_agg(c -> 'after' ->> 'text' ORDER BY position DESC))[1] AS last
         FROM document_changes, jsonb_array_elements(changes) AS c
         WHERE c ->> 'path' LIKE 'users/twin/notes/%' GROUP BY 1`,
      );
      const { rows: stored } = await admin.query<{ id: string; text: string }>(
        `SELECT id, data ->> 'text' AS text FROM documents WHERE collection = 'users/twin/notes'`,
      );
      expect(rows.map((row) => row.n)).toEqual(Array(20).fill(2));
      // The highest log position must name the text that is stored. If position 7 logs "from 1"
      // and position 9 logs "from 0", the table has to hold "from 0".
      expect(new Map(stored.map((row) => [`users/twin/notes/${row.id}`, row.text]))).toEqual(
        new Map(rows.map((row) => [row.path, row.last])),
      );
    } finally {
      await admin.end();
    }
  });

  it('sells the last unit to exactly one of two customers ordering it at once on A and on B', async () => {
    // One unit in stock, so the first accepted order takes the quantity from 1 to 0 and the second
    // finds nothing left.
    const product = {
      Title: 'Last Mango',
      Type: 'Fruit',
      id: 9301,
      Variations: [
        { Option1_Value: { $double: 1 }, Per_Value: 'kg', Variant_Price: { $double: 80 }, Variant_Inventory_Qty: 1 },
      ],
    };
    expect((await call(a, staff, 'set', { path: 'all_product/9301', data: product })).status).toBe(200);
    const order = (uid: string) => ({
      userRef: { $ref: `users/${uid}` },
      status: 'New',
      paymentMode: 'Cash on Delivery',
      statusCheck: false,
      discount: 0,
      quantity: 1,
      totalPrice: 80,
      userAddress: '12 MG Road',
      userCity: 'Bengaluru',
      userState: 'Karnataka',
      userPinCode: 560001,
      cartItems: [{ productId: 9301, qty: 1, price: 80, prodQty: '1.0 kg' }],
    });
    // The two orders differ in customer and order id, so the product is the one document they
    // contend for. The later transaction waits for its row lock, then its guard runs again on the
    // quantity the winner left.
    const answers = await Promise.all(
      [a, b].map((server, index) =>
        call(server, shopper(`racer${index}`), 'set', { path: `orders/race${index}`, data: order(`racer${index}`) }),
      ),
    );
    // Either instance may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const stock = (await (await call(b, staff, 'get', { path: 'all_product/9301' })).json()) as {
      document: { data: { Variations: { Variant_Inventory_Qty: number }[] } };
    };
    expect(stock.document.data.Variations[0].Variant_Inventory_Qty).toBe(0);
  });

  it('tells B of a change committed after a later one, which a slow writer logged first', async () => {
    const follower = await follow(b, shopper('late'), own('late'));
    const slow = new pg.Client({ connectionString: database.url });
    await slow.connect();
    try {
      // A writer that logs its change, then takes its time to commit: it holds the older transaction id.
      await slow.query('BEGIN');
      // Written by hand in the two statements of an open transaction, since a write through the
      // API commits at once. The log row takes its position here, before the fast write takes a
      // later one.
      await slow.query(
        `INSERT INTO documents (collection, id, data) VALUES ('users/late/notes', 'slow', '{"text": "slow"}')`,
      );
      await slow.query(`INSERT INTO document_changes (changes) VALUES
        ('[{"collection": "users/late/notes", "path": "users/late/notes/slow", "after": {"text": "slow"}}]')`);
      expect(
        (await call(a, shopper('late'), 'set', { path: 'users/late/notes/fast', data: { text: 'fast' } })).status,
      ).toBe(200);
      const texts = () => follower.latest().map((document) => document.data?.text);
      // The open transaction holds the horizon at or below its own id, so the feed keeps "fast"
      // among the rows seen above it and does not move past "slow". Remembering just the highest
      // position would skip "slow" for good.
      await vi.waitFor(() => expect(texts()).toEqual(['fast']), { timeout: 1000, interval: 5 });
      // Its commit signals nothing: the instances' next read of the log finds it all the same.
      await slow.query('COMMIT');
      // The list is in document id order, not order of arrival. Three seconds leave room for the
      // feed's poll, which runs once a second.
      await vi.waitFor(() => expect(texts()).toEqual(['fast', 'slow']), { timeout: 3000 });
    } finally {
      // Closing the connection also rolls the transaction back if the test failed before the
      // commit.
      await slow.end();
      follower.close();
    }
  });

  it('hands a followed document its changes in commit order, past positions of more digits', async () => {
    const document = 'users/digits/notes/n1';
    const watcher = await live(b, shopper('digits'), { document });
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      // Two changes of one document read together, at positions 99 and 100.
      const change = (text: string) =>
        JSON.stringify([{ collection: 'users/digits/notes', path: document, after: { text } }]);
      // One transaction makes both rows visible at the same moment, so a single read takes them
      // together and has to order them itself.
      await admin.query('BEGIN');
      // The next value after 98 is 99, then 100. Compared as text, "100" sorts before "99", which
      // would hand over "second" first and leave "first" as the final state.
      await admin.query(`SELECT setval('document_changes_position_seq', 98)`);
      await admin.query(`INSERT INTO document_changes (changes) VALUES ($1), ($2)`, [
        change('first'),
        change('second'),
      ]);
      await admin.query('COMMIT');
      const texts = () =>
        watcher.messages.flatMap((message) =>
          message.type === 'snapshot' && 'document' in message ? [message.document.data?.text] : [],
        );
      // The documents table is never given this document, so the text can come from nowhere but
      // the log rows.
      await vi.waitFor(() => expect(texts().at(-1)).toBe('second'), { timeout: 3000 });
    } finally {
      await admin.end();
      watcher.close();
    }
  });

  it('reads every subscription again after its listening connection is lost, missing no write', async () => {
    const follower = await follow(b, shopper('lost'), own('lost'));
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      // Every instance's listening connection goes; a write lands while they are away.
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'pellora-listener' AND datname = current_database()`,
      );
      // The store writes through its pool, not the listening connection, so A can answer while
      // that connection is down. B then learns of the write from its poll or from the fresh read
      // after the gap.
      expect(
        (await call(a, shopper('lost'), 'set', { path: 'users/lost/notes/n1', data: { text: 'ghee' } })).status,
      ).toBe(200);
      await vi.waitFor(() => expect(follower.latest().map((document) => document.data?.text)).toEqual(['ghee']), {
        timeout: 5000,
      });
    } finally {
      await admin.end();
      follower.close();
    }
  });
});

describe('the change log', () => {
  it('loses its old rows to the next instance that starts, and keeps the recent ones', async () => {
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      // The empty change lists give running instances nothing to publish. With rows kept for five
      // minutes, the one an hour old is due for deletion and the one a minute old is not.
      await admin.query(`INSERT INTO document_changes (changes, committed_at)
        VALUES ('[]', now() - interval '1 hour'), ('[]', now() - interval '1 minute')`);
      // A feed prunes once as it starts but does not wait for it, hence the repeated check that
      // follows.
      await instance();
      await vi.waitFor(async () => {
        const { rows } = await admin.query<{ n: number }>(
          `SELECT count(*) AS n FROM document_changes WHERE committed_at < now() - interval '30 seconds'`,
        );
        // Rows logged by the tests above stay out of this count while they are younger than 30
        // seconds.
        expect(rows[0].n).toBe(1);
      });
    } finally {
      await admin.end();
    }
  });
});

describe('a read of the change log', () => {
  it('takes the unseen rows by transaction id, not by walking the log, on a log without statistics', async () => {
    // Switching off autovacuum and adding 20,000 rows would disturb the shared log, so this runs
    // on its own database, which needs migrating here because no server starts on it.
    const fresh = await createTestDatabase(inject('postgresUrl'));
    const pool = new pg.Pool({ connectionString: fresh.url, max: 1 });
    try {
      await migrate(pool);
      // A young log: rows enough that a walk costs milliseconds, and no statistics yet.
      await pool.query('ALTER TABLE document_changes SET (autovacuum_enabled = false)');
      await pool.query(`INSERT INTO document_changes (changes, xid)
        SELECT '[]', n::text::xid8 FROM generate_series(1, 20000) AS n`);
      // This form of EXPLAIN plans the statement without running it, so the values matter for the
      // planner's estimates and not for any rows returned. The limit of 500 equals the feed's
      // batch size.
      const { rows } = await pool.query<{ 'QUERY PLAN': unknown }>(`EXPLAIN (FORMAT JSON) ${READ_CHANGES_SQL}`, [
        '19990',
        [],
        500,
      ]);
      const plan = JSON.stringify(rows[0]['QUERY PLAN']);
      // The text matches because `JSON.stringify` puts no space after the colon, and the closing
      // quote rules out an index with a longer name.
      expect(plan).toContain('"Index Name":"document_changes_xid"');
      expect(plan).not.toContain('document_changes_pkey');
    } finally {
      // PostgreSQL refuses to drop a database that still has connections, so the pool is closed
      // first.
      await pool.end();
      await fresh.drop();
    }
  });
});

describe('an instance killed while clients write through it', () => {
  it('loses no answered write: each is readable through the other instance and in its live results', async () => {
    // A new pair, because one of them is killed; the instances of the other tests are left
    // running.
    const [a, b] = await Promise.all([instance(), instance()]);
    const uid = 'steady';
    const follower = await follow(b, shopper(uid), own(uid));
    const answered: string[] = [];
    let stopped = false;
    // Each client sends its next write after the previous answer, to a path never reused, such as
    // `c2-5` for the sixth write of client 2.
    const writer = async (client: number) => {
      for (let n = 0; !stopped; n++) {
        const notePath = `users/${uid}/notes/c${client}-${n}`;
        try {
          const answer = await call(a, shopper(uid), 'set', { path: notePath, data: { text: notePath } });
          if (answer.status === 200) answered.push(notePath);
        } catch {
          // A request cut off by the kill may or may not have been committed, so it is not
          // recorded as answered.
          return;
        }
      }
    };
    // Not awaited yet: the writers must still be busy when the process is killed.
    const writing = Promise.all([0, 1, 2, 3].map(writer));
    // Generous: on a busy machine fifty writes can take seconds.
    await vi.waitFor(() => expect(answered.length).toBeGreaterThan(50), { timeout: 15_000 });
    // SIGKILL cannot be caught, so the instance gets no chance to finish transactions or send
    // pending signals.
    a.child.kill('SIGKILL');
    await new Promise((resolve) => a.child.once('exit', resolve));
    stopped = true;
    // Once the writers have ended, `answered` no longer grows and can be compared with what is
    // stored.
    await writing;

    const read = (await (await call(b, shopper(uid), 'query', { query: own(uid) })).json()) as {
      documents: { path: string }[];
    };
    const stored = new Set(read.documents.map((document) => document.path));
    // Checked in one direction: a stored note without an answer is allowed, an answered one that
    // is missing is not. Filtering makes a failure list the lost paths.
    expect(answered.filter((notePath) => !stored.has(notePath))).toEqual([]);
    // A may have died between a commit and its signal, so B's live results can lag until its next
    // poll.
    await vi.waitFor(
      () => {
        const live = new Set(follower.latest().map((document) => document.path));
        expect(answered.filter((notePath) => !live.has(notePath))).toEqual([]);
      },
      { timeout: 5_000 },
    );
    follower.close();
  }, 30_000);
});
