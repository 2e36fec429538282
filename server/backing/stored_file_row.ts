import type { StoredFile } from '../storage/object_store.ts';

/** A `stored_files` index row, the same columns in SQLite and PostgreSQL. */
export interface StoredFileRow {
  path: string;
  content_type: string;
  size: number;
  download_token: string;
}

export const STORED_FILE_COLUMNS = 'path, content_type, size, download_token';

export const storedFileOf = (row: StoredFileRow): StoredFile => ({
  path: row.path,
  contentType: row.content_type,
  size: row.size,
  downloadToken: row.download_token,
});
