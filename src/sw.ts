/// <reference lib="webworker" />
// The service worker: keeps the built app so it starts offline (each file once, reused by
// later versions while its content is unchanged), fetches the heavy engines when first
// used, and receives files shared into the installed app (Web Share Target).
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

// Filled in by the build: every file as [path, content hash, size, engine]. Files without an engine are kept at install; an engine's files
// (ffmpeg, libheif, pdf.js data) are fetched the first time the app asks for them, or in
// the background when the page says it is idle.
const FILES = ['__VOREL_FILES__'] as unknown as [string, string, number, string][];

/** One cache for every version: a file is kept under its own address with its hash. */
const CACHE = 'vorel-files';
const HASH_HEADER = 'x-vorel-hash';
/** What the page hears while an engine downloads, and what it sends when idle. */
const ENGINE_MESSAGE = 'vorel-engine';
const WARM_MESSAGE = 'vorel-warm';

interface Entry {
  url: string;
  hash: string;
  size: number;
  engine: string;
}

const scope = () => worker.registration.scope;
const inScope = (path: string) => new URL(path, scope()).href;

let table: Map<string, Entry> | null = null;
function entries(): Map<string, Entry> {
  if (table) return table;
  table = new Map();
  for (const item of FILES) {
    if (!Array.isArray(item)) continue; // the unbuilt source
    const [path, hash, size, engine] = item;
    table.set(inScope(path), { url: inScope(path), hash, size, engine });
  }
  return table;
}
const shell = () => inScope('index.html');

// The hash of each file this worker has seen kept, so that engines of many files (pdf.js's
// data) do not ask the cache again for every file of every download.
const keptHashes = new Map<string, string>();

async function fresh(cache: Cache, entry: Entry): Promise<boolean> {
  if (keptHashes.get(entry.url) === entry.hash) return true;
  const hash = (await cache.match(entry.url))?.headers.get(HASH_HEADER);
  if (hash) keptHashes.set(entry.url, hash);
  return hash === entry.hash;
}

/** The response as it is kept: its body whole, with the file's hash beside its headers. */
async function keep(cache: Cache, entry: Entry, body: Blob, from: Response): Promise<Response> {
  const headers = new Headers(from.headers);
  headers.set(HASH_HEADER, entry.hash);
  headers.delete('content-encoding');
  headers.set('content-length', String(body.size));
  const kept = new Response(body, { status: 200, headers });
  await cache.put(entry.url, kept.clone());
  keptHashes.set(entry.url, entry.hash);
  return kept;
}

async function fetchFile(cache: Cache, entry: Entry): Promise<Response> {
  // Past the HTTP cache: the file must be the one whose hash the list gives.
  const response = await fetch(entry.url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${entry.url}: ${response.status}`);
  return keep(cache, entry, await response.blob(), response);
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const wanted = [...entries().values()].filter((e) => !e.engine);
      // Unchanged files (same hash as kept by an earlier version) are not fetched again.
      const missing: Entry[] = [];
      for (const e of wanted) if (!(await fresh(cache, e))) missing.push(e);
      await Promise.all(
        missing.map(async (e) => (await fromOldCache(cache, e)) || fetchFile(cache, e)),
      );
    })(),
  );
});

// A name the build gave from the content ("index-B6bUwJdf.js"): under it the bytes never change.
const HASHED = /-[\w-]{8}\.\w+$/;

/** A content-named file kept by a version from before files were kept one by one. */
async function fromOldCache(cache: Cache, entry: Entry): Promise<boolean> {
  if (!HASHED.test(entry.url)) return false;
  for (const name of await caches.keys()) {
    if (!name.startsWith('vorel-app-')) continue;
    const hit = await (await caches.open(name)).match(entry.url, { ignoreVary: true });
    if (hit?.ok) {
      await keep(cache, entry, await hit.blob(), hit);
      return true;
    }
  }
  return false;
}

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Caches of the versions before files were kept one by one.
      for (const name of await caches.keys())
        if (name.startsWith('vorel-app-')) await caches.delete(name);
      const cache = await caches.open(CACHE);
      const known = entries();
      for (const request of await cache.keys()) {
        const entry = known.get(request.url);
        const hit = entry && (await cache.match(request));
        if (!entry || hit?.headers.get(HASH_HEADER) !== entry.hash) {
          keptHashes.delete(request.url);
          await cache.delete(request);
        }
      }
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
  event.respondWith(fromCache(request).then(isolated));
});

/**
 * The page is cross-origin isolated, so that the media worker may share memory between
 * threads (ffmpeg's multi-threaded core); what this worker serves carries the headers that
 * the server would send, including files kept before the server sent them.
 */
const ISOLATION: Record<string, string> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

function isolated(response: Response): Response {
  if (response.status === 0 || response.headers.get('cross-origin-embedder-policy'))
    return response;
  const headers = new Headers(response.headers);
  for (const [k, v] of Object.entries(ISOLATION)) headers.set(k, v);
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: string; skip?: unknown } | null;
  if (data?.type !== WARM_MESSAGE) return;
  // The page says which engines it will never load (the other ffmpeg core).
  const skip = Array.isArray(data.skip) ? data.skip.filter((e) => typeof e === 'string') : [];
  event.waitUntil(warm(new Set(skip)));
});

async function fromCache(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  // Every page of the app is the one shell; its address may carry a query.
  const key = request.mode === 'navigate' ? shell() : request.url.split(/[?#]/)[0]!;
  // Module scripts ask with an Origin header; files were kept without one.
  const hit = await cache.match(key, { ignoreVary: true });
  if (hit) return hit;
  const entry = entries().get(key);
  if (!entry) return fetch(request);
  if (entry.engine) return engineFile(entry, false);
  try {
    return await fetchFile(cache, entry);
  } catch {
    return Response.error();
  }
}

/** Downloads under way, so that a page asking for a file being warmed waits for the same one. */
const downloads = new Map<string, Promise<Response>>();
/** Engines a page is waiting for: their progress is shown, not only kept. */
const wanted = new Set<string>();

/** Fetches an engine's file once, telling the pages how far the engine has come. */
function engineFile(entry: Entry, background: boolean): Promise<Response> {
  if (!background) wanted.add(entry.engine);
  const under = downloads.get(entry.url);
  if (under) return under.then((r) => r.clone());
  const download = (async () => {
    const cache = await caches.open(CACHE);
    const files = [...entries().values()].filter((e) => e.engine === entry.engine);
    let done = 0;
    for (const f of files) if (f !== entry && (await fresh(cache, f))) done += f.size;
    const total = files.reduce((sum, f) => sum + f.size, 0);
    const tell = (loaded: number, finished: boolean) =>
      void tellPages({
        type: ENGINE_MESSAGE,
        engine: entry.engine,
        loaded,
        total,
        done: finished,
        background: !wanted.has(entry.engine),
      });
    try {
      const response = await fetch(entry.url, { cache: 'no-cache' });
      if (!response.ok || !response.body) throw new Error(String(response.status));
      const reader = response.body.getReader();
      const pieces: Uint8Array[] = [];
      let loaded = 0;
      let told = 0;
      for (;;) {
        const { done: end, value } = await reader.read();
        if (end) break;
        pieces.push(value);
        loaded += value.length;
        if (Date.now() - told > 150) {
          told = Date.now();
          tell(done + loaded, false);
        }
      }
      const kept = await keep(cache, entry, new Blob(pieces as BlobPart[]), response);
      tell(done + loaded, true);
      return kept;
    } catch {
      tell(done, true);
      // Offline (or the file is gone): the page's loader fails and says so.
      return Response.error();
    } finally {
      downloads.delete(entry.url);
      if (!(await engineMissing(entry.engine))) wanted.delete(entry.engine);
    }
  })();
  downloads.set(entry.url, download);
  return download.then((r) => r.clone());
}

async function engineMissing(engine: string): Promise<boolean> {
  const cache = await caches.open(CACHE);
  for (const e of entries().values())
    if (e.engine === engine && !(await fresh(cache, e))) return true;
  return false;
}

async function tellPages(message: object): Promise<void> {
  for (const client of await worker.clients.matchAll({ type: 'window' }))
    client.postMessage(message);
}

/** Fetches every engine not kept yet but those skipped, one file at a time, smallest first. */
async function warm(skip: ReadonlySet<string>): Promise<void> {
  const cache = await caches.open(CACHE);
  const files = [...entries().values()].filter((e) => e.engine && !skip.has(e.engine));
  const weight = new Map<string, number>();
  for (const f of files) weight.set(f.engine, (weight.get(f.engine) ?? 0) + f.size);
  files.sort((a, b) => weight.get(a.engine)! - weight.get(b.engine)! || a.size - b.size);
  for (const f of files) {
    if (await fresh(cache, f)) continue;
    const r = await engineFile(f, true);
    if (r.type === 'error') return; // offline: try again on a later visit
  }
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
