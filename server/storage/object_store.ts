import { randomBytes } from 'node:crypto';
import { ApiFailure } from '../http/api_failure.ts';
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
   * an address handed out earlier never serves other bytes. Refuses, in the same step, a put that
   * would take the owner's files past `allowance`; the file it replaces does not count.
   */
  put(
    object: ObjectPath,
    contentType: AcceptedMediaType,
    bytes: Buffer,
    allowance: UploadAllowance,
  ): Promise<StoredFile>;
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

/** What one account may keep in uploads, over all its files. */
export interface UploadAllowance {
  maxBytes: number;
  maxFiles: number;
}

/** What an account keeps now, leaving out the file a put would replace. */
export interface UploadUsage {
  files: number;
  bytes: number;
}

/** The prefix of every path `uid` owns, for the usage queries. */
export const ownerPrefix = (object: ObjectPath) => `users/${object.uid}/uploads/`;

/** Throws when `adding` bytes as one more file would pass the allowance. */
export function checkAllowance(usage: UploadUsage, adding: number, allowance: UploadAllowance): void {
  if (usage.files + 1 > allowance.maxFiles) {
    throw new ApiFailure(413, 'resource-exhausted', `an account may keep at most ${allowance.maxFiles} files`);
  }
  if (usage.bytes + adding > allowance.maxBytes) {
    throw new ApiFailure(
      413,
      'resource-exhausted',
      `an account may keep at most ${sizeText(allowance.maxBytes)} of files; it keeps ${sizeText(usage.bytes)}`,
    );
  }
}

const sizeText = (bytes: number) => (bytes < 1024 * 1024 ? `${bytes} B` : `${(bytes / 1024 / 1024).toFixed(1)} MiB`);
