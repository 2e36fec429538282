import { randomBytes } from 'node:crypto';
import type { AcceptedMediaType } from './media_type.ts';
import type { ObjectPath } from './object_path.ts';

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  /** Unguessable; whoever holds it may read the file, like a shared link. */
  downloadToken: string;
}

/**
 * Uploaded files: their bytes and the index that names them. The routes check the caller, the
 * path and the bytes' real type before anything reaches a store.
 */
export interface ObjectStore {
  /**
   * Keeps the bytes at the path, replacing what was there, together with their index entry, so a
   * reader sees the old file or the new one, never a mix. Every put gets a new download token, so
   * an address handed out earlier never serves other bytes.
   */
  put(object: ObjectPath, contentType: AcceptedMediaType, bytes: Buffer): Promise<StoredFile>;
  /** The file at a canonical path, without its bytes. */
  find(path: string): Promise<StoredFile | null>;
  /** The file a download token names, with its bytes; null for an unknown or malformed token. */
  download(token: string): Promise<{ file: StoredFile; bytes: Buffer } | null>;
}

/** 32 random bytes in base64url: what every download token looks like. */
export const DOWNLOAD_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export function newDownloadToken(): string {
  return randomBytes(32).toString('base64url');
}
