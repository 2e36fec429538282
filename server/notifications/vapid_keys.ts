import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import type { ServerSettings } from '../settings.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEYS_FILE = 'vapid-keys.json';

/**
 * The key pair this server signs push requests with: from the settings (hosted: every instance
 * shares it), else generated on first start into the data folder, owner-readable only, never
 * logged. Hosted mode without the setting has none: push stays off rather than each instance
 * signing with a key of its own that the browsers' subscriptions do not know.
 */
export function loadVapidKeys(settings: ServerSettings): VapidKeys | null {
  if (settings.push.vapidKeys) return settings.push.vapidKeys;
  if (settings.databaseUrl) return null;
  const file = path.join(settings.dataDir, KEYS_FILE);
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const { publicKey, privateKey } = webpush.generateVAPIDKeys();
  try {
    // 'wx' fails if another process made it first; then theirs is the one.
    fs.writeFileSync(file, JSON.stringify({ publicKey, privateKey }), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadVapidKeys(settings);
    throw error;
  }
  return { publicKey, privateKey };
}
