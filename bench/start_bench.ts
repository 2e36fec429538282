/**
 * Time from launching `npm start`'s command (compiled server and client already built) to its first
 * answer of /api/health, against a bare Fastify server with SQLite opened, launched the same way.
 * Run with `npm run bench:start`.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../testing/free_port.ts';

const RUNS = 5;
const root = path.resolve(import.meta.dirname, '..');
const PORT = await freePort();

const BARE = `
import Fastify from 'fastify';
import Database from 'better-sqlite3';
const db = new Database(process.env.DB_FILE);
db.pragma('journal_mode = WAL');
const app = Fastify();
app.get('/api/health', async () => ({ ok: true }));
await app.listen({ port: ${PORT}, host: '127.0.0.1' });
`;

async function timeToHealth(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const start = performance.now();
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore' });
  try {
    for (;;) {
      try {
        const response = await fetch(`http://127.0.0.1:${PORT}/api/health`);
        if (response.ok) return performance.now() - start;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function median(args: string[], env: () => NodeJS.ProcessEnv): Promise<number> {
  const times = [];
  for (let i = 0; i < RUNS; i++) times.push(await timeToHealth(args, env()));
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

const freshDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-start-'));
// A first start compiles what is stale and seeds the data folder, so the timed ones measure a restart.
const settings = { PELLORA_PORT: String(PORT), PELLORA_HOST: '127.0.0.1', PELLORA_DATA_DIR: freshDir() };
await timeToHealth(['scripts/start_server.js', '--build-if-stale'], settings);
const ours = await median(['scripts/start_server.js', '--build-if-stale'], () => settings);
const bareFile = path.join(root, 'bench', '.bare_server.mjs');
fs.writeFileSync(bareFile, BARE);
try {
  const bare = await median([bareFile], () => ({ DB_FILE: path.join(freshDir(), 'bare.db') }));
  console.log(
    `npm start to /api/health (build present): ${ours.toFixed(0)} ms vs bare Fastify + SQLite ${bare.toFixed(0)} ms: ratio ${(ours / bare).toFixed(2)} (goal <= 2)`,
  );
} finally {
  fs.rmSync(bareFile);
}
