/*
 * Starts a backend on a prepared data folder and checks that the database, its write-ahead log and
 * the signing secret end up open to their owner alone. The second case begins with files at mode
 * 0644, which the backend has to narrow. One HTTP write comes before the modes are read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestBackend } from '../testing/start_test_backend.ts';

const OWNER_ONLY_FILES = ['pellora.db', 'pellora.db-wal', 'signing-secret'];

/**
 * Keeps the permission bits of group and others: 0644 leaves 044 octal, which is not zero, while
 * 0600 leaves 0.
 */
const othersMayAccess = (file: string) => fs.statSync(file).mode & 0o077;

describe('the data folder', () => {
  it.each([
    ['a fresh folder', () => {}],
    [
      'a folder whose files others could read',
      (dataDir: string) => {
        for (const file of ['pellora.db', 'signing-secret']) {
          fs.writeFileSync(path.join(dataDir, file), file === 'signing-secret' ? 'a'.repeat(43) : '');
          // chmod as well: the umask may have narrowed the mode of the write.
          fs.chmodSync(path.join(dataDir, file), 0o644);
        }
      },
    ],
  ])('holds the database and the signing secret owner-only, from %s', async (_from, prepare) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-modes-'));
    prepare(dataDir);
    const backend = await startTestBackend({ dataDir });
    try {
      // A write, so that the database has its write-ahead log.
      const token = await backend.tokenFor('modes');
      const answer = await fetch(`${backend.baseUrl}/api/documents/set`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ path: 'users/modes', data: { display_name: 'Modes' } }),
      });
      expect(answer.status).toBe(200);
      // Pairing the result with the file name makes a failure say which file is open.
      for (const file of OWNER_ONLY_FILES) expect([file, othersMayAccess(path.join(dataDir, file))]).toEqual([file, 0]);
    } finally {
      await backend.stop();
    }
  });
});
