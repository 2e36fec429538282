/*
 * Keeps uploaded files as rows in PostgreSQL, reached either by path or by download token. Putting
 * a file stores its bytes and description together and gives back the description; finding by path
 * reads the description alone, while downloading by token also reads the bytes.
 */
import type pg from 'pg';
import { STORED_FILE_COLUMNS, storedFileOf, type StoredFileRow } from '../stored_file_row.ts';
import { DOWNLOAD_TOKEN, newDownloadToken, type ObjectStore } from '../../storage/object_store.ts';

/** Bytes and index in one row of `stored_files` (migration files), so every instance serves every upload. */
export function postgresObjectStore(pool: pg.Pool): ObjectStore {
  return {
    async put(object, contentType, bytes) {
      // Both the insert and the conflict update return the row, so `rows[0]` is there either way.
      // Putting to a path already in use overwrites its token too, so the earlier token no longer
      // finds the file.
      const { rows } = await pool.query<StoredFileRow>(
        `INSERT INTO stored_files (path, content_type, size, download_token, bytes) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           download_token = excluded.download_token, bytes = excluded.bytes, updated_at = now()
         RETURNING ${STORED_FILE_COLUMNS}`,
        [object.text, contentType, bytes.length, newDownloadToken(), bytes],
      );
      return storedFileOf(rows[0]);
    },
    async find(objectPath) {
      const { rows } = await pool.query<StoredFileRow>(
        `SELECT ${STORED_FILE_COLUMNS} FROM stored_files WHERE path = $1`,
        [objectPath],
      );
      return rows[0] ? storedFileOf(rows[0]) : null;
    },
    async download(token) {
      // A token of the wrong form gets the same null as an unknown one, without a query.
      if (!DOWNLOAD_TOKEN.test(token)) return null;
      const { rows } = await pool.query<StoredFileRow & { bytes: Buffer }>(
        `SELECT ${STORED_FILE_COLUMNS}, bytes FROM stored_files WHERE download_token = $1`,
        [token],
      );
      return rows[0] ? { file: storedFileOf(rows[0]), bytes: rows[0].bytes } : null;
    },
  };
}
