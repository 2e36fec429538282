/**
 * One account attacks through its own documents: many more live sockets and subscriptions than
 * allowed, and writes at full speed. Meanwhile another customer's writes and live updates are
 * timed, against a quiet run of the same server. Prints the server's peak memory, the honest
 * p50/p99 beside the quiet run, and how many attacker requests were refused.
 * Goals: the server lives, peak memory under 512 MB, honest p99 within 3x of quiet. Then the
 * attacks that race (bench/abuse_races.ts), each printed beside the limit it must stay within.
 * Run with `npm run bench:abuse` (Linux: the peak is read from /proc).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import readline from 'node:readline';
import { WebSocket } from 'ws';
import { raceOneInstance, raceTwoInstances } from './abuse_races.ts';

// Each timed run writes back to back, far faster than a screen: one account per run, and fewer
// samples than the default writes per account and minute (300), so only the attacker is held.
const SAMPLES = 250;
const ATTACK_SOCKETS = 40;
const SUBSCRIPTIONS_PER_SOCKET = 200;
const WRITERS = 8;
const ATTACK_SECONDS_MAX = 120;

interface Server {
  baseUrl: string;
  wsUrl: string;
  tokens: { quiet: string; attacked: string; attacker: string; hoarder: string };
}

const child = spawn(process.execPath, ['--import', 'tsx', 'bench/abuse_server.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const server = await new Promise<Server>((resolve) =>
  readline.createInterface({ input: child.stdout }).once('line', (line) => resolve(JSON.parse(line) as Server)),
);
let serverDied = false;
child.on('exit', () => (serverDied = true));

const peakMb = () => {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)![1]) / 1024;
};

const write = (token: string, uid: string, n: number) =>
  fetch(`${server.baseUrl}/api/documents/set`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    // A profile holds only its own fields: the sample's number travels in the name.
    body: JSON.stringify({ path: `users/${uid}`, data: { display_name: `n${n}` } }),
  });

interface LiveMessage {
  type: string;
  id?: number;
  code?: string;
  document?: { data?: { display_name?: string } };
}

/** `localAddress` stands for the client's machine: the server holds each address to a number of sockets not yet signed in. */
async function openSocket(token: string, onMessage: (message: LiveMessage) => void, localAddress = '127.0.0.1') {
  const socket = new WebSocket(`${server.wsUrl}/api/live`, { localAddress });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.on('message', (raw: Buffer) => onMessage(JSON.parse(raw.toString('utf8')) as LiveMessage));
  socket.send(JSON.stringify({ type: 'auth', token }));
  return socket;
}

/** The honest customer: each sample writes their own document and waits for the live update of it. */
async function honestRun(uid: 'quiet' | 'attacked'): Promise<{ write: number[]; live: number[] }> {
  const waiting = new Map<number, () => void>();
  const socket = await openSocket(
    server.tokens[uid],
    (message) => {
      if (message.type === 'ready') socket.send(JSON.stringify({ type: 'subscribe', id: 1, document: `users/${uid}` }));
      const name = message.document?.data?.display_name;
      if (name?.startsWith('n')) waiting.get(Number(name.slice(1)))?.();
    },
    // Not the attacker's machine.
    '127.0.0.2',
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  const writes: number[] = [];
  const lives: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const n = Date.now() * 1000 + i;
    const seen = new Promise<void>((resolve) => waiting.set(n, resolve));
    const start = performance.now();
    const answer = await write(server.tokens[uid], uid, n);
    writes.push(performance.now() - start);
    if (!answer.ok) throw new Error(`honest write refused: ${answer.status}`);
    await seen;
    lives.push(performance.now() - start);
    waiting.delete(n);
  }
  socket.close();
  return { write: writes.sort((a, b) => a - b), live: lives.sort((a, b) => a - b) };
}

const refused = { sockets: 0, subscriptions: 0, writes: 0 };
let attackWrites = 0;
let attacking = true;

async function attack(): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  for (let s = 0; s < ATTACK_SOCKETS; s++) {
    const socket = await openSocket(server.tokens.attacker, (message) => {
      if (message.type === 'ready') {
        for (let i = 0; i < SUBSCRIPTIONS_PER_SOCKET; i++) {
          const target =
            i % 2
              ? { document: 'users/attacker' }
              : { query: { collection: 'cart', filters: [{ field: 'userRef', value: { $ref: 'users/attacker' } }] } };
          socket.send(JSON.stringify({ type: 'subscribe', id: i, ...target }));
        }
      }
      if (message.type === 'error' && message.code === 'resource-exhausted') {
        if (message.id === undefined) refused.sockets++;
        else refused.subscriptions++;
      }
    });
    sockets.push(socket);
  }
  for (let w = 0; w < WRITERS; w++) {
    void (async () => {
      let n = 0;
      while (attacking) {
        const answer = await write(server.tokens.attacker, 'attacker', n++).catch(() => null);
        if (answer && !answer.ok) refused.writes++;
        attackWrites++;
      }
    })();
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return sockets;
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const row = (label: string, quiet: number[], loud: number[]) =>
  `${label.padEnd(22)} quiet p50 ${pct(quiet, 50).toFixed(2)} ms  p99 ${pct(quiet, 99).toFixed(2)} ms | attacked p50 ${pct(loud, 50).toFixed(2)} ms  p99 ${pct(loud, 99).toFixed(2)} ms | p99 ratio ${(pct(loud, 99) / pct(quiet, 99)).toFixed(2)}x (goal < 3x)`;

const quiet = await honestRun('quiet');
const baselineMb = peakMb();
const deadline = setTimeout(() => {
  console.error('attacked run took too long');
  process.exit(1);
}, ATTACK_SECONDS_MAX * 1000);
const attackSockets = await attack();
const loud = await honestRun('attacked');
clearTimeout(deadline);
attacking = false;
for (const socket of attackSockets) socket.close();

console.log(`server alive: ${!serverDied}`);
console.log(
  `server peak memory: ${peakMb().toFixed(0)} MB (after the quiet run ${baselineMb.toFixed(0)} MB; goal < 512 MB)`,
);
console.log(row('honest write', quiet.write, loud.write));
console.log(row('honest live update', quiet.live, loud.live));
console.log(
  `attacker: ${ATTACK_SOCKETS} sockets, ${ATTACK_SOCKETS * SUBSCRIPTIONS_PER_SOCKET} subscriptions asked, ${attackWrites} writes sent; refused: ${refused.sockets} sockets, ${refused.subscriptions} subscriptions, ${refused.writes} writes`,
);
console.log('\nattacks that race (what got through, beside its goal):');
await raceOneInstance(server.baseUrl, server.wsUrl, server.tokens.hoarder);
await raceTwoInstances();
child.kill('SIGTERM');
process.exit(0);
