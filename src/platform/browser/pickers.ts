import { documentMimes } from '../../core/items';
import type { FileSystem } from '../files';
import type { PickedFile, Pickers } from '../pickers';
import { storeIncoming } from './incoming';

/**
 * Opens the browser's file chooser. Resolves with the chosen files, or [] when the user
 * closes it. Must be called within the user's gesture: nothing is awaited before the click.
 */
function choose(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (accept) input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

async function copyAll(fs: FileSystem, files: File[]): Promise<PickedFile[]> {
  const out: PickedFile[] = [];
  for (const f of files) {
    const uri = await storeIncoming(fs, 'secilen', f, f.name);
    out.push({ uri, name: f.name, mime: f.type || undefined, size: f.size });
  }
  return out;
}

/** The gallery and the document picker, both on `<input type=file>`, copying into the cache. */
export function browserPickers(fs: FileSystem): Pickers {
  return {
    async pickImages({ multiple, videos, limit }) {
      const files = await choose(videos ? 'image/*,video/*' : 'image/*', multiple);
      return copyAll(fs, files.slice(0, Math.max(1, limit)));
    },
    async pickDocuments({ multiple, mimes }) {
      const any = mimes.length === 0 || mimes.includes('*/*');
      const files = await choose(any ? '' : withExtensions(mimes), multiple);
      return copyAll(fs, multiple ? files : files.slice(0, 1));
    },
  };
}

// Some systems know text formats only by extension; offer both.
const extensionsOf: Record<string, string> = {
  'application/x-subrip': '.srt',
  'text/srt': '.srt',
  'text/vtt': '.vtt',
  'text/csv': '.csv',
  'text/tab-separated-values': '.tsv',
  'text/markdown': '.md,.markdown',
  'text/plain': '.txt',
  [documentMimes.docx]: '.docx',
  [documentMimes.xlsx]: '.xlsx',
  'image/heic': '.heic',
  'image/heif': '.heif',
};

function withExtensions(mimes: readonly string[]): string {
  const parts = new Set<string>();
  for (const m of mimes) {
    parts.add(m);
    const ext = extensionsOf[m];
    if (ext) for (const e of ext.split(',')) parts.add(e);
  }
  return [...parts].join(',');
}
