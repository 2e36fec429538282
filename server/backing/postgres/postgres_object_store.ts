import type pg from 'pg';
import { DOWNLOAD_TOKEN, newDownloadToken, type ObjectStore, type StoredFile } from '../../storage/object_store.ts';

interface Row {
  path: string;
  content_type: string;
  size: number;
  download_token: string;
}

const fromRow = (row: Row): StoredFile => ({
  path: row.path,
  contentType: row.content_type,
  size: row.size,
  downloadToken: row.download_token,
});

const INDEX_COLUMNS = 'path, content_type, size, download_token';

/** Bytes and index in one row of `stored_files` (migration files), so every instance serves every upload. */
export function postgresObjectStore(pool: pg.Pool): ObjectStore {
  return {
    async put(object, contentType, bytes) {
      const { rows } = await pool.query<Row>(
        `INSERT INTO stored_files (path, content_type, size, download_token, bytes) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           download_token = excluded.download_token, bytes = excluded.bytes, updated_at = now()
         RETURNING ${INDEX_COLUMNS}`,
        [object.text, contentType, bytes.length, newDownloadToken(), bytes],
      );
      return fromRow(rows[0]);
    },
    async find(objectPath) {
      const { rows } = await pool.query<Row>(`SELECT ${INDEX_COLUMNS} FROM stored_files WHERE path = $1`, [objectPath]);
      return rows[0] ? fromRow(rows[0]) : null;
    },
    async download(token) {
      if (!DOWNLOAD_TOKEN.test(token)) return null;
      const { rows } = await pool.query<Row & { bytes: Buffer }>(
        `SELECT ${INDEX_COLUMNS}, bytes FROM stored_files WHERE download_token = $1`,
        [token],
      );
      return rows[0] ? { file: fromRow(rows[0]), bytes: rows[0].bytes } : null;
    },
  };
}
