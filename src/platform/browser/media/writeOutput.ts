/// <reference lib="webworker" />
import { diskSpaceMessage } from '../../../core/errorMessage';
import { segments } from '../opfsFiles';

/** Whether this worker can write into the origin-private file system itself. */
export function canWriteOutput(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/**
 * Writes a finished output at its "opfs:/…" location through a synchronous access handle,
 * which writes in place and is several times faster for large files than the page's
 * writable stream. A write that fails leaves no file behind.
 */
export async function writeOutput(uri: string, bytes: Uint8Array): Promise<void> {
  const parts = segments(uri);
  const name = parts.pop();
  if (!name) throw new Error('Cannot write the root');
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p);
  const file = await dir.getFileHandle(name, { create: true });
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    let at = 0;
    while (at < bytes.length) at += handle.write(bytes.subarray(at), { at });
    handle.flush();
  } catch (e) {
    handle.close();
    await dir.removeEntry(name).catch(() => undefined);
    if ((e as { name?: string } | null)?.name === 'QuotaExceededError')
      throw new Error(diskSpaceMessage);
    throw e;
  }
  handle.close();
}
