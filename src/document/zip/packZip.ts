import { Zip, ZipDeflate, zipSync, type Zippable } from 'fflate';
import { joinPieces } from './inflateCapped';

// Every entry carries the same time, so two packages of the same parts differ only where
// their parts do.
const entryTime = () => new Date(2024, 0, 1, 12, 0, 0);

// Object keys that are array indices come first whatever order they were added in.
const INDEX_KEY = /^(?:0|[1-9]\d{0,9})$/;

/**
 * The bytes of a ZIP archive holding each (entry name, text) pair as UTF-8, Deflate level 6,
 * in the given order.
 */
export function packZip(parts: ReadonlyArray<readonly [string, string]>): Uint8Array {
  const encoder = new TextEncoder();
  const mtime = entryTime();
  if (parts.some(([name]) => INDEX_KEY.test(name))) return packInOrder(parts, mtime);
  const files: Zippable = {};
  for (const [name, text] of parts) files[name] = [encoder.encode(text), { level: 6, mtime }];
  return zipSync(files);
}

/**
 * The same archive written by the streaming writer, which keeps any order (its entries
 * carry their sizes in data descriptors instead of their local headers).
 */
function packInOrder(parts: ReadonlyArray<readonly [string, string]>, mtime: Date): Uint8Array {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  for (const [name, text] of parts) {
    const entry = new ZipDeflate(name, { level: 6 });
    entry.mtime = mtime;
    zip.add(entry);
    entry.push(encoder.encode(text), true);
  }
  zip.end();
  if (failure) throw failure;
  return joinPieces(
    chunks,
    chunks.reduce((n, c) => n + c.length, 0),
  );
}
