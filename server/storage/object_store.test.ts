/*
 * Holds three storage backings, SQLite, PostgreSQL and PostgreSQL with an S3 bucket, to one
 * contract for put, find and download. Each entry of the table opens a fresh backing and hands
 * back a dispose function that closes it and removes what it stood on. The tests of a group share
 * one backing, so they keep apart by file name and user rather than by cleaning up. A last group
 * opens a bucket that refuses writes and checks that a failed put leaves nothing behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../testing/postgres_cluster.ts';
import type { Backing } from '../backing/backing.ts';
import { openBacking } from '../backing/open_backing.ts';
import { readServerSettings } from '../settings.ts';
import { parseObjectPath, type ObjectPath } from './object_path.ts';
import { DOWNLOAD_TOKEN, type UploadAllowance } from './object_store.ts';
import { startStandInS3 } from '../../testing/stand_in_s3.ts';

const SECRET = Buffer.alloc(32, 7).toString('base64url');

interface OpenedBacking {
  backing: Backing;
  /** Where the bytes sit in a bucket apart from the index: its keys. */
  bucketKeys?: () => string[];
  /**
   * Closes the backing before removing the folder, database or bucket it uses; it runs once, after
   * the last test of the group.
   */
  dispose(): Promise<void>;
}

/** The same contract, run against each backing's object store. */
const backings: [string, () => Promise<OpenedBacking>][] = [
  [
    'sqlite',
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-objects-'));
      // The settings come from an empty environment, and dataDir comes last in the spread so the
      // temporary folder replaces whatever folder they name.
      const backing = await openBacking({ ...readServerSettings({}), dataDir }, () => {});
      return {
        backing,
        async dispose() {
          await backing.close();
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'postgres',
    async () => {
      const database: TestDatabase = await createTestDatabase(inject('postgresUrl'));
      const settings = readServerSettings({ PELLORA_DATABASE_URL: database.url, PELLORA_SIGNING_SECRET: SECRET });
      const backing = await openBacking(settings, () => {});
      return {
        backing,
        async dispose() {
          await backing.close();
          // Dropped only after the close, since PostgreSQL refuses a plain drop while sessions are
          // still connected.
          await database.drop();
        },
      };
    },
  ],
  [
    'postgres with an S3 bucket',
    async () => {
      const [database, s3] = await Promise.all([createTestDatabase(inject('postgresUrl')), startStandInS3()]);
      const settings = readServerSettings({ PELLORA_DATABASE_URL: database.url, PELLORA_SIGNING_SECRET: SECRET });
      // An error reported to this callback is thrown on, where the other two entries ignore it.
      const backing = await openBacking({ ...settings, uploadBucket: s3.settings }, (error) => {
        throw error;
      });
      return {
        backing,
        bucketKeys: () => s3.keys(),
        async dispose() {
          await backing.close();
          await Promise.all([database.drop(), s3.close()]);
        },
      };
    },
  ],
];

const roomy: UploadAllowance = { maxBytes: 1024 * 1024, maxFiles: 100 };
/**
 * The assertion hides the null that parseObjectPath gives for a bad name, so names used here need
 * an extension and no slash.
 */
const at = (name: string, uid = 'alice'): ObjectPath => parseObjectPath(`users/${uid}/uploads/${name}`)!;
// Every byte value, so an encoding that mangles binary (text, escapes) shows.
const everyByte = Buffer.from(Array.from({ length: 512 }, (_, i) => i % 256));

describe.each(backings)('the %s object store', (_kind, open) => {
  let opened: OpenedBacking;
  let backing: Backing;
  beforeAll(async () => {
    opened = await open();
    backing = opened.backing;
  });
  afterAll(() => opened.dispose());

  it('keeps bytes exactly and finds them by path and by download token', async () => {
    const stored = await backing.objects.put(at('a.png'), 'image/png', everyByte, roomy);
    expect(stored).toMatchObject({ path: 'users/alice/uploads/a.png', contentType: 'image/png', size: 512 });
    expect(stored.downloadToken).toMatch(DOWNLOAD_TOKEN);
    expect(await backing.objects.find('users/alice/uploads/a.png')).toEqual(stored);
    const download = await backing.objects.download(stored.downloadToken);
    expect(download?.file).toEqual(stored);
    expect(download?.bytes.equals(everyByte)).toBe(true);
  });

  it('gives a put over an existing file a new token and retires the old one', async () => {
    const first = await backing.objects.put(at('b.jpg'), 'image/jpeg', Buffer.from('first'), roomy);
    // Type and length both change, from 5 bytes to 7, so an index entry left over from the first
    // put would show.
    const second = await backing.objects.put(at('b.jpg'), 'image/gif', Buffer.from('second!'), roomy);
    expect(second.downloadToken).not.toBe(first.downloadToken);
    expect(await backing.objects.download(first.downloadToken)).toBeNull();
    const download = await backing.objects.download(second.downloadToken);
    expect(download?.bytes.toString()).toBe('second!');
    expect(await backing.objects.find('users/alice/uploads/b.jpg')).toMatchObject({
      contentType: 'image/gif',
      size: 7,
    });
  });

  it('leaves the index and the bytes in step when puts to one path race', async () => {
    // Version i is 100 + i bytes, each of value i, so the first byte of a download tells which put
    // it came from: a 5 means version 5, 105 bytes long.
    const versions = Array.from({ length: 12 }, (_, i) => Buffer.alloc(100 + i, i));
    const results = await Promise.all(
      versions.map((bytes) => backing.objects.put(at('race.png'), 'image/png', bytes, roomy)),
    );
    const current = await backing.objects.find('users/alice/uploads/race.png');
    const download = await backing.objects.download(current!.downloadToken);
    // Whichever put won, the address it left serves that put's bytes and no other.
    expect(download!.bytes.equals(versions[download!.bytes[0]])).toBe(true);
    expect(download!.file.size).toBe(download!.bytes.length);
    const stillServed = await Promise.all(results.map((result) => backing.objects.download(result.downloadToken)));
    // Twelve puts gave out twelve tokens, but the path has one index entry, so eleven of them must
    // find nothing.
    expect(stillServed.filter((found) => found !== null)).toHaveLength(1);
    // A bucket keeps no bytes that no address can reach any more.
    if (opened.bucketKeys)
      expect(opened.bucketKeys().filter((key) => results.some((r) => r.downloadToken === key))).toEqual([
        current!.downloadToken,
      ]);
  });

  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'short'],
    ['a path as a token', '../pellora.db'],
  ])('finds nothing for %s', async (_case, token) => {
    // Only the first token has the 43 characters of a real one and needs a lookup to be found
    // unknown; the others already break the pattern.
    expect(await backing.objects.download(token)).toBeNull();
  });

  it('holds an account to its allowance when puts race, counting a replaced file as freed', async () => {
    const small: UploadAllowance = { maxBytes: 1000, maxFiles: 3 };
    const put = (name: string, size: number) =>
      backing.objects.put(at(name, 'carol'), 'image/png', Buffer.alloc(size, 1), small);
    // Eight files of 100 bytes come to 800, under the 1000 allowed, so only the limit of 3 files
    // can refuse here. allSettled keeps the five refusals from ending the wait early.
    const outcomes = await Promise.allSettled(Array.from({ length: 8 }, (_, n) => put(`p${n}.png`, 100)));
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(3);
    expect(outcomes.find((outcome) => outcome.status === 'rejected')?.reason).toMatchObject({
      statusCode: 413,
      message: 'an account may keep at most 3 files',
    });
    // Which three puts win is not fixed, so the paths are taken from the outcomes.
    const kept = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value.path] : []));
    const name = kept[0].split('/').at(-1)!;
    // Replacing a kept file frees its bytes: 2 x 100 kept beside it leaves room for 800.
    await expect(put(name, 800)).resolves.toMatchObject({ size: 800 });
    // The 800 bytes being replaced do not count: 200 + 801 = 1001 is one byte over, and the
    // message names the 200 that stay.
    await expect(put(name, 801)).rejects.toThrow('an account may keep at most 1000 B of files; it keeps 200 B');
    // Another account has its own allowance.
    await expect(backing.objects.put(at('p.png', 'dave'), 'image/png', Buffer.alloc(900), small)).resolves.toBeTruthy();
  });

  it('finds nothing at a path never put, and keeps users apart', async () => {
    await backing.objects.put(at('c.png', 'bob'), 'image/png', Buffer.from('bob'), roomy);
    expect(await backing.objects.find('users/alice/uploads/c.png')).toBeNull();
  });
});

describe('the S3 bucket behind the PostgreSQL index', () => {
  it('indexes nothing when the bucket refuses the bytes', async () => {
    const [database, s3] = await Promise.all([createTestDatabase(inject('postgresUrl')), startStandInS3()]);
    const settings = readServerSettings({ PELLORA_DATABASE_URL: database.url, PELLORA_SIGNING_SECRET: SECRET });
    // Only the access key differs from the working settings, so opening succeeds and the refusal
    // comes at the put.
    const backing = await openBacking(
      { ...settings, uploadBucket: { ...s3.settings, accessKeyId: 'UNKNOWN' } },
      () => {},
    );
    try {
      await expect(backing.objects.put(at('d.png'), 'image/png', everyByte, roomy)).rejects.toThrow(
        'object store answered PUT with HTTP 403',
      );
      // A refused upload must leave no index entry, or the path would name a file whose bytes
      // cannot be downloaded.
      expect(await backing.objects.find('users/alice/uploads/d.png')).toBeNull();
      expect(s3.keys()).toEqual([]);
    } finally {
      await backing.close();
      await Promise.all([database.drop(), s3.close()]);
    }
  });
});
