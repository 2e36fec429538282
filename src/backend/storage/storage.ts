import { fileStorage } from '../backend_services.ts';
import { FileStorageError, type FileStorageErrorCode } from '../ports/file_storage.ts';
import { mimeTypeOf } from '../../tarvo/mime_type.ts';

/** The storage turned these bytes down; trying the same file again cannot succeed. */
const REFUSALS: ReadonlySet<FileStorageErrorCode> = new Set(['invalid-argument', 'unsupported-type', 'too-large']);

/**
 * Stores `bytes` at `path` with the type its extension names. Resolves with the download
 * address, or null when the storage refused the file; other storage failures reject.
 */
export async function uploadData(path: string, bytes: Uint8Array): Promise<string | null> {
  try {
    const stored = await fileStorage().putBytes(path, bytes, mimeTypeOf(path) ?? 'application/octet-stream');
    return stored.downloadUrl;
  } catch (error) {
    if (error instanceof FileStorageError && REFUSALS.has(error.code)) return null;
    throw error;
  }
}
