/**
 * The app's service worker: precaches the build at install, answers the app page and its files
 * from that cache, and leaves every server reply to the network. A new build waits until the app
 * asks it to take over (the user tapped the update prompt), so a screen in use never changes.
 */
import { swRoute } from './routing';

// Filled in by the build: the files of this build, relative to the scope, and an id that differs per build.
declare const __PRECACHE__: string[];
declare const __BUILD_ID__: string;

// The parts of the worker scope used here (the DOM and worker type libraries cannot both be loaded).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE = `lumirae-shell-${__BUILD_ID__}`;
const precached = new Set(__PRECACHE__);
const scopeUrl = (path: string) => new URL(path, worker.registration.scope).href;

worker.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(__PRECACHE__.map(scopeUrl))));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('lumirae-shell-') && k !== CACHE).map((k) => caches.delete(k))),
      ),
  );
});

worker.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting();
});

/** The app page: the network's when it answers (a new build shows at once), else this build's copy. */
async function shell(request: Request): Promise<Response> {
  try {
    const response = await fetch(request);
    if (response.ok) return response;
  } catch {
    // Offline: the cached page below.
  }
  const cached = await caches.match(scopeUrl('index.html'), { cacheName: CACHE });
  return cached ?? Response.error();
}

async function asset(request: Request): Promise<Response> {
  return (await caches.match(request, { cacheName: CACHE })) ?? fetch(request);
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = swRoute(request, worker.registration.scope, precached);
  if (route === 'shell') event.respondWith(shell(request));
  else if (route === 'asset') event.respondWith(asset(request));
});
