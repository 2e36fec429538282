import http from 'node:http';
import { afterEach, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { startHostedInstances, type HostedInstances } from '../testing/hosted_instances.ts';
import { createTestDatabase, startPostgresCluster, type TestDatabase } from '../testing/postgres_cluster.ts';
import { startTestBackend } from '../testing/start_test_backend.ts';
import { closePool, openPool } from './backing/postgres/pool.ts';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const SECRET = Buffer.alloc(32, 3);
const cleanUps: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

async function hostedDatabase(): Promise<TestDatabase> {
  const database = await createTestDatabase(inject('postgresUrl'));
  cleanUps.push(() => database.drop());
  return database;
}

/** Whether a request made now is served: a stopping server refuses the connection or answers 503. */
async function served(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).status !== 503;
  } catch {
    return false;
  }
}

describe('a server instance as a service', () => {
  it('on SIGTERM stops taking requests, finishes the one in flight, closes live sockets and exits 0', async () => {
    const database = await hostedDatabase();
    const hosted: HostedInstances = await startHostedInstances(database.url, 1);
    cleanUps.push(() => hosted.stop());
    const [server] = hosted.servers;

    const live = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/api/live`);
    await new Promise((resolve) => live.once('open', resolve));
    const liveClosed = new Promise<number>((resolve) => live.once('close', resolve));

    // An upload whose body is only half sent when the signal comes.
    const objectPath = '/api/storage/objects/users/alice/uploads/slow.png';
    const upload = http.request(`${server.baseUrl}${objectPath}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${await hosted.tokenFor('alice')}`, 'content-type': 'image/png' },
    });
    const answered = new Promise<number>((resolve, reject) => {
      upload.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      upload.on('error', reject);
    });
    upload.write(png.subarray(0, 20));
    await server.lineMatching((line) => line.includes('"incoming request"') && line.includes(objectPath));

    server.child.kill('SIGTERM');
    await server.lineMatching((line) => line.includes('SIGTERM: draining'));
    expect(await liveClosed).toBe(1001);
    expect(await served(`${server.baseUrl}/api/health`)).toBe(false);

    upload.end(png.subarray(20));
    expect(await answered).toBe(201);
    expect(await server.exited()).toBe(0);
    expect(server.lines().some((line) => line.includes('"stopped"'))).toBe(true);

    const pool = openPool(database.url, 1, () => {});
    cleanUps.push(() => closePool(pool));
    const { rows } = await pool.query<{ size: number }>('SELECT size FROM stored_files WHERE path = $1', [
      'users/alice/uploads/slow.png',
    ]);
    expect(rows).toEqual([{ size: png.length }]);
  });

  it('answers /api/health 503 while its database is down', async () => {
    const cluster = await startPostgresCluster();
    let clusterRunning = true;
    cleanUps.push(async () => {
      if (clusterRunning) await cluster.stop();
    });
    const backend = await startTestBackend({ databaseUrl: cluster.url, signingSecret: new Uint8Array(SECRET) });
    cleanUps.push(() => backend.stop());

    const health = () => fetch(`${backend.baseUrl}/api/health`);
    expect((await health()).status).toBe(200);
    await cluster.stop();
    clusterRunning = false;
    const down = await health();
    expect(down.status).toBe(503);
    expect(await down.json()).toEqual({ ok: false });
  });

  it('answers 503 with Retry-After on document, account and storage routes while its database is down, and recovers by itself', async () => {
    const cluster = await startPostgresCluster();
    cleanUps.push(() => cluster.stop());
    const backend = await startTestBackend({ databaseUrl: cluster.url, signingSecret: new Uint8Array(SECRET) });
    cleanUps.push(() => backend.stop());
    const signUp = await fetch(`${backend.baseUrl}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'asha@example.com', password: 'secret-12' }),
    });
    const session = (await signUp.json()) as { accessToken: string; user: { uid: string } };
    const { uid } = session.user;
    const bearer = { authorization: `Bearer ${session.accessToken}` };
    const json = { 'content-type': 'application/json' };
    const calls = {
      'document read': () =>
        fetch(`${backend.baseUrl}/api/documents/get`, {
          method: 'POST',
          headers: { ...json, ...bearer },
          body: JSON.stringify({ path: `users/${uid}` }),
        }),
      'sign-in': () =>
        fetch(`${backend.baseUrl}/api/auth/sign-in`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ email: 'asha@example.com', password: 'secret-12' }),
        }),
      upload: () =>
        fetch(`${backend.baseUrl}/api/storage/objects/users/${uid}/uploads/a.png`, {
          method: 'PUT',
          headers: { 'content-type': 'image/png', ...bearer },
          body: png,
        }),
    };
    const answers = async () =>
      Promise.all(
        Object.entries(calls).map(async ([name, call]) => {
          const answer = await call();
          return [name, answer.status, answer.headers.get('retry-after')] as const;
        }),
      );

    expect((await answers()).map(([, status]) => status)).toEqual([200, 200, 201]);
    await cluster.pause();
    expect(await answers()).toEqual(Object.keys(calls).map((name) => [name, 503, '5']));
    const signInDown = await calls['sign-in']();
    expect(((await signInDown.json()) as { error: { code: string } }).error.code).toBe('auth/unavailable');

    await cluster.resume();
    let statuses: number[] = [];
    for (let tries = 0; tries < 50; tries++) {
      statuses = (await answers()).map(([, status]) => status);
      if (statuses.every((status) => status < 300)) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(statuses).toEqual([200, 200, 201]);
  }, 30_000);
});
