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
  private files: FileSystemFileHandle[] = [];
  add(handles: readonly FileSystemFileHandle[]): void {
    this.files.push(...handles);
  }
  list(): readonly FileSystemFileHandle[] {
    return this.files;
  }
  clear(): void {
    this.files = [];
  }
}

const LAUNCH = 'launch:';

function scopeUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/**
 * Shared files: those the service worker keeps in Cache Storage after a Web Share Target
 * POST, and those the system hands over through file handlers.
 */
export function browserShareReceipt(fs: FileSystem, launches: LaunchFiles): ShareReceipt {
  const inbox = async () => (typeof caches === 'undefined' ? null : caches.open(SHARE_CACHE));
  const prefix = () => scopeUrl(SHARE_PREFIX);

  return {
    async pending() {
      const out: SharePayload[] = [];
      launches
        .list()
        .forEach((h, i) => out.push({ shareType: 'file', value: `${LAUNCH}${i}:${h.name}` }));
      const cache = await inbox();
      if (!cache) return out;
      const keys = (await cache.keys()).filter((k) => k.url.startsWith(prefix()));
      for (const key of keys.sort((a, b) => a.url.localeCompare(b.url, 'en', { numeric: true }))) {
        const response = await cache.match(key);
        if (!response) continue;
        if (key.url.endsWith(`/${META_ENTRY}`)) {
          const meta = (await response.json().catch(() => ({}))) as ShareMeta;
          if (meta.url) out.push({ shareType: 'url', value: meta.url });
          else if (meta.text) out.push({ shareType: 'text', value: meta.text });
          continue;
        }
        out.push({
          shareType: response.headers.get('content-type') || 'application/octet-stream',
          value: key.url,
        });
      }
      return out;
    },

    async resolve(payloads) {
      const cache = await inbox();
      const out: ResolvedShare[] = [];
      for (const p of payloads) {
        if (p.value.startsWith(LAUNCH)) {
          const index = Number(p.value.slice(LAUNCH.length).split(':')[0]);
          const handle = launches.list()[index];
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

    async clear() {
      launches.clear();
      const cache = await inbox();
      if (!cache) return;
      for (const key of await cache.keys()) await cache.delete(key);
    },
  };
}
