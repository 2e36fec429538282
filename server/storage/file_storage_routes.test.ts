/*
 * Exercises the file storage routes end to end against one running backend: uploads, look-ups and
 * downloads go over real HTTP, and the data directory is then read to see what reached the disk.
 * Uploads go through `put`, which fetches a token and hands over to `rawPut`. The tests share the
 * server, so its per-account counters carry over from one test to the next. Each test therefore
 * has to mind which account it uses and how many uploads that account has already made.
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';

const LIMIT = 4096;
let server: TestBackend;
// A real 1x1 PNG; the tables below are built before any hook runs.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * Filled in by the setup hook, so only test bodies may read it; in an `it.each` table it would
 * still be undefined.
 */
let jpeg: Buffer;

beforeAll(async () => {
  // The quotas are small enough to exhaust with a few requests. Alice stays inside them: one PNG
  // and two puts of the same avatar make three uploads and two files.
  server = await startTestBackend({ uploadLimitBytes: LIMIT, uploadsPerAccountPerMinute: 5, uploadFilesPerAccount: 3 });
  jpeg = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#2fb73c' } })
    .jpeg()
    .toBuffer();
});
afterAll(async () => {
  await server.stop();
});

/** Node's http keeps the path exactly as written; fetch would resolve the "..". */
function rawPut(
  rawPath: string,
  body: Buffer,
  headers: Record<string, string>,
): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // The URL argument is normalised when parsed, which would drop the ".." segments. The `path`
    // option overrides the parsed one, so the server receives `rawPath` untouched.
    const request = http.request(`${server.baseUrl}${rawPath}`, { method: 'PUT', path: rawPath, headers });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // An empty answer becomes `{}`, so callers can read fields without a null check.
        resolve({ status: response.statusCode ?? 0, json: (text ? JSON.parse(text) : {}) as Record<string, unknown> });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * The account and the path are separate arguments, so a test can sign in as one user and aim at
 * another's folder. The path is inserted without encoding, which the traversal cases rely on.
 */
async function put(uid: string, objectPath: string, body: Buffer, contentType: string) {
  const token = await server.tokenFor(uid);
  return rawPut(`/api/storage/objects/${objectPath}`, body, {
    authorization: `Bearer ${token}`,
    'content-type': contentType,
  });
}

describe('putting files', () => {
  it('stores a PNG under the caller’s own uploads and serves it by the returned address', async () => {
    const { status, json } = await put('alice', 'users/alice/uploads/1700000000000001.png', png, 'image/png');
    expect(status).toBe(201);
    expect(json).toMatchObject({ path: 'users/alice/uploads/1700000000000001.png', contentType: 'image/png' });
    expect(json.size).toBe(png.length);
    const downloadUrl = json.downloadUrl as string;
    expect(downloadUrl).toMatch(/^\/api\/storage\/download\/[A-Za-z0-9_-]{43}$/);

    const download = await fetch(`${server.baseUrl}${downloadUrl}`);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(download.headers.get('cache-control')).toMatch(/max-age=31536000/);
    expect(Buffer.from(await download.arrayBuffer()).equals(png)).toBe(true);
    expect(fs.existsSync(path.join(server.dataDir, 'files', 'users', 'alice', 'uploads', '1700000000000001.png'))).toBe(
      true,
    );

    // The look-up needs the owner's token, unlike the download above, and must repeat the same
    // address because only a put changes it.
    const lookup = await fetch(`${server.baseUrl}/api/storage/objects/users/alice/uploads/1700000000000001.png`, {
      headers: { authorization: `Bearer ${await server.tokenFor('alice')}` },
    });
    expect(await lookup.json()).toMatchObject({ downloadUrl });
  });

  it('gives a new address on overwrite and retires the old one', async () => {
    const first = await put('alice', 'users/alice/uploads/avatar.jpg', jpeg, 'image/jpeg');
    const second = await put('alice', 'users/alice/uploads/avatar.jpg', jpeg, 'image/jpeg');
    // The bytes are identical both times, so the address cannot be derived from the content alone.
    expect(second.json.downloadUrl).not.toBe(first.json.downloadUrl);
    expect((await fetch(`${server.baseUrl}${first.json.downloadUrl as string}`)).status).toBe(404);
    const current = await fetch(`${server.baseUrl}${second.json.downloadUrl as string}`);
    expect(current.headers.get('content-type')).toBe('image/jpeg');
  });

  it('refuses a caller without a valid token', async () => {
    const noToken = await rawPut('/api/storage/objects/users/alice/uploads/x.png', png, {
      'content-type': 'image/png',
    });
    const forged = await rawPut('/api/storage/objects/users/alice/uploads/x.png', png, {
      'content-type': 'image/png',
      authorization: 'Bearer not-a-token',
    });
    expect([noToken.status, forged.status]).toEqual([401, 401]);
  });

  it('refuses a PNG under another user’s path and stores nothing', async () => {
    // Mallory's token is valid, so this must be 403 and not the 401 of a caller who is not signed
    // in.
    const { status, json } = await put('mallory', 'users/alice/uploads/evil.png', png, 'image/png');
    expect(status).toBe(403);
    expect(json.error).toMatchObject({
      code: 'permission-denied',
      message: expect.stringMatching(/your own/) as string,
    });
    expect(fs.existsSync(path.join(server.dataDir, 'files', 'users', 'alice', 'uploads', 'evil.png'))).toBe(false);
  });

  // An ELF header padded to 71 bytes: long enough for the signature checks to look everywhere they
  // need to, yet matching none of them.
  const elf = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 0x02, 0x01, 0x01]), Buffer.alloc(64)]);
  // The rows follow the order of the checks in `checkMedia`: signature, then extension, then
  // declared type. In the second row the name and the declared type agree with each other, and the
  // bytes still overrule both.
  it.each([
    ['an executable renamed .jpg', 'payload.jpg', elf, 'image/jpeg', /not a PNG, JPEG, GIF or MP4/],
    ['a PNG named .jpg', 'photo.jpg', png, 'image/jpeg', /image\/png but its name says image\/jpeg/],
    ['a PNG sent as another type', 'photo.png', png, 'image/gif', /sent as image\/gif/],
    ['a PNG with an unknown extension', 'photo.qqq', png, 'image/png', /unknown type/],
  ])('refuses %s', async (_case, name, body, contentType, reason) => {
    // Bob makes 14 refused puts across this file, far above five a minute. They get their own
    // status and not 429 because each is turned down before an upload slot is taken.
    const { status, json } = await put('bob', `users/bob/uploads/${name}`, body, contentType);
    expect(status).toBe(415);
    expect(json.error).toMatchObject({ code: 'unsupported-type', message: expect.stringMatching(reason) as string });
  });

  it('refuses a file over the upload limit', async () => {
    // Starts with a real PNG and exceeds the limit by exactly the PNG's length, so size is the
    // only ground for refusal.
    const big = Buffer.concat([png, Buffer.alloc(LIMIT)]);
    const { status } = await put('bob', 'users/bob/uploads/big.png', big, 'image/png');
    expect(status).toBe(413);
    expect(fs.existsSync(path.join(server.dataDir, 'files', 'users', 'bob', 'uploads', 'big.png'))).toBe(false);
  });

  // Erin appears in no other test, so both of her counters start at zero. Puts 1 to 3 fill the
  // three files; the fourth is refused with 413 but has already used a slot. Replacing 1.png is
  // the fifth upload, and the sixth gets 429 even though it would also only replace a file.
  it('holds an account to its files, then to its uploads a minute, and stores nothing refused', async () => {
    const statuses = [];
    for (const n of [1, 2, 3, 4])
      statuses.push((await put('erin', `users/erin/uploads/${n}.png`, png, 'image/png')).status);
    expect(statuses).toEqual([201, 201, 201, 413]);
    expect(fs.existsSync(path.join(server.dataDir, 'files', 'users', 'erin', 'uploads', '4.png'))).toBe(false);
    // A replaced file is no new one.
    expect((await put('erin', 'users/erin/uploads/1.png', png, 'image/png')).status).toBe(201);
    const token = await server.tokenFor('erin');
    // Uses `fetch` because `rawPut` does not return headers, and this path has no ".." to
    // preserve.
    const sixth = await fetch(`${server.baseUrl}/api/storage/objects/users/erin/uploads/2.png`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      body: png,
    });
    // A missing header would read as `Number(null)`, which is 0, and fail the comparison.
    expect([sixth.status, Number(sixth.headers.get('retry-after')) > 0]).toEqual([429, true]);
  });

  // Climbs out of the folder literally, percent-encoded and doubly encoded, where `%252e` decodes
  // once to `%2e`. The rest are a leading dot, a NUL byte, a wrong folder, a nested folder and a
  // name without an extension.
  it.each([
    'users/bob/uploads/../../alice/uploads/x.png',
    'users/bob/uploads/..%2F..%2Falice%2Fuploads%2Fx.png',
    'users/bob/uploads/%2e%2e/x.png',
    'users/bob/uploads/%252e%252e%252fx.png',
    'users/bob/uploads/.hidden.png',
    'users/bob/uploads/x.png%00.png',
    'users/bob/other/x.png',
    'users/bob/uploads/sub/x.png',
    'users/bob/uploads/noextension',
  ])('refuses the path %s', async (objectPath) => {
    const { status } = await put('bob', objectPath, png, 'image/png');
    // 404 is the router's own answer where the URL itself cannot be matched.
    expect([400, 404]).toContain(status);
    // Lists only the top level of the data directory, to catch a file that climbed out of `files`;
    // the next check catches one that landed in Alice's folder.
    const outside = fs.readdirSync(server.dataDir);
    expect(outside.filter((entry) => entry.endsWith('.png'))).toEqual([]);
    expect(fs.existsSync(path.join(server.dataDir, 'files', 'users', 'alice', 'uploads', 'x.png'))).toBe(false);
  });
});

describe('downloading files', () => {
  it.each([
    ['a well-formed but unknown token', 'A'.repeat(43)],
    ['a malformed token', 'short'],
    ['a traversal attempt', '..%2F..%2Fpellora.db'],
  ])('refuses %s', async (_case, token) => {
    // No token is sent, since downloads need no sign-in. The encoded slashes keep the last case a
    // single path segment, so `fetch` does not resolve its dots.
    const response = await fetch(`${server.baseUrl}/api/storage/download/${token}`);
    expect(response.status).toBe(404);
  });
});
