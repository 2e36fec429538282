/*
 * Stores uploaded files as table rows, bytes included, and hands them out by path or by download
 * token. A put runs inside `withOwnerLocked`, which locks the owner, measures what they keep,
 * checks the allowance and only then lets the write happen, all in one transaction. Reads go
 * straight to the pool and take no such lock.
 */
import type pg from 'pg';
import { STORED_FILE_COLUMNS, storedFileOf, type StoredFileRow } from '../stored_file_row.ts';
import type { ObjectPath } from '../../storage/object_path.ts';
import {
  checkAllowance,
  DOWNLOAD_TOKEN,
  newDownloadToken,
  ownerPrefix,
  type ObjectStore,
  type UploadAllowance,
  type UploadUsage,
} from '../../storage/object_store.ts';

/** Bytes and index in one row of `stored_files` (migration files), so every instance serves every upload. */
export function postgresObjectStore(pool: pg.Pool): ObjectStore {
  return {
    async put(object, contentType, bytes, allowance) {
      // The write must use the client it is handed, because a query on the pool would run outside
      // the transaction and its lock. Replacing a file also replaces its token, so the previous
      // one stops finding it.
      const row = await withOwnerLocked(pool, object, allowance, bytes.length, async (client) => {
        const { rows } = await client.query<StoredFileRow>(
          `INSERT INTO stored_files (path, content_type, size, download_token, bytes) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
             download_token = excluded.download_token, bytes = excluded.bytes, updated_at = now()
           RETURNING ${STORED_FILE_COLUMNS}`,
          [object.text, contentType, bytes.length, newDownloadToken(), bytes],
        );
        return rows[0];
      });
      return storedFileOf(row);
    },
    async find(objectPath) {
      const { rows } = await pool.query<StoredFileRow>(
        `SELECT ${STORED_FILE_COLUMNS} FROM stored_files WHERE path = $1`,
        [objectPath],
      );
      return rows[0] ? storedFileOf(rows[0]) : null;
    },
    async download(token) {
      // Text that does not have a token's form is answered without a query.
      if (!DOWNLOAD_TOKEN.test(token)) return null;
      const { rows } = await pool.query<StoredFileRow & { bytes: Buffer }>(
        `SELECT ${STORED_FILE_COLUMNS}, bytes FROM stored_files WHERE download_token = $1`,
        [token],
      );
      return rows[0] ? { file: storedFileOf(rows[0]), bytes: rows[0].bytes } : null;
    },
  };
}

/**
 * Runs `write` in a transaction in which the owner's puts take turns and the allowance holds:
 * checked against what the owner keeps, leaving out the file at this path, which the put replaces.
 */
export async function withOwnerLocked<T>(
  pool: pg.Pool,
  object: ObjectPath,
  allowance: UploadAllowance,
  adding: number,
  write: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  // A transaction lives on one connection, so every step needs this same client.
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const prefix = ownerPrefix(object);
    // Without the lock, two puts could both read the same usage and together exceed the allowance.
    // It is freed by the commit or rollback; owners whose hashes happen to collide merely wait for
    // each other.
    await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`uploads ${prefix}`]);
    const { rows } = await client.query<UploadUsage>(
      `SELECT count(*)::int AS files, coalesce(sum(size), 0)::bigint AS bytes FROM stored_files
       WHERE starts_with(path, $1) AND path <> $2`,
      [prefix, object.text],
    );
    // The result is unused, so a refusal has to be thrown. Replacing one of three files counts two
    // as kept, plus the bytes being added.
    checkAllowance(rows[0], adding, allowance);
    const written = await write(client);
    await client.query('COMMIT');
    return written;
  } catch (error) {
    // A failing rollback is swallowed so that the caller gets the error that caused it.
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
