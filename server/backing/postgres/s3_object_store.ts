import type pg from 'pg';
import { DOWNLOAD_TOKEN, newDownloadToken, type ObjectStore } from '../../storage/object_store.ts';
import { STORED_FILE_COLUMNS, storedFileOf, type StoredFileRow } from '../stored_file_row.ts';
import { postgresObjectStore, withOwnerLocked } from './postgres_object_store.ts';
import type { S3ObjectBytes } from './s3_object_bytes.ts';

/**
 * The index in PostgreSQL, the bytes in an S3-compatible bucket under the download token. The
 * bytes are stored before the index names them and the bytes a put replaced are removed only
 * after it commits, so a token found in the index always has its bytes.
 */
export function s3ObjectStore(pool: pg.Pool, bucket: S3ObjectBytes, log: (error: Error) => void): ObjectStore {
  const index = postgresObjectStore(pool);
  return {
    async put(object, contentType, bytes, allowance) {
      const token = newDownloadToken();
      await bucket.put(token, bytes, contentType);
      let written: { row: StoredFileRow; replaced: string | undefined };
      try {
        // The owner's puts take turns, so each knows the token it replaces.
        written = await withOwnerLocked(pool, object, allowance, bytes.length, async (client) => {
          const old = await client.query<{ download_token: string }>(
            'SELECT download_token FROM stored_files WHERE path = $1',
            [object.text],
          );
          const upserted = await client.query<StoredFileRow>(
            `INSERT INTO stored_files (path, content_type, size, download_token, bytes) VALUES ($1, $2, $3, $4, NULL)
             ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
               download_token = excluded.download_token, bytes = NULL, updated_at = now()
             RETURNING ${STORED_FILE_COLUMNS}`,
            [object.text, contentType, bytes.length, token],
          );
          return { row: upserted.rows[0], replaced: old.rows[0]?.download_token };
        });
      } catch (error) {
        await bucket.delete(token).catch(log);
        throw error;
      }
      // Left behind if this fails: unreachable bytes, never a broken address.
      if (written.replaced) await bucket.delete(written.replaced).catch(log);
      return storedFileOf(written.row);
    },
    find: (objectPath) => index.find(objectPath),
    async download(token) {
      if (!DOWNLOAD_TOKEN.test(token)) return null;
      const { rows } = await pool.query<StoredFileRow>(
        `SELECT ${STORED_FILE_COLUMNS} FROM stored_files WHERE download_token = $1`,
        [token],
      );
      if (!rows[0]) return null;
      const bytes = await bucket.get(token);
      return bytes && { file: storedFileOf(rows[0]), bytes };
    },
  };
}
