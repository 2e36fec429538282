/*
 * Keeps uploaded bytes on disk and their metadata in stored_files, and reads both back. A put
 * writes the bytes to a temporary file first, then checks the allowance, renames and records the
 * row in one synchronous stretch. A find answers from the index alone, while a download goes from
 * token to row to file and gives null when one of them is missing.
 */
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileOf, parseObjectPath } from '../../storage/object_path.ts';
import { STORED_FILE_COLUMNS, storedFileOf, type StoredFileRow } from '../stored_file_row.ts';
import {
  checkAllowance,
  DOWNLOAD_TOKEN,
  newDownloadToken,
  ownerPrefix,
  type ObjectStore,
  type UploadUsage,
} from '../../storage/object_store.ts';

/**
 * Bytes as files under `<dataDir>/files/users/{uid}/uploads/`, their index in the one database
 * beside the documents.
 */
export function sqliteObjectStore(db: Database.Database, dataDir: string): ObjectStore {
  const filesRoot = path.join(dataDir, 'files');
  const upsert = db.prepare<[string, string, number, string, number], StoredFileRow>(
    `INSERT INTO stored_files (path, content_type, size, download_token, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       download_token = excluded.download_token, updated_at = excluded.updated_at
     RETURNING ${STORED_FILE_COLUMNS}`,
  );
  // Counts the owner's other files. The path being written is left out, so replacing a 5 MB file
  // with a 6 MB one is charged as 6 MB, not 11. Comparing with substr keeps % and _ in a prefix
  // from acting as wildcards, as they would under LIKE.
  const usageOf = db.prepare<{ prefix: string; path: string }, UploadUsage>(
    `SELECT count(*) AS files, coalesce(sum(size), 0) AS bytes FROM stored_files
     WHERE substr(path, 1, length(@prefix)) = @prefix AND path <> @path`,
  );
  const byPath = db.prepare<[string], StoredFileRow>(`SELECT ${STORED_FILE_COLUMNS} FROM stored_files WHERE path = ?`);
  const byToken = db.prepare<[string], StoredFileRow>(
    `SELECT ${STORED_FILE_COLUMNS} FROM stored_files WHERE download_token = ?`,
  );

  return {
    async put(object, contentType, bytes, allowance) {
      const file = fileOf(filesRoot, object);
      await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      // The random part keeps two puts to the same path from writing into one temporary file, and
      // staying in the target's folder lets the rename replace the target in one step.
      const temporary = `${file}.${randomBytes(8).toString('hex')}.partial`;
      await fs.promises.writeFile(temporary, bytes, { mode: 0o600 });
      // Check, rename and record together, with no await between: the allowance holds against
      // puts running beside this one, and the index matches the bytes on disk.
      try {
        checkAllowance(usageOf.get({ prefix: ownerPrefix(object), path: object.text })!, bytes.length, allowance);
      } catch (error) {
        fs.rmSync(temporary, { force: true });
        throw error;
      }
      fs.renameSync(temporary, file);
      // Each put gives the file a new token, so a token handed out for the replaced bytes no
      // longer finds a row.
      return storedFileOf(upsert.get(object.text, contentType, bytes.length, newDownloadToken(), Date.now())!);
    },
    find(objectPath) {
      const row = byPath.get(objectPath);
      return Promise.resolve(row ? storedFileOf(row) : null);
    },
    async download(token) {
      const row = DOWNLOAD_TOKEN.test(token) ? byToken.get(token) : undefined;
      const object = row && parseObjectPath(row.path);
      if (!row || !object) return null;
      try {
        return { file: storedFileOf(row), bytes: await fs.promises.readFile(fileOf(filesRoot, object)) };
      } catch {
        return null;
      }
    },
  };
}
