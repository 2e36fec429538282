/**
 * Load generator for the write benchmark, run in its own process so that the
 * client's work does not share the server's thread. Prints sets per second.
 * Arguments: base URL, access token, number of writes, concurrency.
 *
 * Plain node:http over kept-alive connections: fetch costs the client about
 * twice the server's own time per request, which made this process, not the
 * server, the limit of the figure.
 */
import http from 'node:http';

const [baseUrl, token, writes, concurrency] = process.argv.slice(2);
const total = Number(writes);
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(concurrency) });
const url = new URL('/api/documents/set', baseUrl);
const body = (i: number) =>
  JSON.stringify({
    path: `cart/w${i}`,
    data: {
      userRef: { $ref: 'users/bench' },
      name: 'Basmati rice',
      quantity: 2,
      price: 12.5,
      prodQty: '1.0 kg',
      createdAt: { $ts: 1_700_000_000_000_000 + i },
    },
  });

function set(payload: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const headers = {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(payload),
      authorization: `Bearer ${token}`,
    };
    const request = http.request(url, { method: 'POST', agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode === 200) resolve();
        else reject(new Error(`set failed: ${response.statusCode} ${Buffer.concat(chunks).toString('utf8')}`));
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(payload);
  });
}

let next = 0;
async function worker(): Promise<void> {
  while (next < total) await set(body(next++));
}

const start = performance.now();
await Promise.all(Array.from({ length: Number(concurrency) }, worker));
console.log(String(total / ((performance.now() - start) / 1000)));
agent.destroy();
