import type { FileSystem } from '../../files';
import type { SavedDocument } from '../../media';
import { MediaError } from './messages';

interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types?: { description?: string; accept: Record<string, string[]> }[];
  }) => Promise<{
    name: string;
    createWritable(): Promise<{
      write(data: Blob): Promise<void>;
      close(): Promise<void>;
      abort(): Promise<void>;
    }>;
  }>;
}

function extensionOf(name: string): string | null {
  const m = /(\.[A-Za-z0-9]{1,5})$/.exec(name);
  return m ? m[1]!.toLowerCase() : null;
}

/**
 * The browser's save dialog where it has one (answers the chosen file's name, null when
 * the user cancels); elsewhere a download of the file, which the browser files in its
 * downloads, and the answer says so.
 */
export async function saveDocument(
  fs: FileSystem,
  uri: string,
  name: string,
  mime: string,
): Promise<SavedDocument | null> {
  const blob = await fs.readBlob(uri);
  const picker = (window as SavePickerWindow).showSaveFilePicker;
  if (picker) {
    const ext = extensionOf(name);
    let handle;
    try {
      handle = await picker.call(window, {
        suggestedName: name,
        types: ext && mime ? [{ accept: { [mime]: [ext] } }] : undefined,
      });
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') return null;
      // A type the picker refuses (or a blocked dialog): fall back to a download.
      return download(blob, name, mime);
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(blob);
      await writable.close();
    } catch {
      await writable.abort().catch(() => undefined);
      throw new MediaError('saveFailed');
    }
    return { name: handle.name, place: 'chosen' };
  }
  return download(blob, name, mime);
}

function download(blob: Blob, name: string, mime: string): SavedDocument {
  const url = URL.createObjectURL(
    mime && blob.type !== mime ? new Blob([blob], { type: mime }) : blob,
  );
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has started from the click; the address may go after a while.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { name, place: 'downloads' };
}
