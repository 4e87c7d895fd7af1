import {
  PDFArray,
  PDFDict,
  PDFInvalidObject,
  PDFName,
  PDFNull,
  PDFRef,
  PDFStream,
  type PDFObject,
} from 'pdf-lib';
import { GrowingBytes } from '../../document/bytes';

/** A growing byte buffer that puts a space between two tokens only where one is needed. */
export class ByteWriter extends GrowingBytes {
  /** ASCII text as it is. */
  text(s: string): void {
    this.room(s.length);
    for (let i = 0; i < s.length; i++) this.buf[this.length++] = s.charCodeAt(i) & 0xff;
  }

  /** A token: preceded by a space when both it and the byte before it are regular characters. */
  token(s: string): void {
    if (this.length > 0 && isRegular(this.buf[this.length - 1]!) && isRegular(s.charCodeAt(0)))
      this.text(' ');
    this.text(s);
  }

  /** A token whose bytes the library writes itself. */
  object(obj: PDFObject): void {
    const size = obj.sizeInBytes();
    this.room(size + 1);
    const scratch = new Uint8Array(size);
    obj.copyBytesInto(scratch, 0);
    if (
      size > 0 &&
      this.length > 0 &&
      isRegular(this.buf[this.length - 1]!) &&
      isRegular(scratch[0]!)
    )
      this.text(' ');
    this.bytes(scratch);
  }
}

// ISO 32000-1 §7.2.2: white space and the delimiters ( ) < > [ ] { } / %.
const IRREGULAR = new Uint8Array(256);
for (const b of [0, 9, 10, 12, 13, 32]) IRREGULAR[b] = 1;
for (const c of '()<>[]{}/%') IRREGULAR[c.charCodeAt(0)] = 1;

function isRegular(b: number): boolean {
  return IRREGULAR[b] === 0;
}

/** Maps an object reference of the source to the number it is written under. */
export type Renumber = (ref: PDFRef) => number | undefined;

const LENGTH = PDFName.of('Length');

/**
 * Writes a direct object with every reference renumbered; a reference to an object that is
 * not written becomes null, as ISO 32000-1 §7.3.10 reads a reference to a missing object.
 * A stream's own `Length` is left out (the writer gives the real one).
 */
export function writeObject(w: ByteWriter, obj: PDFObject, renumber: Renumber, depth = 0): void {
  if (depth > 256) {
    w.token('null');
    return;
  }
  if (obj instanceof PDFRef) {
    const n = renumber(obj);
    w.token(n === undefined ? 'null' : `${n} 0 R`);
  } else if (obj instanceof PDFDict) {
    writeDict(w, obj, renumber, undefined, depth);
  } else if (obj instanceof PDFArray) {
    w.token('[');
    for (let i = 0; i < obj.size(); i++) writeObject(w, obj.get(i), renumber, depth + 1);
    w.token(']');
  } else if (obj instanceof PDFStream) {
    // A stream is always an indirect object; one met inside another cannot be written.
    w.token('null');
  } else if (obj instanceof PDFInvalidObject) {
    w.token(' ');
    w.object(obj);
    w.text(' ');
  } else {
    w.object(obj);
  }
}

/** Writes a dictionary; with `length` (a stream's) its own `Length` gives way to that one. */
export function writeDict(
  w: ByteWriter,
  dict: PDFDict,
  renumber: Renumber,
  length?: number,
  depth = 0,
): void {
  w.token('<<');
  for (const [key, value] of dict.entries()) {
    if (length !== undefined && key === LENGTH) continue;
    // A null entry means the same as none (ISO 32000-1 §7.3.7).
    if (value === PDFNull) continue;
    w.object(key);
    writeObject(w, value, renumber, depth + 1);
  }
  if (length !== undefined) w.token(`/Length ${length}`);
  w.token('>>');
}
