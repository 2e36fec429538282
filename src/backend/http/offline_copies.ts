import type { EncodedQuery } from '../../../common/encoded_values.ts';

/** Caches shared by the service worker and the page. */
export const SHELL_CACHE_PREFIX = 'pellora-shell-';
export const PICTURE_CACHE = 'pellora-pictures';
/** What one customer saw: catalogue answers and live results. Emptied when the session ends. */
export const DATA_CACHE = 'pellora-data';
export const TAKE_OVER_MESSAGE = 'take-over';

type Target = { document: string } | { query: EncodedQuery } | { count: EncodedQuery };

const available = () => typeof caches !== 'undefined';
const addressOf = (target: Target) => `/offline/live?${encodeURIComponent(JSON.stringify(target))}`;
/** Bumped at sign-out, so a copy still being written for the old session is dropped. */
let session = 0;

/** Keeps the last result of a live read (or a count), for a reload without network. */
export async function keepLiveResult(target: Target, result: unknown): Promise<void> {
  if (!available()) return;
  const started = session;
  const cache = await caches.open(DATA_CACHE);
  if (started === session) await cache.put(addressOf(target), new Response(JSON.stringify(result)));
}

export async function lastLiveResult(target: Target): Promise<unknown> {
  if (!available()) return undefined;
  const kept = await caches.match(addressOf(target), { cacheName: DATA_CACHE });
  return kept ? ((await kept.json()) as unknown) : undefined;
}

/** Forgets everything the signed-out customer saw, so the next one on this device sees none of it. */
export async function forgetCustomerCopies(): Promise<void> {
  session++;
  if (available()) await caches.delete(DATA_CACHE);
}
