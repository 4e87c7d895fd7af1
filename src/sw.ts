/// <reference lib="webworker" />
// The service worker: keeps the built app in a versioned cache so it starts offline, and
// receives files shared into the installed app (Web Share Target).
// Kept apart from the app's chunks so the worker is one classic script; the same values
// live in platform/browser/shareInbox.ts (a test compares them).
const SHARE_CACHE = 'vorel-share-inbox';
const SHARE_ACTION = 'share-target';
const SHARE_PREFIX = '__share/';
const NAME_HEADER = 'x-vorel-name';
const META_ENTRY = 'meta';

interface ShareMeta {
  at?: number;
  count?: number;
  title?: string;
  text?: string;
  url?: string;
}

const worker = self as unknown as ServiceWorkerGlobalScope;

// Filled in by the build: the version of this set of files, and the files themselves
// (large ones are fetched after the rest, and their failure does not stop the install).
const VERSION = '__VOREL_VERSION__';
const PRECACHE: string[] = ['__VOREL_PRECACHE__'];
const PRECACHE_LATE: string[] = ['__VOREL_PRECACHE_LATE__'];

const CACHE = `vorel-app-${VERSION}`;
const scope = () => worker.registration.scope;
const inScope = (path: string) => new URL(path, scope()).href;
const real = (list: string[]) => list.filter((p) => !p.startsWith('__VOREL_'));

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(['./', ...real(PRECACHE)].map(inScope));
      await Promise.allSettled(real(PRECACHE_LATE).map((p) => cache.add(inScope(p))));
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith('vorel-app-') && name !== CACHE) await caches.delete(name);
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (url.origin !== new URL(scope()).origin) return;
  if (request.method === 'POST' && url.href.split('?')[0] === inScope(SHARE_ACTION)) {
    event.respondWith(receiveShare(request));
    return;
  }
  if (request.method !== 'GET' || request.headers.has('range')) return;
  if (url.href.startsWith(inScope(SHARE_PREFIX))) return;
  event.respondWith(fromCache(request));
});

async function fromCache(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  // Every page of the app is the one shell; its address may carry a query.
  const key = request.mode === 'navigate' ? inScope('./') : request;
  // Module scripts ask with an Origin header; the precache stored them without one.
  const hit = await cache.match(key, {
    ignoreSearch: request.mode === 'navigate',
    ignoreVary: true,
  });
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

/** Keeps the shared files in the inbox and sends the user to the app, which takes them. */
async function receiveShare(request: Request): Promise<Response> {
  const id = `${Date.now()}-${Math.random().toString(36).slice(2, 12)}`;
  try {
    const form = await request.formData();
    const inbox = await caches.open(SHARE_CACHE);
    const files = form.getAll('files').filter((f): f is File => f instanceof File && f.size > 0);
    let index = 0;
    for (const file of files) {
      await inbox.put(
        inScope(`${SHARE_PREFIX}${id}/${index++}`),
        new Response(file, {
          headers: {
            'content-type': file.type || 'application/octet-stream',
            [NAME_HEADER]: encodeURIComponent(file.name),
          },
        }),
      );
    }
    // Written last: the app takes a share only once this entry says all of it is here. A
    // caption beside files is not a share of its own; without files it is refused later.
    const meta: ShareMeta = { at: Date.now(), count: files.length };
    if (files.length === 0) {
      for (const key of ['title', 'text', 'url'] as const) {
        const v = form.get(key);
        if (typeof v === 'string' && v.trim()) meta[key] = v.trim();
      }
    }
    await inbox.put(inScope(`${SHARE_PREFIX}${id}/${META_ENTRY}`), Response.json(meta));
  } catch {
    // An unreadable share leaves the inbox as it was; the app opens all the same.
  }
  return Response.redirect(inScope(`./?share=${id}`), 303);
}
