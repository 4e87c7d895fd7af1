import { zipSync, type Zippable } from 'fflate';

// Every entry carries the same time, so two packages of the same parts differ only where
// their parts do.
const ENTRY_TIME = () => new Date(2024, 0, 1, 12, 0, 0);

/**
 * The bytes of a ZIP archive holding each (entry name, text) pair as UTF-8, Deflate level 6,
 * in the given order.
 */
export function packZip(parts: ReadonlyArray<readonly [string, string]>): Uint8Array {
  const encoder = new TextEncoder();
  const mtime = ENTRY_TIME();
  // zipSync walks the object in key order; names such as "12" would jump the queue, which
  // no package part is called.
  const files: Zippable = {};
  for (const [name, text] of parts) files[name] = [encoder.encode(text), { level: 6, mtime }];
  return zipSync(files);
}
