import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { bundleEntry, bundleServer } from '../scripts/server_bundle.js';
import { createTestDatabase } from '../testing/postgres_cluster.ts';
import { startServerProcess } from '../testing/server_process.ts';

const root = path.resolve(import.meta.dirname, '..');
// Inside the project, as `npm start`'s is: the bundle finds the packages it leaves out in node_modules.
fs.mkdirSync(path.join(root, 'dist'), { recursive: true });
const outDir = fs.mkdtempSync(path.join(root, 'dist', 'server-bundle-test-'));

beforeAll(() => bundleServer(root, outDir));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

// What `npm start` runs: one file, reading the files the server keeps beside its code from around it.
describe('the bundled server', () => {
  it.each(['sqlite', 'postgres'] as const)(
    'starts on %s and finds its migrations, pictures, tables and lists',
    async (kind) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-bundle-data-'));
      const database = kind === 'postgres' ? await createTestDatabase(inject('postgresUrl')) : null;
      const env: Record<string, string> = database
        ? { PELLORA_DATABASE_URL: database.url, PELLORA_SIGNING_SECRET: Buffer.alloc(32, 7).toString('base64url') }
        : {};
      const server = await startServerProcess(dataDir, env, bundleEntry(outDir));
      try {
        expect(await (await fetch(`${server.baseUrl}/api/health`)).json()).toEqual({ ok: true });
        const picture = await fetch(`${server.baseUrl}/api/catalogue/pictures/coconut.svg`);
        expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
        const place = await fetch(`${server.baseUrl}/api/geocode/reverse?lat=28.6315&lng=77.2167`);
        expect(await place.json()).toMatchObject({ postalCode: '110001' });
        const signUp = await fetch(`${server.baseUrl}/api/auth/sign-up`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'bundle@example.com', password: 'password' }),
        });
        expect(await signUp.json()).toMatchObject({ error: { code: 'auth/weak-password' } });
      } finally {
        server.child.kill();
        await server.exited();
        await database?.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('refuses bad settings in one message naming each, with no stack', async () => {
    const env = { PATH: process.env.PATH, PELLORA_PORT: 'eighty', PELLORA_LOG_LEVEL: 'loud', PELLORA_DATA_DIR: outDir };
    const failure = await promisify(execFile)(process.execPath, [bundleEntry(outDir)], { env }).then(
      () => null,
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(failure && { code: failure.code, stdout: failure.stdout, stderr: failure.stderr }).toEqual({
      code: 1,
      stdout: '',
      stderr: [
        'Bad settings:',
        '  PELLORA_PORT must be a whole number, got "eighty"',
        '  PELLORA_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"',
        '',
      ].join('\n'),
    });
  });
});
