import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'signing-secret';

/**
 * The key that signs access tokens. Generated on first start into the data folder,
 * readable by the owner only; never built in, never logged.
 */
export function loadOrCreateSigningSecret(dataDir: string): Uint8Array {
  const file = path.join(dataDir, SECRET_FILE);
  let fd: number;
  try {
    fd = fs.openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    return createSigningSecret(dataDir, file);
  }
  try {
    // Owner only, also for a secret that an older start or a copy left readable to others.
    if ((fs.fstatSync(fd).mode & 0o077) !== 0) fs.fchmodSync(fd, 0o600);
    return new Uint8Array(Buffer.from(fs.readFileSync(fd, 'utf8').trim(), 'base64url'));
  } finally {
    fs.closeSync(fd);
  }
}

function createSigningSecret(dataDir: string, file: string): Uint8Array {
  const secret = randomBytes(32);
  // 'wx' fails if another process created it first; then read theirs.
  try {
    fs.writeFileSync(file, secret.toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateSigningSecret(dataDir);
    throw error;
  }
  return new Uint8Array(secret);
}
