import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAccessTokens } from '../auth/access_tokens.ts';
import { loadOrCreateSigningSecret } from '../auth/signing_secret.ts';
import { startServerProcess } from '../../testing/server_process.ts';

const children: ChildProcess[] = [];

async function startServer(dataDir: string) {
  const server = await startServerProcess(dataDir);
  children.push(server.child);
  return server;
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
