import http from 'node:http';
import net from 'node:net';

export interface RoundRobinProxy {
  /** e.g. http://127.0.0.1:8804 */
  baseUrl: string;
  /** How many requests and socket upgrades each upstream has been given, in upstream order. */
  counts(): number[];
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An upstream's host and port; only loopback addresses, as tests talk to nothing else. */
function loopbackUpstream(address: string): { host: string; port: number } {
  const url = new URL(address);
  if (url.protocol !== 'http:' || !LOOPBACK.has(url.hostname) || !url.port) {
    throw new Error(`upstream must be http on a loopback address with a port, got ${address}`);
  }
  return { host: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port) };
}

/** The request line and headers of an upgrade, as the upstream must see them. */
function requestHead(request: http.IncomingMessage): string {
  const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
  for (let i = 0; i < request.rawHeaders.length; i += 2)
    lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/**
 * A load balancer for tests: each new request, and each WebSocket upgrade, goes to the next
 * upstream in turn, so consecutive requests of one browser land on different instances. No
 * stickiness, like the load balancer the deployment guide asks for.
 */
export async function startRoundRobinProxy(upstreams: string[], port = 0): Promise<RoundRobinProxy> {
  if (upstreams.length === 0) throw new Error('the proxy needs at least one upstream');
  const targets = upstreams.map(loopbackUpstream);
  const given = targets.map(() => 0);
  let next = 0;
  const pick = () => {
    const index = next;
    next = (next + 1) % targets.length;
    given[index] += 1;
    return targets[index];
  };
  const agent = new http.Agent({ keepAlive: true });
  const sockets = new Set<net.Socket>();

  const server = http.createServer((request, response) => {
    const target = pick();
    const upstream = http.request(
      { ...target, agent, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain' });
      response.end('upstream failed');
    });
    request.pipe(upstream);
  });
  // Idle connections live as long as the instances behind keep theirs (Fastify's 72 s). With Node's
  // 5 s, a client whose keep-alive timer runs late on a busy machine reuses a socket the proxy has
  // just closed, and its request fails with a reset.
  server.keepAliveTimeout = 72_000;

  server.on('upgrade', (request: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const upstream = net.connect(pick(), () => {
      upstream.write(requestHead(request));
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.on('close', () => upstream.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: listening } = server.address() as net.AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${listening}`,
    counts: () => [...given],
    async close() {
      for (const socket of sockets) socket.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
