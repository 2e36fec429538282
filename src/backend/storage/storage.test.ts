/*
 * Runs uploadData through the HTTP adapter against a running test backend. The tests share one
 * server and one customer identity, set up once before them, and the server is stopped after them.
 * An accepted upload must answer a working address, a refused file null, and a refused folder a
 * rejection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../testing/start_test_backend.ts';
import { provideBackendServices } from '../backend_services.ts';
import { HttpFileStorage } from '../http/http_file_storage.ts';
import { uploadData } from './storage.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The signature and four more bytes are enough for the backend to take this as a picture.
 */
const png = Uint8Array.from([...PNG_SIGNATURE, 1, 2, 3, 4]);

let server: TestBackend;

beforeAll(async () => {
  // The server comes first, since both the token and the base address are taken from it.
  server = await startTestBackend();
  const token = await server.tokenFor({ uid: 'asha', role: 'customer' });
  const tokens = { accessToken: () => Promise.resolve(token), onIdentityChange: () => () => {} };
  provideBackendServices({ fileStorage: new HttpFileStorage(tokens, server.baseUrl) });
});

afterAll(() => server.stop());

describe('uploadData', () => {
  it('stores the bytes with the type of the extension and answers an address that serves them', async () => {
    const url = await uploadData('users/asha/uploads/1734567890123456.png', png);
    expect(url).not.toBeNull();
    const response = await fetch(url!);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['bytes that are no picture', 'users/asha/uploads/1.png', new TextEncoder().encode('hello')],
    ['a name that says another type', 'users/asha/uploads/1.jpg', png],
  ])('gives no address for %s', async (_case, path, bytes) => {
    await expect(uploadData(path, bytes)).resolves.toBeNull();
  });

  it("passes on the refusal of another user's folder", async () => {
    // permission-denied is not among the codes uploadData turns into null, so the error is thrown
    // on.
    await expect(uploadData('users/someone-else/uploads/1.png', png)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
