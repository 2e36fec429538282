import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAccessTokens } from '../auth/access_tokens.ts';
import { loadOrCreateSigningSecret } from '../auth/signing_secret.ts';

const root = path.resolve(import.meta.dirname, '../..');
const children: ChildProcess[] = [];

/** Runs the real server in its own process and resolves with its address once it listens. */
function startServer(dataDir: string): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PELLORA_DATA_DIR: dataDir,
      PELLORA_PORT: '0',
      PELLORA_HOST: '127.0.0.1',
      PELLORA_LOG_LEVEL: 'info',
      PELLORA_CLIENT_DIR: path.join(dataDir, 'no-client'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ child, baseUrl: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

describe('durability', () => {
  it('keeps an acknowledged write when the server is killed right after', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-durable-'));
    try {
      const first = await startServer(dataDir);
      const token = await createAccessTokens(loadOrCreateSigningSecret(dataDir)).sign({ uid: 'u1', role: 'customer' });
      const call = (baseUrl: string, operation: string, body: unknown) =>
        fetch(`${baseUrl}/api/documents/${operation}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });

      const written = await call(first.baseUrl, 'set', { path: 'users/u1', data: { uid: 'u1', visits: 7 } });
      expect(written.status).toBe(200);
      first.child.kill('SIGKILL');
      await new Promise((resolve) => first.child.once('exit', resolve));

      const second = await startServer(dataDir);
      const read = await call(second.baseUrl, 'get', { path: 'users/u1' });
      expect(await read.json()).toEqual({ document: { path: 'users/u1', data: { uid: 'u1', visits: 7 } } });
    } finally {
      for (const child of children.splice(0)) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
