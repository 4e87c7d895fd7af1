import { workFileMessages } from '../../core/workFiles';
import type { FileSystem } from '../files';
import type { AppOpener, ResolvedShare, SharePayload, ShareReceipt, ShareSheet } from '../share';
import { storeIncoming } from './incoming';
import { META_ENTRY, NAME_HEADER, SHARE_CACHE, SHARE_PREFIX, type ShareMeta } from './shareInbox';

/** The system share sheet through the Web Share API with files. */
export function browserShareSheet(fs: FileSystem): ShareSheet {
  return {
    async isAvailable() {
      return typeof navigator.share === 'function' && typeof navigator.canShare === 'function';
    },
    async share(uri, { mimeType, dialogTitle, name }) {
      const blob = await fs.readBlob(uri);
      const file = new File([blob], name, { type: mimeType });
      // The share sheet takes only some kinds (pictures, media, PDF, plain text); Word,
      // Excel, ZIP, Markdown and subtitles are refused.
      if (!navigator.canShare?.({ files: [file] }))
        throw new Error(workFileMessages.shareKindRefused);
      try {
        await navigator.share({ files: [file], title: dialogTitle });
      } catch (e) {
        // The user closing the sheet is not a failure.
        if ((e as { name?: string }).name !== 'AbortError') throw e;
      }
    },
  };
}

/** Opens the file in a new tab: the browser's nearest equivalent of a view action. */
export function browserOpener(): AppOpener {
  return {
    async open(contentUri) {
      const tab = window.open(contentUri, '_blank');
      // A blocked pop-up is the browser's "no app can take it".
      if (!tab) throw new Error('The browser blocked the new tab.');
      tab.opener = null;
    },
  };
}

/** Files handed over by the system's file handlers (launchQueue), kept until cleared. */
export class LaunchFiles {
  private files = new Map<number, FileSystemFileHandle>();
  private next = 0;
  add(handles: readonly FileSystemFileHandle[]): void {
    for (const h of handles) this.files.set(this.next++, h);
  }
  list(): readonly [number, FileSystemFileHandle][] {
    return [...this.files];
  }
  get(id: number): FileSystemFileHandle | undefined {
    return this.files.get(id);
  }
  remove(id: number): void {
    this.files.delete(id);
  }
  clear(): void {
    this.files.clear();
  }
}

const LAUNCH = 'launch:';

/**
 * A share younger than this belongs to the page the share target opened for it (its
 * address names the share): a page already open, brought to the front by the same share,
 * must not take it and then be replaced.
 */
export const OWN_SHARE_MS = 30_000;
/** A share whose worker never wrote its closing entry is taken as it stands after this. */
const UNFINISHED_MS = 60_000;

function scopeUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

interface InboxShare {
  id: string;
  meta: ShareMeta | null;
  files: Request[];
  metaKey?: Request;
}

/**
 * Shared files: those the service worker keeps in Cache Storage after a Web Share Target
 * POST, and those the system hands over through file handlers. `ownShare` is the share
 * this page was opened for (the "share" parameter of its first address).
 */
export function browserShareReceipt(
  fs: FileSystem,
  launches: LaunchFiles,
  ownShare?: string,
): ShareReceipt {
  const inbox = async () => (typeof caches === 'undefined' ? null : caches.open(SHARE_CACHE));
  const prefix = () => scopeUrl(SHARE_PREFIX);
  // The inbox entries behind each payload handed out, so that clearing removes just those.
  const entries = new WeakMap<SharePayload, string[]>();

  const shares = async (cache: Cache): Promise<InboxShare[]> => {
    const byId = new Map<string, InboxShare>();
    for (const key of await cache.keys()) {
      if (!key.url.startsWith(prefix())) continue;
      const [id, entry] = key.url.slice(prefix().length).split('/');
      if (!id || !entry) continue;
      let share = byId.get(id);
      if (!share) byId.set(id, (share = { id, meta: null, files: [] }));
      if (entry === META_ENTRY) {
        share.metaKey = key;
        const response = await cache.match(key);
        share.meta = ((await response?.json().catch(() => null)) as ShareMeta | null) ?? {};
      } else share.files.push(key);
    }
    const index = (k: Request) => Number(k.url.slice(k.url.lastIndexOf('/') + 1));
    for (const share of byId.values()) share.files.sort((a, b) => index(a) - index(b));
    return [...byId.values()].sort((a, b) => a.id.localeCompare(b.id, 'en', { numeric: true }));
  };

  const takeable = (share: InboxShare, now: number) => {
    if (share.id === ownShare) return share.meta !== null;
    const made = share.meta?.at ?? Number(share.id.split('-')[0]);
    if (!Number.isFinite(made)) return share.meta !== null;
    return now - made > (share.meta ? OWN_SHARE_MS : UNFINISHED_MS);
  };

  return {
    async pending() {
      const out: SharePayload[] = [];
      for (const [id, h] of launches.list())
        out.push({ shareType: 'file', value: `${LAUNCH}${id}:${h.name}` });
      const cache = await inbox();
      if (!cache) return out;
      const now = Date.now();
      for (const share of await shares(cache)) {
        if (!takeable(share, now)) continue;
        const closing = share.metaKey ? [share.metaKey.url] : [];
        const payloads: SharePayload[] = [];
        for (const key of share.files) {
          const response = await cache.match(key);
          if (!response) continue;
          const payload = {
            shareType: response.headers.get('content-type') || 'application/octet-stream',
            value: key.url,
          };
          entries.set(payload, [key.url]);
          payloads.push(payload);
        }
        if (share.files.length === 0 && share.meta?.url)
          payloads.push({ shareType: 'url', value: share.meta.url });
        else if (share.files.length === 0 && share.meta?.text)
          payloads.push({ shareType: 'text', value: share.meta.text });
        if (payloads.length === 0) {
          // A share of nothing usable: dropped with the rest of it.
          if (closing[0]) await cache.delete(closing[0]);
          continue;
        }
        // The last payload of a share takes its closing entry along when cleared.
        const last = payloads[payloads.length - 1]!;
        entries.set(last, [...(entries.get(last) ?? []), ...closing]);
        out.push(...payloads);
      }
      return out;
    },

    async resolve(payloads) {
      const cache = await inbox();
      const out: ResolvedShare[] = [];
      for (const p of payloads) {
        if (p.value.startsWith(LAUNCH)) {
          const handle = launches.get(Number(p.value.slice(LAUNCH.length).split(':')[0]));
          if (!handle) continue;
          const file = await handle.getFile();
          out.push({
            contentUri: await storeIncoming(fs, 'paylasilan', file, file.name),
            originalName: file.name || undefined,
            contentMimeType: file.type || undefined,
            contentSize: file.size,
          });
          continue;
        }
        if (!cache || !p.value.startsWith(prefix())) continue;
        const response = await cache.match(p.value);
        if (!response) continue;
        const blob = await response.blob();
        const encoded = response.headers.get(NAME_HEADER) ?? '';
        let name = '';
        try {
          name = decodeURIComponent(encoded);
        } catch {
          name = encoded;
        }
        out.push({
          contentUri: await storeIncoming(fs, 'paylasilan', blob, name || 'paylasilan'),
          originalName: name || undefined,
          contentMimeType: blob.type || undefined,
          mimeType: p.shareType,
          contentSize: blob.size,
        });
      }
      return out;
    },

    async clear(payloads) {
      const cache = await inbox();
      if (!payloads) {
        launches.clear();
        if (cache) for (const key of await cache.keys()) await cache.delete(key);
        return;
      }
      for (const p of payloads) {
        if (p.value.startsWith(LAUNCH)) {
          launches.remove(Number(p.value.slice(LAUNCH.length).split(':')[0]));
          continue;
        }
        if (cache) for (const key of entries.get(p) ?? []) await cache.delete(key);
      }
    },

    exclusive<T>(work: () => Promise<T>): Promise<T> {
      const locks = (navigator as { locks?: LockManager }).locks;
      return locks ? (locks.request(SHARE_CACHE, work) as Promise<T>) : work();
    },
  };
}
