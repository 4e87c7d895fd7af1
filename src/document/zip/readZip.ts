import { DOCUMENT_LIMITS } from '../limits';
import { DocumentError, fail } from '../messages';
import { guardInput } from './guardInput';
import { inflateWithin } from './inflateCapped';
import { zipEntries, type ZipEntry } from './zipEntries';

const LOCAL = 0x04034b50;

/**
 * The uncompressed bytes of the entries whose names `wanted` accepts, by name. The archive
 * is surveyed first, so a bomb is refused before anything is inflated; extraction stops as
 * soon as the output passes `maxUnpackedBytes` in all or an entry passes its declared size.
 * Fails with `fileEmpty`, `tooLarge`, `bomb` or `zipInvalid`.
 */
export function readZip(
  bytes: Uint8Array,
  wanted: (name: string) => boolean,
): Map<string, Uint8Array> {
  guardInput(bytes);
  try {
    const parts = new Map<string, Uint8Array>();
    let total = 0;
    for (const entry of zipEntries(bytes)) {
      if (parts.has(entry.name) || !wanted(entry.name)) continue;
      const room = DOCUMENT_LIMITS.maxUnpackedBytes - total;
      const data = extract(bytes, entry, room);
      total += data.length;
      parts.set(entry.name, data);
    }
    return parts;
  } catch (e) {
    if (e instanceof DocumentError) throw e;
    return fail('zipInvalid');
  }
}

function extract(bytes: Uint8Array, entry: ZipEntry, room: number): Uint8Array {
  if (entry.flags & 0x1) fail('zipInvalid'); // encrypted
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.headerOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL) fail('zipInvalid');
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const stop = start + entry.compressedSize;
  if (stop > bytes.length) fail('zipInvalid');
  const raw = bytes.subarray(start, stop);
  // An entry holding more than it declared is a lie the survey could not see: stop there
  // rather than inflate it to the end.
  const cap = Math.min(room, entry.size);
  if (entry.method === 0) {
    if (raw.length > cap) fail('bomb');
    return raw.slice();
  }
  if (entry.method !== 8) fail('zipInvalid');
  return inflateWithin(raw, cap, false, false);
}
