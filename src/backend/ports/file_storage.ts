/** Why a storage call failed, in words a caller can act on. */
export type FileStorageErrorCode =
  | 'unauthenticated'
  | 'permission-denied'
  | 'invalid-argument'
  | 'unsupported-type'
  | 'too-large'
  | 'not-found'
  | 'unavailable';

export class FileStorageError extends Error {
  constructor(
    readonly code: FileStorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileStorageError';
  }
}

/** A stored file as the storage reports it after a put. */
export interface StoredFileInfo {
  path: string;
  contentType: string;
  size: number;
  /** An absolute address that serves the bytes to anyone holding it. */
  downloadUrl: string;
}

/**
 * File storage as the app uses it: bytes at a slash-separated path such as
 * `users/{uid}/uploads/{name}`, and an address to show them from.
 */
export interface FileStorage {
  /** Stores the bytes at the path, replacing what was there; rejects with a `FileStorageError`. */
  putBytes(path: string, bytes: Uint8Array, contentType: string): Promise<StoredFileInfo>;
  /** The download address of the file at the path; rejects with `not-found` when there is none. */
  getDownloadUrl(path: string): Promise<string>;
}
