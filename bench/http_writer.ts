/**
 * Load generator for the write benchmark, run in its own process so that the
 * client's work does not share the server's thread. Prints sets per second.
 * Arguments: base URL, access token, number of writes, concurrency.
 */
const [baseUrl, token, writes, concurrency] = process.argv.slice(2);
const total = Number(writes);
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

let next = 0;
async function worker(): Promise<void> {
  while (next < total) {
    const response = await fetch(`${baseUrl}/api/documents/set`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body(next++),
    });
    if (!response.ok) throw new Error(`set failed: ${response.status} ${await response.text()}`);
    await response.arrayBuffer();
  }
}

const start = performance.now();
await Promise.all(Array.from({ length: Number(concurrency) }, worker));
console.log(String(total / ((performance.now() - start) / 1000)));

export {};
