/**
 * The installed app's worker: the app shell and fonts from a cache made at install, pictures
 * cached as they are first seen, the catalogue from the network with its last answer kept for
 * when there is none. A new version waits until the page asks it to take over.
 * Built on its own into /sw.js; the build fills in SHELL_FILES and SHELL_VERSION.
 */
import { DATA_CACHE, PICTURE_CACHE, SHELL_CACHE_PREFIX, TAKE_OVER_MESSAGE } from '../../backend/http/offline_copies.ts';

declare const SHELL_FILES: readonly string[];
declare const SHELL_VERSION: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  readonly location: Location;
}

const worker = self as unknown as WorkerScope;
const shellCache = `${SHELL_CACHE_PREFIX}${SHELL_VERSION}`;

worker.addEventListener('install', (event) => {
  event.waitUntil(caches.open(shellCache).then((cache) => cache.addAll(SHELL_FILES)));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_CACHE_PREFIX) && name !== shellCache) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER_MESSAGE) void worker.skipWaiting();
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== worker.location.origin) return;
  // Pages come from the server when it answers (some carry their own policy), else the shell.
  if (request.mode === 'navigate') event.respondWith(networkFirst(request, shellCache, '/index.html'));
  else if (url.pathname.startsWith('/static/')) event.respondWith(cacheFirst(request, shellCache));
  else if (url.pathname.startsWith('/assets/images/')) event.respondWith(cacheFirst(request, PICTURE_CACHE));
  else if (url.pathname.startsWith('/wp-json/')) event.respondWith(networkFirst(request, DATA_CACHE));
});

async function cacheFirst(request: Request, cacheName: string): Promise<Response> {
  const cached = await caches.match(request);
  if (cached) return cached;
  const answer = await fetch(request);
  if (answer.ok) await (await caches.open(cacheName)).put(request, answer.clone());
  return answer;
}

/** The network's answer, kept when `fallback` is absent; without a network, the kept one. */
async function networkFirst(request: Request, cacheName: string, fallback?: string): Promise<Response> {
  try {
    const answer = await fetch(request);
    if (answer.ok && !fallback) await (await caches.open(cacheName)).put(request, answer.clone());
    return answer;
  } catch (error) {
    const cached = await caches.match(fallback ?? request);
    if (cached) return cached;
    throw error;
  }
}
