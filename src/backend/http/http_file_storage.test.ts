// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFileStorage } from './http_file_storage.ts';
import type { SessionTokens } from './session_tokens.ts';
import { FileStorageError } from '../ports/file_storage.ts';
import { startTestBackend, type TestBackend } from '../../../testing/start_test_backend.ts';

/**
 * The refusal cases send a shell script under this same image/png type and expect
 * unsupported-type, so the upload test needs content that passes as media, not just a matching
 * declared type.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * One backend serves every test here, so stored files outlive the test that put them; a path
 * expected to be empty must not be written by another case.
 */
let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(async () => {
  await server.stop();
});

/**
 * A null uid yields a null token, which the adapter turns into unauthenticated before sending
 * anything. The identity listener is a stub that the adapter does not call.
 */
function storageAs(uid: string | null): HttpFileStorage {
  const tokens: SessionTokens = {
    accessToken: () => (uid === null ? Promise.resolve(null) : server.tokenFor(uid)),
    onIdentityChange: () => () => undefined,
  };
  return new HttpFileStorage(tokens, server.baseUrl);
}

describe('local file storage adapter', () => {
  it('puts bytes and gives an absolute address that serves them', async () => {
    const storage = storageAs('carol');
    const stored = await storage.putBytes('users/carol/uploads/1700000000000002.png', new Uint8Array(png), 'image/png');
    expect(stored.downloadUrl.startsWith(`${server.baseUrl}/api/storage/download/`)).toBe(true);
    expect(await storage.getDownloadUrl('users/carol/uploads/1700000000000002.png')).toBe(stored.downloadUrl);
    // Fetched without an authorization header: the address alone must be enough to read the file.
    const download = await fetch(stored.downloadUrl);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await download.arrayBuffer()).equals(png)).toBe(true);
  });

  // Paths containing ".." are refused in the adapter itself, while users/dave/x.png has only
  // ordinary segments and gets its invalid-argument from the server's 400.
  it.each([
    ['nobody signed in', null, 'users/carol/uploads/a.png', png, 'unauthenticated'],
    ['another user’s folder', 'dave', 'users/carol/uploads/a.png', png, 'permission-denied'],
    ['bytes that are not media', 'dave', 'users/dave/uploads/a.png', Buffer.from('#!/bin/sh\n'), 'unsupported-type'],
    ['a path that leaves the uploads', 'dave', 'users/dave/uploads/../x.png', png, 'invalid-argument'],
    ['a path the browser would resolve elsewhere', 'dave', 'users/../../download/x', png, 'invalid-argument'],
    ['a path outside any user', 'dave', 'users/dave/x.png', png, 'invalid-argument'],
  ])('refuses %s with a clear code', async (_case, uid, path, bytes, code) => {
    // The catch turns a rejection into a value; an upload that wrongly succeeded would yield file
    // info and fail the instance check.
    const failure = await storageAs(uid)
      .putBytes(path, new Uint8Array(bytes), 'image/png')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileStorageError);
    expect((failure as FileStorageError).code).toBe(code);
  });

  it('reports a path with nothing stored as not-found', async () => {
    const failure = await storageAs('dave')
      .getDownloadUrl('users/dave/uploads/never.png')
      .catch((error: unknown) => error);
    expect((failure as FileStorageError).code).toBe('not-found');
  });
});
