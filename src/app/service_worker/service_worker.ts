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
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  navigate(url: string): Promise<WindowClient | null>;
}
interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
}

/** What the server sends about an order; anything else is shown as the app's name alone. */
interface PushNotice {
  title: string;
  body: string;
  url: string;
  tag: string;
}

function readNotice(text: string): PushNotice {
  try {
    const notice = JSON.parse(text) as Partial<PushNotice>;
    return {
      title: typeof notice.title === 'string' ? notice.title : 'Pellora',
      body: typeof notice.body === 'string' ? notice.body : '',
      url: typeof notice.url === 'string' ? notice.url : '/',
      tag: typeof notice.tag === 'string' ? notice.tag : '',
    };
  } catch {
    return { title: 'Pellora', body: '', url: '/', tag: '' };
  }
}

/** Only the app's own pages open from a notification. */
function ownPage(url: string): string {
  const page = new URL(url, worker.location.origin);
  return page.origin === worker.location.origin ? page.href : worker.location.origin;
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

worker.addEventListener('push', (event) => {
  const notice = readNotice(event.data?.text() ?? '');
  event.waitUntil(
    worker.registration.showNotification(notice.title, {
      body: notice.body,
      tag: notice.tag || undefined,
      data: { url: notice.url },
      icon: '/assets/images/Logo.png',
    }),
  );
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { url } = (event.notification.data ?? {}) as { url?: string };
  const page = ownPage(url ?? '/');
  event.waitUntil(
    (async () => {
      // An open window of the app is brought forward and shown the order; else a new one opens.
      const [open] = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (open) await (await open.navigate(page))?.focus();
      else await worker.clients.openWindow(page);
    })(),
  );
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
