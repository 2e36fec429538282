/*
 * Uploads files to the backend and looks up their download addresses over HTTP. Both operations
 * run through one private method, which checks the path, obtains an access token, sends the
 * request and validates the answer. Refused paths, a missing session, network failures and error
 * statuses all surface as FileStorageError, so callers can branch on its code.
 */
import { errorBodySchema } from '../../../common/errors.ts';
import { storedFileAnswerSchema } from '../../../common/stored_file.ts';
import {
  FileStorageError,
  type FileStorage,
  type FileStorageErrorCode,
  type StoredFileInfo,
} from '../ports/file_storage.ts';
import type { SessionTokens } from './session_tokens.ts';

/**
 * A status missing from this table, such as 500, is reported as unavailable.
 */
const CODES: Record<number, FileStorageErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'too-large',
  415: 'unsupported-type',
};

/** Files in the embedded backend, put and looked up as the signed-in user. */
export class HttpFileStorage implements FileStorage {
  constructor(
    private readonly tokens: SessionTokens,
    /** Origin of the embedded backend; "" for the page's own. */
    private readonly origin: string,
  ) {}

  async putBytes(path: string, bytes: Uint8Array, contentType: string): Promise<StoredFileInfo> {
    // The cast only narrows the type for fetch; the bytes are not copied here.
    return this.call(path, { method: 'PUT', body: bytes as Uint8Array<ArrayBuffer>, contentType });
  }

  async getDownloadUrl(path: string): Promise<string> {
    return (await this.call(path, { method: 'GET' })).downloadUrl;
  }

  private async call(
    path: string,
    request: { method: 'PUT'; body: Uint8Array<ArrayBuffer>; contentType: string } | { method: 'GET' },
  ): Promise<StoredFileInfo> {
    // Splitting also exposes empty segments: "a//b" gives "a", "", "b" and is refused, as is a
    // leading or trailing slash. This runs before the token is requested, so a bad path is
    // invalid-argument even when nobody is signed in.
    const segments = path.split('/');
    // Browsers resolve "." and ".." in addresses, which would send the request elsewhere.
    if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
      throw new FileStorageError('invalid-argument', `Invalid storage path "${path}"`);
    }
    const token = await this.tokens.accessToken();
    if (token === null) throw new FileStorageError('unauthenticated', 'Sign in to use file storage');
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (request.method === 'PUT') headers['content-type'] = request.contentType;
    let response: Response;
    try {
      // Each segment is encoded separately so the slashes between them survive: "a b/c?.png"
      // becomes "a%20b/c%3F.png", and the question mark cannot start a query string.
      response = await fetch(`${this.origin}/api/storage/objects/${segments.map(encodeURIComponent).join('/')}`, {
        method: request.method,
        headers,
        body: request.method === 'PUT' ? request.body : undefined,
      });
    } catch (error) {
      throw new FileStorageError('unavailable', `File storage cannot be reached: ${(error as Error).message}`);
    }
    // A body that is not JSON becomes null, so an error page is still reported by its status
    // instead of as a parsing failure.
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const failure = errorBodySchema.safeParse(body);
      throw new FileStorageError(
        CODES[response.status] ?? 'unavailable',
        failure.success ? failure.data.error.message : `File storage answered ${response.status}`,
      );
    }
    const answer = storedFileAnswerSchema.safeParse(body);
    if (!answer.success) throw new FileStorageError('unavailable', "File storage's answer was not understood");
    const wire = answer.data;
    // The backend names its own addresses relative to itself; the app needs ones that work anywhere.
    const base = this.origin || globalThis.location.origin;
    return { ...wire, downloadUrl: new URL(wire.downloadUrl, base).toString() };
  }
}
