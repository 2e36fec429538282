/*
 * Drives the round-robin proxy over real HTTP and WebSocket connections to two test backends,
 * which all the tests share along with the one proxy. An upload followed by downloads shows which
 * backend took a request, since the stored picture exists on one of them only. The proxy's turn
 * and counters carry over from test to test, so expectations are written relative to a snapshot
 * taken at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startRoundRobinProxy, type RoundRobinProxy } from './round_robin_proxy.ts';
import { startTestBackend, type TestBackend } from './start_test_backend.ts';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
let upstreams: TestBackend[];
let proxy: RoundRobinProxy;

beforeAll(async () => {
  upstreams = await Promise.all([startTestBackend(), startTestBackend()]);
  proxy = await startRoundRobinProxy(upstreams.map((upstream) => upstream.baseUrl));
});
afterAll(async () => {
  // The proxy goes first because its keep-alive agent can still hold connections to the backends.
  await proxy.close();
  await Promise.all(upstreams.map((upstream) => upstream.stop()));
});

const opened = (socket: WebSocket) => new Promise((resolve) => socket.once('open', resolve));

describe('the round-robin proxy', () => {
  it('sends each new request to the next upstream, bodies and answers intact', async () => {
    const before = proxy.counts();
    // The upload must fall on upstream 0, so the proxy's turn has to be there: true at the start,
    // and again after any even number of proxied requests.
    const token = await upstreams[0].tokenFor('alice');
    const put = await fetch(`${proxy.baseUrl}/api/storage/objects/users/alice/uploads/p.png`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      body: new Uint8Array(png),
    });
    expect(put.status).toBe(201);
    const { downloadUrl } = (await put.json()) as { downloadUrl: string };
    // Both test backends sign with their own secret files; the token is valid on the first only.
    expect(proxy.counts()).toEqual([before[0] + 1, before[1]]);
    // Fetched straight from the backend, so the proxy's turn does not move: counts go from [0, 0]
    // to [1, 0] with the upload, then [1, 1] with the 404 below.
    const download = await fetch(`${upstreams[0].baseUrl}${downloadUrl}`);
    expect(Buffer.from(await download.arrayBuffer()).equals(png)).toBe(true);

    // The next request, on the same kept-alive connection, lands on the other instance.
    expect((await fetch(`${proxy.baseUrl}${downloadUrl}`)).status).toBe(404);
    expect(proxy.counts()).toEqual([before[0] + 1, before[1] + 1]);
  });

  it('alternates WebSocket upgrades too and passes frames both ways', async () => {
    const before = proxy.counts();
    const sockets = [new WebSocket(`${proxy.baseUrl}/api/live`), new WebSocket(`${proxy.baseUrl}/api/live`)];
    await Promise.all(sockets.map(opened));
    // Either socket may reach the proxy first; one upgrade per upstream holds in both orders.
    expect(proxy.counts()).toEqual([before[0] + 1, before[1] + 1]);
    // A message the server refuses travels in; its error answer travels out.
    const answer = new Promise<string>((resolve) =>
      sockets[0].once('message', (data: Buffer) => resolve(data.toString())),
    );
    // Sent only after the message listener is attached, so the answer cannot be missed.
    sockets[0].send('not json');
    expect(JSON.parse(await answer)).toMatchObject({ type: 'error' });
    sockets[0].close();
    sockets[1].close();
  });

  it('refuses an upstream that is not on loopback', async () => {
    // The address check throws before the proxy starts listening, which leaves nothing to close
    // here.
    await expect(startRoundRobinProxy(['http://example.com:80'])).rejects.toThrow(/loopback/);
  });
});
