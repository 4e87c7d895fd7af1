import { resultFolderName } from '../../core/history';
import type { FileSystem } from '../files';

/** A name other platforms gave, made safe as one segment of a location. */
export function safeSegment(name: string, fallback = 'dosya'): string {
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_').trim();
  return !cleaned || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}

/** Copies a file from outside into a fresh folder of the cache area; gives its location. */
export async function storeIncoming(fs: FileSystem, area: string, file: Blob, name: string) {
  const dir = fs.child(fs.child(fs.cacheDir, area), resultFolderName());
  await fs.makeDir(dir);
  const uri = fs.child(dir, safeSegment(name));
  await fs.write(uri, file);
  return uri;
}
