import { z } from 'zod';

export interface StoreSettings {
  /** e.g. https://shop.example; null answers from the built-in catalogue. */
  storeOrigin: string | null;
  consumerKey: string;
  consumerSecret: string;
  timeoutMs: number;
}

const timeout = z.coerce.number().int().positive();

/**
 * `PELLORA_STORE_HOST` is a host name served over HTTPS; a value with an explicit
 * scheme (http://127.0.0.1:9000) is taken as given, for a store on the same machine.
 */
export function readStoreSettings(env: Record<string, string | undefined> = process.env): StoreSettings {
  const host = env.PELLORA_STORE_HOST?.trim() ?? '';
  let storeOrigin: string | null = null;
  if (host !== '') {
    const url = new URL(/^https?:\/\//i.test(host) ? host : `https://${host}`);
    if (url.pathname !== '/' || url.search || url.username) {
      throw new Error(`Setting PELLORA_STORE_HOST must be a host name, got "${host}"`);
    }
    storeOrigin = url.origin;
  }
  const rawTimeout = env.PELLORA_STORE_TIMEOUT_MS || '10000';
  const timeoutMs = timeout.safeParse(rawTimeout);
  if (!timeoutMs.success) throw new Error(`Setting PELLORA_STORE_TIMEOUT_MS must be a positive whole number`);
  return {
    storeOrigin,
    consumerKey: env.PELLORA_STORE_CONSUMER_KEY ?? '',
    consumerSecret: env.PELLORA_STORE_CONSUMER_SECRET ?? '',
    timeoutMs: timeoutMs.data,
  };
}
