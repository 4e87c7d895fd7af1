/*
 * Checks what readZip extracts, what it refuses and with which message, on archives made by
 * packZip, by fflate and byte by byte. Several tests patch fields of the central directory in a
 * finished archive, so that what it declares no longer matches the data it holds. Where a refusal
 * has to come before any extraction, the test counts calls of the name filter and expects none,
 * because readZip asks the filter before it extracts an entry. A property test at the end feeds in
 * random, mutated and truncated bytes.
 */
import fc from 'fast-check';
import { deflateSync, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_LIMITS } from '../limits';
import { DocumentError, messages } from '../messages';
import { packZip } from './packZip';
import { readZip } from './readZip';

const enc = new TextEncoder();
const dec = new TextDecoder();
const all = () => true;

/** Offsets of the central directory records, in order. */
function centralRecords(zip: Uint8Array): number[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const out: number[] = [];
  // Tries every byte offset instead of walking from record to record, so an archive given here
  // must not contain the four signature bytes in its data or names.
  for (let at = 0; at + 4 <= zip.length; at++) {
    if (view.getUint32(at, true) === 0x02014b50) out.push(at);
  }
  return out;
}

/**
 * Overwrites the uncompressed size, at offset 24 of the given central record, in a copy; the local
 * header and the data keep their true values. The copy from slice starts at offset 0 of its own
 * buffer, so the view needs no byte offset.
 */
function setDeclaredSize(zip: Uint8Array, entry: number, size: number): Uint8Array {
  const copy = zip.slice();
  const at = centralRecords(copy)[entry]!;
  new DataView(copy.buffer).setUint32(at + 24, size, true);
  return copy;
}

/**
 * The entries are empty and stored, so their sizes add up to 0 and just the entry count can trip a
 * limit.
 */
function manyEntries(count: number): Uint8Array {
  const files: Zippable = {};
  for (let i = 0; i < count; i++) files[`f/${i}.txt`] = [new Uint8Array(0), { level: 0 }];
  return zipSync(files);
}

/** A one-entry stored archive in ZIP64 form, every size and offset in the extra fields. */
function zip64(name: string, content: string): Uint8Array {
  const out: number[] = [];
  // Little-endian fields given as [width in bytes, value], or raw bytes.
  const put = (...fields: ([number, number] | Uint8Array)[]) => {
    // Divides instead of shifting because JavaScript shifts work on 32 bits and the fields here
    // are up to 8 bytes wide. For example, [2, 45] gives the bytes 45 and 0.
    for (const f of fields) {
      if (f instanceof Uint8Array) out.push(...f);
      else for (let i = 0; i < f[0]; i++) out.push(Math.floor(f[1] / 256 ** i) % 256);
    }
  };
  const n = enc.encode(name);
  const data = enc.encode(content);
  // A 32-bit field with all bits set says that the real value is in the ZIP64 extra field.
  const big = 0xffffffff;
  put([4, 0x04034b50], [2, 45], [2, 0], [2, 0], [4, 0], [4, 0], [4, big], [4, big]);
  // The extra field is 20 bytes: a 4-byte head and two 8-byte sizes. The central record below
  // needs 28, since it also carries the header offset as a third value. zipEntries takes them in
  // the order size, compressed size, offset.
  put([2, n.length], [2, 20], n, [2, 1], [2, 16], [8, data.length], [8, data.length], data);
  const dir = out.length;
  put([4, 0x02014b50], [2, 45], [2, 45], [2, 0], [2, 0], [4, 0], [4, 0], [4, big], [4, big]);
  put([2, n.length], [2, 28], [2, 0], [2, 0], [2, 0], [4, 0], [4, big], n);
  put([2, 1], [2, 24], [8, data.length], [8, data.length], [8, 0]);
  const dirSize = out.length - dir;
  const record = out.length;
  // The record is 56 bytes long, and its own length field counts just the 44 that follow that
  // field.
  put([4, 0x06064b50], [8, 44], [2, 45], [2, 45], [4, 0], [4, 0], [8, 1], [8, 1]);
  // The 20-byte locator must come directly before the end record, because zipEntries looks for it
  // at exactly that distance.
  put([8, dirSize], [8, dir], [4, 0x07064b50], [4, 0], [8, record], [4, 1]);
  put([4, 0x06054b50], [2, 0], [2, 0], [2, 0xffff], [2, 0xffff], [4, big], [4, big], [2, 0]);
  return new Uint8Array(out);
}

function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  return undefined;
}

describe('readZip', () => {
  it('extracts only the entries asked for', () => {
    const zip = packZip([
      ['word/document.xml', '<w:document>Merhaba</w:document>'],
      ['word/styles.xml', '<styles/>'],
    ]);
    const seen: string[] = [];
    // The comma expression notes each name before answering, which shows that the filter is asked
    // about the rejected entry too.
    const parts = readZip(zip, (name) => (seen.push(name), name === 'word/document.xml'));
    expect([...parts.keys()]).toEqual(['word/document.xml']);
    expect(dec.decode(parts.get('word/document.xml'))).toBe('<w:document>Merhaba</w:document>');
    expect(seen).toEqual(['word/document.xml', 'word/styles.xml']);
  });

  it('reads stored entries and an archive with data in front of it', () => {
    const zip = zipSync({ 'a.txt': [enc.encode('düz'), { level: 0 }] });
    const prefixed = new Uint8Array(100 + zip.length);
    // The offsets inside the archive stay as they were, so zipEntries finds no directory where the
    // end record points and works out a shift of 100 from the directory's size and end.
    prefixed.set(zip, 100);
    expect(dec.decode(readZip(prefixed, all).get('a.txt'))).toBe('düz');
  });

  it('reads an archive in ZIP64 form', () => {
    expect(
      dec.decode(readZip(zip64('word/document.xml', 'büyük'), all).get('word/document.xml')),
    ).toBe('büyük');
  });

  // A null message marks the row that has to succeed: the signature and 18 zero bytes form a full
  // 22-byte end record with an entry count of 0.
  it.each([
    ['an empty input', new Uint8Array(0), messages.fileEmpty],
    ['a text that is no archive', enc.encode('bu bir zip değil'), messages.zipInvalid],
    ['an end record without its directory', enc.encode('PK\x05\x06' + '\0'.repeat(18)), null],
  ])('refuses %s', (_, bytes, message) => {
    const e = thrown(() => readZip(bytes, all));
    if (message === null) {
      // An empty directory is a valid, empty archive.
      expect(e).toBeUndefined();
      return;
    }
    expect(e).toBeInstanceOf(DocumentError);
    expect((e as Error).message).toBe(message);
  });

  it('refuses an input above the input limit', () => {
    const big = new Uint8Array(DOCUMENT_LIMITS.maxInputBytes + 1);
    expect(() => readZip(big, all)).toThrow(messages.tooLarge);
  });

  it('reads 10,000 entries and refuses 10,001 however small', () => {
    expect(readZip(manyEntries(10_000), (n) => n === 'f/9999.txt').size).toBe(1);
    let asked = 0;
    expect(() => readZip(manyEntries(10_001), () => (asked++, true))).toThrow(messages.bomb);
    expect(asked).toBe(0);
  });

  it('refuses declared sizes past the unpacked limit before extracting anything', () => {
    const zip = zipSync({ 'a.xml': enc.encode('a'), 'b.xml': enc.encode('b') });
    // Two halves add up to exactly the limit, which is still allowed; one byte more is refused.
    // The filter turns down every name in the first case, so just the survey is tested.
    const half = DOCUMENT_LIMITS.maxUnpackedBytes / 2;
    const exact = setDeclaredSize(setDeclaredSize(zip, 0, half), 1, half);
    expect(readZip(exact, () => false).size).toBe(0);
    const over = setDeclaredSize(setDeclaredSize(zip, 0, half), 1, half + 1);
    let asked = 0;
    expect(() => readZip(over, () => (asked++, true))).toThrow(messages.bomb);
    expect(asked).toBe(0);
  });

  it('stops inflating an entry that holds more than it declares', () => {
    // 10 MB of zeros deflate to about 10 KB; the entry claims 1 KB.
    const zip = zipSync({ 'bomb.xml': new Uint8Array(10 * 1024 * 1024) });
    expect(zip.length).toBeLessThan(20_000);
    // A declared 1024 passes the survey and becomes the cap for inflating, so the refusal comes
    // from the extraction. The other size below is 0xfffffffe because 0xffffffff would send
    // zipEntries to the ZIP64 extra field.
    expect(() => readZip(setDeclaredSize(zip, 0, 1024), all)).toThrow(messages.bomb);
    // Declaring the 4 GB it would really fill is refused by the survey instead.
    expect(() => readZip(setDeclaredSize(zip, 0, 0xfffffffe), () => false)).toThrow(messages.bomb);
  });

  it('refuses a 60 KB archive of overlapping entries declaring 10 GB before inflating', () => {
    const one = zipSync({ 'k.xml': new Uint8Array(10 * 1024 * 1024) });
    const at = centralRecords(one)[0]!;
    // Everything between the start of the directory and the 22-byte end record is the single
    // central record. Each copy of it points to the same local header, so the declared total grows
    // a thousandfold while the compressed data is there once.
    const record = one.subarray(at, one.length - 22);
    const copies = 1000;
    const bomb = new Uint8Array(at + record.length * copies + 22);
    bomb.set(one.subarray(0, at));
    for (let i = 0; i < copies; i++) bomb.set(record, at + i * record.length);
    // This view starts at the new end record, so the offsets below are relative to it. Fields not
    // set stay 0, among them the disk numbers and the comment length.
    const end = new DataView(bomb.buffer, at + record.length * copies);
    end.setUint32(0, 0x06054b50, true);
    end.setUint16(8, copies, true);
    end.setUint16(10, copies, true);
    end.setUint32(12, record.length * copies, true);
    end.setUint32(16, at, true);
    expect(bomb.length).toBeLessThan(100_000);
    let asked = 0;
    expect(() => readZip(bomb, () => (asked++, true))).toThrow(messages.bomb);
    expect(asked).toBe(0);
  });

  it.each([
    ['damaged data', (z: Uint8Array, data: number) => z.fill(0xff, data, data + 8)],
    ['an unsupported method', (z: Uint8Array) => z.set([12, 0], centralRecords(z)[0]! + 10)],
    ['encryption', (z: Uint8Array) => z.set([1], centralRecords(z)[0]! + 8)],
    ['a wrong local header offset', (z: Uint8Array) => z.set([9], centralRecords(z)[0]! + 42)],
  ])('refuses an entry with %s as zipInvalid', (_, spoil) => {
    const zip = zipSync({ 'a.xml': enc.encode('<a>'.repeat(500)) });
    // The compressed data starts after the 30-byte local header and the name, at 35 here. The
    // other rows patch the central record: method at 10, flags at 8, header offset at 42.
    spoil(zip, 30 + 'a.xml'.length);
    expect(() => readZip(zip, all)).toThrow(messages.zipInvalid);
  });

  it('refuses a truncated entry', () => {
    // Needed just for its length: half of it, written as the compressed size at offset 20, cuts
    // the Deflate stream off in the middle.
    const raw = deflateSync(enc.encode('x'.repeat(5000) + 'y'.repeat(5000)));
    const zip = zipSync({ 'a.xml': enc.encode('x'.repeat(5000) + 'y'.repeat(5000)) });
    const records = centralRecords(zip);
    const view = new DataView(zip.buffer);
    view.setUint32(records[0]! + 20, Math.floor(raw.length / 2), true);
    expect(() => readZip(zip, all)).toThrow(messages.zipInvalid);
  });

  it('ends in a result or an engine message on arbitrary and mutated input', () => {
    const texts = new Set(Object.values(messages));
    const valid = packZip([
      ['[Content_Types].xml', '<Types/>'],
      ['word/document.xml', '<w:t>Şimdi</w:t>'.repeat(40)],
    ]);
    const mutated = fc
      .array(fc.tuple(fc.nat(valid.length - 1), fc.integer({ min: 0, max: 255 })), {
        minLength: 1,
        maxLength: 8,
      })
      .map((edits) => {
        // Each run edits its own copy, since the valid archive is shared by all runs.
        const z = valid.slice();
        for (const [at, b] of edits) z[at] = b;
        return z;
      });
    // The upper bound is inclusive, so both the empty input and the whole archive can come up.
    const truncated = fc.nat(valid.length).map((n) => valid.slice(0, n));
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 300 }), mutated, truncated), (bytes) => {
        // No error counts as a result. Anything thrown must be a DocumentError with a known
        // message, so a RangeError from a DataView read that got out of readZip would fail here.
        const e = thrown(() => readZip(bytes, all));
        if (e !== undefined) {
          expect(e).toBeInstanceOf(DocumentError);
          expect(texts.has((e as Error).message as never)).toBe(true);
        }
      }),
      { numRuns: 1500 },
    );
  });
});
