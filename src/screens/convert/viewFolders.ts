import type { FileSystem } from '../../platform/files';

export interface PreviewSource {
  kind: 'image' | 'pdf';
  uri: string;
  name: string;
  /** A PDF's page count when it is already known. */
  pages?: number;
}

let lastStamp = 0;

/**
 * The time in milliseconds, made strictly increasing within the page: two previews made
 * in the same millisecond must not share (and delete) one folder.
 */
export function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** A fresh folder for page renders inside the cache area's "goruntule". */
export async function viewFolder(fs: FileSystem, name: string): Promise<string> {
  const dir = fs.child(fs.child(fs.cacheDir, 'goruntule'), name);
  await fs.makeDir(dir);
  return dir;
}

/** Fits a picture whole into an area: the drawn size, rounded down. */
export function fitSize(
  picture: { width: number; height: number },
  area: { width: number; height: number },
): { width: number; height: number } {
  if (picture.width <= 0 || picture.height <= 0 || area.width <= 0 || area.height <= 0)
    return { width: 0, height: 0 };
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  return {
    width: Math.floor(picture.width * scale),
    height: Math.floor(picture.height * scale),
  };
}
