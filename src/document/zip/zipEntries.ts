import { DOCUMENT_LIMITS } from '../limits';
import { fail } from '../messages';

/** One entry as the central directory lists it (APPNOTE.TXT §4.3.12). */
export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  compressedSize: number;
  /** The uncompressed size the archive declares; the data may hold more or less. */
  size: number;
  headerOffset: number;
}

const EOCD = 0x06054b50;
const EOCD64 = 0x06064b50;
const EOCD64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const MAX32 = 0xffffffff;

function u64(view: DataView, at: number): number {
  return view.getUint32(at, true) + view.getUint32(at + 4, true) * 2 ** 32;
}

function findEnd(bytes: Uint8Array, view: DataView): number {
  // The end record is 22 bytes plus a comment of at most 65,535 bytes.
  const last = bytes.length - 22;
  for (let at = last; at >= 0 && at >= last - 65535; at--) {
    if (bytes[at] === 0x50 && view.getUint32(at, true) === EOCD) {
      if (at + 22 + view.getUint16(at + 20, true) <= bytes.length) return at;
    }
  }
  return fail('zipInvalid');
}

/**
 * Surveys the archive from its central directory without extracting anything. Fails with
 * `bomb` the moment the entry count passes `maxZipEntries` or the declared sizes add up to
 * more than `maxUnpackedBytes`, and with `zipInvalid` when the directory cannot be read.
 */
export function zipEntries(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEnd(bytes, view);
  let count = view.getUint16(end + 10, true);
  let dirSize = view.getUint32(end + 12, true);
  let dirOffset = view.getUint32(end + 16, true);
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0) {
    fail('zipInvalid'); // archives split over several disks
  }
  let dirEnd = end;
  const locator = end - 20;
  const zip64 = locator >= 0 && view.getUint32(locator, true) === EOCD64_LOCATOR;
  if (!zip64 && (dirSize === MAX32 || dirOffset === MAX32)) fail('zipInvalid');
  if (zip64 && (count === 0xffff || dirSize === MAX32 || dirOffset === MAX32)) {
    const record = u64(view, locator + 8);
    if (record + 56 > locator || !signatureAt(view, record, EOCD64)) fail('zipInvalid');
    count = u64(view, record + 32);
    dirSize = u64(view, record + 40);
    dirOffset = u64(view, record + 48);
    dirEnd = record;
  }
  if (count > DOCUMENT_LIMITS.maxZipEntries) fail('bomb');
  // Data put in front of the archive (a self-extractor stub) shifts every offset alike.
  const shift =
    signatureAt(view, dirOffset, CENTRAL) || count === 0 ? 0 : dirEnd - dirSize - dirOffset;
  if (shift < 0) fail('zipInvalid');
  let at = dirOffset + shift;
  const entries: ZipEntry[] = [];
  let declared = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > dirEnd || !signatureAt(view, at, CENTRAL)) fail('zipInvalid');
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    let compressedSize = view.getUint32(at + 20, true);
    let size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    let headerOffset = view.getUint32(at + 42, true);
    const nameStart = at + 46;
    const extraStart = nameStart + nameLength;
    const next = extraStart + extraLength + commentLength;
    if (next > dirEnd) fail('zipInvalid');
    if (size === MAX32 || compressedSize === MAX32 || headerOffset === MAX32) {
      // The ZIP64 field holds, in this order, only the values that did not fit.
      const extraEnd = extraStart + extraLength;
      let f = zip64Extra(view, extraStart, extraEnd);
      const take = () => {
        if (f < 0 || f + 8 > extraEnd) fail('zipInvalid');
        f += 8;
        return u64(view, f - 8);
      };
      if (size === MAX32) size = take();
      if (compressedSize === MAX32) compressedSize = take();
      if (headerOffset === MAX32) headerOffset = take();
    }
    declared += size;
    if (declared > DOCUMENT_LIMITS.maxUnpackedBytes) fail('bomb');
    const nameBytes = bytes.subarray(nameStart, extraStart);
    entries.push({
      name: decodeName(nameBytes, (flags & 0x800) !== 0),
      method,
      flags,
      compressedSize,
      size,
      headerOffset: headerOffset + shift,
    });
    at = next;
  }
  return entries;
}

function signatureAt(view: DataView, at: number, signature: number): boolean {
  return at >= 0 && at + 4 <= view.byteLength && view.getUint32(at, true) === signature;
}

/** Start of the ZIP64 extended information's values, or -1 when it is missing. */
function zip64Extra(view: DataView, start: number, stop: number): number {
  let at = start;
  while (at + 4 <= stop) {
    const id = view.getUint16(at, true);
    const length = view.getUint16(at + 2, true);
    if (id === 0x0001) return at + 4;
    at += 4 + length;
  }
  return -1;
}

const utf8 = new TextDecoder('utf-8');

function decodeName(bytes: Uint8Array, isUtf8: boolean): string {
  if (isUtf8) return utf8.decode(bytes);
  // Without the UTF-8 flag names are CP437; the parts the readers look for are ASCII.
  let name = '';
  for (const b of bytes) name += String.fromCharCode(b);
  return name;
}
