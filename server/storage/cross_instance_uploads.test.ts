import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startStandInS3, type StandInS3 } from '../../testing/stand_in_s3.ts';
import { startHostedInstances, type HostedInstances } from '../../testing/hosted_instances.ts';
import { createTestDatabase, type TestDatabase } from '../../testing/postgres_cluster.ts';

// A real 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let database: TestDatabase;
let hosted: HostedInstances;
/**
 * Null marks the round whose bytes are in the database. The bucket assertion in the first test
 * runs only when this is set, so it has to be cleared once a round ends.
 */
let s3: StandInS3 | null = null;

/** The instances' settings for where the bytes go: the database, or an S3 bucket. */
const bytesIn: [string, () => Promise<Record<string, string>>][] = [
  ['the database', () => Promise.resolve({})],
  [
    'an S3 bucket',
    async () => {
      // Runs inside `beforeAll`, not while the table is built, so the bucket exists only for the
      // round that needs it.
      s3 = await startStandInS3();
      return {
        PELLORA_S3_ENDPOINT: s3.settings.endpoint,
        PELLORA_S3_BUCKET: s3.settings.bucket,
        PELLORA_S3_ACCESS_KEY_ID: s3.settings.accessKeyId,
        PELLORA_S3_SECRET_ACCESS_KEY: s3.settings.secretAccessKey,
      };
    },
  ],
];

/**
 * The type sent is image/png whatever the body holds, so a refusal for a wrong type comes from the
 * bytes themselves.
 */
async function put(baseUrl: string, uid: string, objectPath: string, body: Buffer) {
  const response = await fetch(`${baseUrl}/api/storage/objects/${objectPath}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${await hosted.tokenFor(uid)}`, 'content-type': 'image/png' },
    body: new Uint8Array(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe.each(bytesIn)('uploads across instances on one database, bytes in %s', (_where, settings) => {
  beforeAll(async () => {
    database = await createTestDatabase(inject('postgresUrl'));
    hosted = await startHostedInstances(database.url, 2, await settings());
  });
  afterAll(async () => {
    // Servers stop before their database is dropped and the bucket closed, since both may still be
    // in use until then. The optional calls let cleanup run when setup failed partway.
    await hosted?.stop();
    await database?.drop();
    await s3?.close();
    s3 = null;
  });

  it('serves an upload put on A through B, and a put on B retires the address A gave', async () => {
    const [a, b] = hosted.servers;
    const first = await put(a.baseUrl, 'alice', 'users/alice/uploads/photo.png', png);
    expect(first.status).toBe(201);

    const download = await fetch(`${b.baseUrl}${first.json.downloadUrl as string}`);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await download.arrayBuffer()).equals(png)).toBe(true);
    const lookup = await fetch(`${b.baseUrl}/api/storage/objects/users/alice/uploads/photo.png`, {
      headers: { authorization: `Bearer ${await hosted.tokenFor('alice')}` },
    });
    expect(await lookup.json()).toMatchObject({ downloadUrl: first.json.downloadUrl, size: png.length });

    const second = await put(b.baseUrl, 'alice', 'users/alice/uploads/photo.png', png);
    // A issued this address itself, yet must answer 404 after a put it never saw. An instance that
    // remembered its own tokens would still serve it.
    expect((await fetch(`${a.baseUrl}${first.json.downloadUrl as string}`)).status).toBe(404);
    expect((await fetch(`${a.baseUrl}${second.json.downloadUrl as string}`)).status).toBe(200);
    // With a bucket, the bytes are there under the address's token, and the replaced ones gone.
    if (s3) expect(s3.keys()).toEqual([(second.json.downloadUrl as string).split('/').at(-1)]);
  });

  it('keeps the owner and real-type checks on every instance', async () => {
    const [a, b] = hosted.servers;
    const foreign = await put(b.baseUrl, 'mallory', 'users/alice/uploads/evil.png', png);
    expect(foreign.status).toBe(403);
    // The name and the declared type agree on PNG, so only the missing signature can cause the
    // 415.
    const notPng = await put(a.baseUrl, 'bob', 'users/bob/uploads/x.png', Buffer.from('#!/bin/sh\n'));
    expect(notPng.status).toBe(415);
  });
});
