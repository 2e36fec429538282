/**
 * Load generator for the write benchmark, run in its own process so that the
 * client's work does not share the server's thread. Prints sets per second and the median time
 * from sending a set to its answer, as JSON.
 * Arguments: base URL, a JSON file of the accounts to write as (`[{uid, token}]`, taken in turn),
 * number of timed writes, concurrency, untimed warm-up writes (sent first, so that the figure is of
 * a server whose code has been compiled, as a running one has), and optionally one document path
 * that every write replaces (otherwise each account keeps a cart of a few lines).
 *
 * Plain node:http over kept-alive connections: fetch costs the client about
 * twice the server's own time per request, which made this process, not the
 * server, the limit of the figure.
 */
import fs from 'node:fs';
import http from 'node:http';

const [baseUrl, accountsFile, writes, concurrency, warmUp, onePath] = process.argv.slice(2);
const accounts = JSON.parse(fs.readFileSync(accountsFile, 'utf8')) as { uid: string; token: string }[];
const CART_LINES = 10;
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(concurrency) });
const url = new URL('/api/documents/set', baseUrl);
const request = (i: number) => {
  const { uid, token } = accounts[i % accounts.length];
  const payload = JSON.stringify({
    path: onePath ?? `cart/${uid}-${i % CART_LINES}`,
    // A seeded product at its catalogue price: the server prices every cart line it takes.
    data: {
      userRef: { $ref: `users/${uid}` },
      id: 5001,
      name: 'Basmati Rice',
      quantity: (i % 9) + 1,
      price: { $double: 150 },
      prodQty: '1.0 kg',
      createdAt: { $ts: Date.now() * 1000 },
    },
  });
  return { payload, token };
};

function set({ payload, token }: ReturnType<typeof request>): Promise<void> {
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
const answerTimes: number[] = [];
async function send(count: number): Promise<void> {
  const end = next + count;
  const worker = async () => {
    while (next < end) {
      const sent = performance.now();
      await set(request(next++));
      answerTimes.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: Number(concurrency) }, worker));
}

await send(Number(warmUp));
answerTimes.length = 0;
const start = performance.now();
await send(Number(writes));
const setsPerSecond = Number(writes) / ((performance.now() - start) / 1000);
const p50Ms = answerTimes.sort((a, b) => a - b)[Math.floor(answerTimes.length / 2)];
console.log(JSON.stringify({ setsPerSecond, p50Ms }));
agent.destroy();
