/*
 * Checks the stripper through its public functions on small crafted JPEG, PNG and WebP files.
 * Expected outputs are mostly built with the same helpers as the inputs, leaving the metadata out,
 * so comparing whole arrays shows both that dropped parts are gone and that kept parts are
 * unchanged. Two local walkers list segment or chunk types where order matters. Removed categories
 * are expected in one fixed order, location first, whatever order the file holds them in.
 */
import { describe, expect, it } from 'vitest';
import {
  EOI,
  adobe,
  chunk,
  concat,
  exifSegment,
  gpsPointer,
  icc,
  idat,
  iend,
  ihdr,
  jfif,
  jpeg,
  latin1,
  orientation,
  png,
  riffChunk,
  segment,
  tiff,
  vp8,
  vp8x,
  webp,
  xmpSegment,
  MAKE,
} from '../../../test/fixtures/images/craft';
import {
  detectMetadataFormat,
  metadataMaxBytes,
  metadataMessages,
  metadataSummary,
  stripMetadata,
} from './index';

/**
 * Only the property name matters: the location check searches the packet for the text GPSLatitude
 * and does not parse the value.
 */
const xmpWithGps = '<x:xmpmeta><rdf:Description exif:GPSLatitude="41,1N"/></x:xmpmeta>';

/** Marker codes of a JPEG's segments up to the first scan. */
function markers(b: Uint8Array): number[] {
  const out: number[] = [];
  // Starts after the two-byte start marker; the bound keeps the length bytes read below inside the
  // array.
  for (let p = 2; p + 4 <= b.length;) {
    const code = b[p + 1]!;
    out.push(code);
    // Scan data has no length field, so the walk cannot step over it and ends here.
    if (code === 0xda || code === 0xd9) break;
    // The stored length counts its own two bytes but not the marker: 0x22 is 34, so the step is
    // 36.
    p += 2 + ((b[p + 2]! << 8) | b[p + 3]!);
  }
  return out;
}

/** RIFF chunk types of a WebP, in order. */
function riffTypes(b: Uint8Array): string[] {
  const out: string[] = [];
  // The first 12 bytes are RIFF, the size and WEBP; chunks follow.
  for (let p = 12; p + 8 <= b.length;) {
    out.push(String.fromCharCode(...b.subarray(p, p + 4)));
    // The byteOffset matters because b may be a view into a larger buffer.
    const size = new DataView(b.buffer, b.byteOffset).getUint32(p + 4, true);
    // An odd chunk is followed by a pad byte that its size does not count: size 3 moves on by 8 +
    // 3 + 1 = 12.
    p += 8 + size + (size & 1);
  }
  return out;
}

const has = (hay: Uint8Array, needle: Uint8Array): boolean =>
  Buffer.from(hay).indexOf(Buffer.from(needle)) >= 0;

describe('stripMetadata on JPEG', () => {
  const source = jpeg(
    jfif,
    exifSegment(tiff([[MAKE, 2, 0], orientation(6), gpsPointer])),
    xmpSegment(xmpWithGps),
    icc,
  );

  it('keeps JFIF and ICC, drops EXIF and XMP, writes the orientation right after JFIF', () => {
    const r = stripMetadata(source);
    expect(r.format).toBe('jpg');
    expect(r.orientation).toBe(6);
    // The EXIF block is noted as exif before its location, yet location comes first here, so this
    // also checks the fixed order.
    expect(r.removed).toEqual(['location', 'exif', 'xmp']);
    expect(metadataSummary(r)).toBe(
      'Kaldırılanlar: Konum (GPS), EXIF (cihaz, tarih, çekim ayarları), XMP. Yön bilgisi korundu.',
    );
    // 0xe1 is the newly written segment; the last three markers are the tables, frame and scan
    // that the jpeg helper adds itself.
    expect(markers(r.bytes)).toEqual([0xe0, 0xe1, 0xe2, 0xdb, 0xc0, 0xda]);
    const app1 = r.bytes.subarray(2 + jfif.length, 2 + jfif.length + 36);
    expect(Array.from(app1.subarray(0, 10))).toEqual([0xff, 0xe1, 0, 0x22, ...latin1('Exif\0\0')]);
    // The value 6 is at offset 19, the low byte of the big-endian number that readExif takes from
    // offset 18.
    expect(Array.from(app1.subarray(10))).toEqual([
      0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 1, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
    ]);
    // Everything after the new segment is the source's own bytes minus the dropped ones.
    const rest = r.bytes.subarray(2 + jfif.length + 36);
    expect(has(source, rest.subarray(icc.length))).toBe(true);
  });

  it('gives the same bytes when cleaned again, with nothing to report', () => {
    const once = stripMetadata(source);
    const twice = stripMetadata(once.bytes);
    expect(twice.bytes).toEqual(once.bytes);
    // The block written by the first pass holds a single orientation entry, so noteExif adds no
    // category for it, while the summary still mentions the orientation.
    expect(twice.removed).toEqual([]);
    expect(metadataSummary(twice)).toBe('Kaldırılacak meta veri bulunamadı. Yön bilgisi korundu.');
  });

  it('puts the orientation right after the start marker when JFIF does not come first', () => {
    // The first kept segment is the ICC profile, so the JFIF header behind it does not count as
    // leading and the new segment goes in at index 1.
    const r = stripMetadata(jpeg(icc, jfif, exifSegment(tiff([orientation(8)]))));
    expect(markers(r.bytes)).toEqual([0xe1, 0xe2, 0xe0, 0xdb, 0xc0, 0xda]);
    expect(r.removed).toEqual([]);
  });

  // The first two rows are reported although they hold one entry: orientation 1 turns nothing, and
  // a non-zero next-IFD offset means there is more in the block. Value 9 is outside 1 to 8, type 4
  // is not the required 3, and the malformed block points its IFD at 65535 in an 8-byte array;
  // these fall back to orientation 1.
  it.each([
    ['orientation 1 alone', tiff([orientation(1)]), ['exif'], 1],
    ['orientation with a thumbnail IFD', tiff([orientation(3)], { nextIfd: 26 }), ['exif'], 3],
    [
      'a little-endian block with GPS',
      tiff([orientation(5), gpsPointer], { little: true }),
      ['location', 'exif'],
      5,
    ],
    ['orientation out of range', tiff([orientation(9)]), ['exif'], 1],
    ['orientation of the wrong type', tiff([[274, 4, 6]]), ['exif'], 1],
    ['a malformed block', latin1('MM\0\x2a\0\0\xff\xff'), ['exif'], 1],
  ])('reads %s', (_, block, removed, o) => {
    const r = stripMetadata(jpeg(exifSegment(block)));
    expect(r.removed).toEqual(removed);
    expect(r.orientation).toBe(o);
    // With orientation 1 no segment is written, so the quantization table 0xdb comes first.
    expect(markers(r.bytes)[0]).toBe(o === 1 ? 0xdb : 0xe1);
  });

  it('carries the first orientation other than 1; later blocks cannot change it', () => {
    // The value is replaced only while it is still 1: the first block leaves 1, the second sets 7,
    // and the third is read but ignored.
    const r = stripMetadata(
      jpeg(
        exifSegment(tiff([orientation(1)])),
        exifSegment(tiff([orientation(7)])),
        exifSegment(tiff([orientation(2)])),
      ),
    );
    expect(r.orientation).toBe(7);
  });

  it.each([
    ['XMP with location', xmpSegment(xmpWithGps), ['location', 'xmp']],
    ['extended XMP', segment(0xe1, 'http://ns.adobe.com/xmp/extension/\0abc'), ['xmp']],
    [
      'XMP naming a shown location',
      xmpSegment('<Iptc4xmpExt:LocationShown/>'),
      ['location', 'xmp'],
    ],
    ['an unknown APP1', segment(0xe1, 'FLIR\0'), ['extra']],
    ['a JFXX thumbnail', segment(0xe0, 'JFXX\0\x10'), ['extra']],
    ['multi-picture data', segment(0xe2, 'MPF\0II'), ['extra']],
    ['Photoshop IRB', segment(0xed, 'Photoshop 3.0\0'), ['iptc']],
    ['a non-Adobe APP14', segment(0xee, 'Other'), ['extra']],
    [
      'APP3 to APP12 and APP15',
      concat(segment(0xe3, 'a'), segment(0xec, 'b'), segment(0xef, 'c')),
      ['extra'],
    ],
    ['a comment', segment(0xfe, 'hello'), ['comment']],
  ])('drops %s', (_, seg, removed) => {
    // The Adobe segment after the dropped one shows that the walk resumes at the right byte. Three
    // dropped APP segments in one row still give extra just once.
    const r = stripMetadata(jpeg(jfif, seg, adobe));
    expect(r.removed).toEqual(removed);
    expect(r.bytes).toEqual(jpeg(jfif, adobe));
  });

  it('keeps the scan data with its stuffed bytes, restart markers and fill bytes unchanged', () => {
    // Inside a scan FF 00, FF FF and FF D0 to FF D7 do not end it, so input and output must match
    // byte for byte.
    const src = jpeg(icc, adobe);
    expect(stripMetadata(src).bytes).toEqual(src);
  });

  it('drops fill bytes and stray bytes between segments, as decoders skip them', () => {
    // This gives FF FF FF EE: the walk moves to the last FF before reading the marker code, and
    // the two fill bytes are not copied.
    const dirty = concat(Uint8Array.of(0xff, 0xd8, 0xff, 0xff), jpeg(adobe).subarray(2));
    const stray = concat(Uint8Array.of(0xff, 0xd8), adobe, latin1('?>'), jpeg().subarray(2));
    expect(stripMetadata(dirty).bytes).toEqual(jpeg(adobe));
    expect(stripMetadata(stray).bytes).toEqual(jpeg(adobe));
    // Skipped stray bytes are not metadata, so they leave no category, unlike non-zero bytes after
    // the end marker.
    expect(stripMetadata(stray).removed).toEqual([]);
  });

  it('keeps a TEM or restart marker standing between segments, which has no length', () => {
    // Reading a length here would take the ICC segment's FF E2 as 65506 and fail as damaged. 0xd0
    // and 0xd7 are the two ends of the restart range.
    for (const code of [0x01, 0xd0, 0xd7]) {
      const src = jpeg(adobe, Uint8Array.of(0xff, code), icc);
      expect(stripMetadata(src).bytes).toEqual(src);
    }
  });

  // Both tails are dropped, but only a non-zero byte counts as extra; in the video that is the
  // 0x18 at offset 3.
  it.each([
    ['zero padding', new Uint8Array(100), []],
    ['an appended video', latin1('\0\0\0\x18ftypmp42'), ['extra']],
  ])('drops %s after the end marker', (_, tail, removed) => {
    const r = stripMetadata(concat(jpeg(), tail));
    expect(r.bytes).toEqual(jpeg());
    expect(r.removed).toEqual(removed);
  });

  const valid = jpeg(jfif);
  // Without its last two bytes the scan finds no closing marker; without only the last, it finds
  // an FF with no code after it. A length of 1 would end the segment inside its own length field.
  it.each([
    ['a missing end marker', valid.subarray(0, valid.length - 2)],
    ['a segment cut short', valid.subarray(0, 2 + jfif.length - 3)],
    ['a length below 2', concat(Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 1), EOI)],
    ['a scan running to the end', valid.subarray(0, valid.length - 1)],
    ['only the start of the signature', Uint8Array.of(0xff, 0xd8, 0xff)],
    ['no marker after stray bytes', concat(Uint8Array.of(0xff, 0xd8), jfif, latin1('garbage'))],
  ])('fails as damaged on %s', (_, bytes) => {
    expect(() => stripMetadata(bytes)).toThrow(metadataMessages.corrupt);
  });
});

describe('stripMetadata on PNG', () => {
  const exifChunk = (t: Uint8Array) => chunk('eXIf', t);

  it('drops text, time and EXIF chunks and keeps the rest as stored', () => {
    const iccp = chunk('iCCP', 'ICC Profile\0\0xyz');
    // An unknown chunk type is kept, because only the listed text, time and EXIF types are
    // dropped.
    const priv = chunk('prVW', 'preview');
    const r = stripMetadata(
      png(
        ihdr,
        iccp,
        chunk('tIME', new Uint8Array(7)),
        chunk('tEXt', 'Comment\0hi'),
        priv,
        idat,
        exifChunk(tiff([[MAKE, 2, 0]])),
        iend,
      ),
    );
    expect(r.bytes).toEqual(png(ihdr, iccp, priv, idat, iend));
    expect(r.removed).toEqual(['exif', 'comment', 'time']);
    expect(r.orientation).toBe(1);
  });

  // The raw profile names match in any letter case. The raw xmp profile has no rule of its own and
  // falls through to comment.
  it.each([
    ['Comment', 'tEXt', 'comment'],
    ['Raw profile type APP1', 'zTXt', 'exif'],
    ['raw profile type EXIF', 'tEXt', 'exif'],
    ['Raw profile type iptc', 'zTXt', 'iptc'],
    ['Raw profile type 8BIM', 'tEXt', 'iptc'],
    ['Raw profile type xmp', 'zTXt', 'comment'],
    ['XML:com.adobe.xmp', 'iTXt', 'xmp'],
  ])('classifies the keyword %s', (key, type, category) => {
    // Five nulls fill the iTXt fields between keyword and text: terminator, compression flag,
    // method, empty language and empty translated keyword. The keyword reader stops at the first,
    // so the same data serves tEXt and zTXt.
    const r = stripMetadata(png(ihdr, chunk(type, `${key}\0\0\0\0\0data`), idat, iend));
    expect(r.removed).toEqual([category]);
  });

  it('finds a location in an XMP packet', () => {
    const r = stripMetadata(
      png(ihdr, chunk('iTXt', `XML:com.adobe.xmp\0\0\0\0\0${xmpWithGps}`), idat, iend),
    );
    expect(r.removed).toEqual(['location', 'xmp']);
  });

  it('writes the orientation into a new eXIf chunk before the first IDAT, whatever its source place', () => {
    const r = stripMetadata(
      png(ihdr, idat, idat, exifChunk(tiff([orientation(6), gpsPointer])), iend),
    );
    // The Make-free canonical block: one big-endian entry with the value 6, the GPS pointer gone.
    const block = Uint8Array.of(
      0x4d,
      0x4d,
      0,
      0x2a,
      0,
      0,
      0,
      8,
      0,
      1,
      1,
      0x12,
      0,
      3,
      0,
      0,
      0,
      1,
      0,
      6,
      0,
      0,
      0,
      0,
      0,
      0,
    );
    expect(r.bytes).toEqual(png(ihdr, exifChunk(block), idat, idat, iend));
    expect(r.orientation).toBe(6);
    expect(r.removed).toEqual(['location', 'exif']);
    expect(stripMetadata(r.bytes).bytes).toEqual(r.bytes);
  });

  it('lets a later eXIf chunk override the orientation, even with 1', () => {
    // Each eXIf chunk overwrites the value, so 6 followed by 1 ends at 1 and no chunk is written.
    // JPEG differs: there the first value other than 1 stays.
    const r = stripMetadata(
      png(ihdr, exifChunk(tiff([orientation(6)])), idat, exifChunk(tiff([orientation(1)])), iend),
    );
    expect(r.orientation).toBe(1);
  });

  // Unlike JPEG, where zero padding goes unreported, any byte after IEND counts here.
  it.each([
    ['one zero byte', new Uint8Array(1)],
    ['a second file', latin1('PK\x03\x04')],
  ])('records %s after IEND as extra and drops it', (_, tail) => {
    const r = stripMetadata(concat(png(ihdr, idat, iend), tail));
    expect(r.bytes).toEqual(png(ihdr, idat, iend));
    expect(r.removed).toEqual(['extra']);
  });

  const whole = png(ihdr, idat, iend);
  // Cutting one byte leaves 11 for IEND, below the 12-byte minimum, so the walk stops without
  // having seen it. The lying length 0x7f000000 instead runs past the input, and the signature
  // alone never enters the loop.
  it.each([
    ['no IEND', png(ihdr, idat)],
    ['no IDAT', png(ihdr, iend)],
    ['a chunk past the end', whole.subarray(0, whole.length - 1)],
    ['a lying length', png(concat(Uint8Array.of(0x7f, 0, 0, 0), ihdr.subarray(4)), idat, iend)],
    ['the signature alone', png()],
  ])('fails as damaged with %s', (_, bytes) => {
    expect(() => stripMetadata(bytes)).toThrow(metadataMessages.corrupt);
  });
});

describe('stripMetadata on WebP', () => {
  // The Make entry keeps the block from being orientation-only, so exif is reported for any o.
  const exifWith = (o: number) => riffChunk('EXIF', tiff([orientation(o), [MAKE, 2, 0]]));

  it('drops EXIF from a simple WebP without carrying its orientation', () => {
    // There is no VP8X chunk to announce EXIF, so the 8 is dropped along with its block.
    const r = stripMetadata(webp(vp8, exifWith(8)));
    expect(r.bytes).toEqual(webp(vp8));
    expect(r.removed).toEqual(['exif']);
    expect(r.orientation).toBe(1);
    expect(metadataSummary(r)).toBe('Kaldırılanlar: EXIF (cihaz, tarih, çekim ayarları).');
  });

  it('clears the EXIF and XMP flags of an extended WebP', () => {
    const iccp = riffChunk('ICCP', 'abc');
    const r = stripMetadata(
      webp(vp8x(0x20 | 0x10 | 0x08 | 0x04), iccp, vp8, exifWith(1), riffChunk('XMP ', xmpWithGps)),
    );
    // 0x20 + 0x10 + 0x08 + 0x04 is 0x3c; clearing EXIF 0x08 and XMP 0x04 leaves ICC and alpha,
    // 0x30.
    expect(r.bytes).toEqual(webp(vp8x(0x30), iccp, vp8));
    expect(r.removed).toEqual(['location', 'exif', 'xmp']);
  });

  it('sets the EXIF flag again and appends the orientation as the last chunk', () => {
    // Covers the JPEG-style prefix and little-endian order together; the block must still read as
    // orientation 3 and nothing else.
    const prefixed = riffChunk(
      'EXIF',
      concat(latin1('Exif\0\0'), tiff([orientation(3)], { little: true })),
    );
    const r = stripMetadata(webp(vp8x(0x0c), vp8, prefixed, riffChunk('XMP ', '<x/>')));
    expect(riffTypes(r.bytes)).toEqual(['VP8X', 'VP8 ', 'EXIF']);
    // Offset 20 is the VP8X flags byte, after the 12-byte file header and 8-byte chunk header.
    // XMP's 0x04 is gone and EXIF's 0x08 is set.
    expect(r.bytes[20]).toBe(0x08);
    expect(r.orientation).toBe(3);
    expect(r.removed).toEqual(['xmp']);
    expect(stripMetadata(r.bytes).bytes).toEqual(r.bytes);
  });

  it('keeps odd chunks with their pad byte and unknown chunks as they are', () => {
    // Three data bytes need a pad byte, and so does the single byte of the unknown last chunk.
    const odd = riffChunk('ALPH', 'abc');
    const src = webp(vp8x(0x10), odd, vp8, riffChunk('zzzz', 'x'));
    expect(stripMetadata(src).bytes).toEqual(src);
  });

  it('restores the pad byte of a last odd chunk cut at the RIFF end before appending EXIF', () => {
    const full = webp(vp8x(0x08), exifWith(6), vp8);
    const cut = full.subarray(0, full.length - 1);
    // The RIFF size excludes its first 8 bytes and must shrink with the cut; otherwise the file
    // would fail as running past the input.
    new DataView(cut.buffer, cut.byteOffset).setUint32(4, cut.length - 8, true);
    const r = stripMetadata(cut);
    // EXIF moves from the middle to the end. Without the restored pad byte it would start one byte
    // early and the walker would misread its type.
    expect(riffTypes(r.bytes)).toEqual(['VP8X', 'VP8 ', 'EXIF']);
    expect(r.bytes.length % 2).toBe(0);
  });

  it('records bytes after the RIFF end as extra', () => {
    const r = stripMetadata(concat(webp(vp8), latin1('tail')));
    expect(r.bytes).toEqual(webp(vp8));
    expect(r.removed).toEqual(['extra']);
  });

  // The RIFF size 8 ends the file at 16, before a first chunk header could end at 20. Byte 16 is
  // the low byte of the first chunk's size, so changing 4 to 9 puts its end at 29 in a 24-byte
  // file.
  it.each([
    ['a RIFF size past the input', webp(vp8).subarray(0, 25)],
    [
      'a RIFF end below 20',
      Uint8Array.from([...latin1('RIFF'), 8, 0, 0, 0, ...latin1('WEBPVP8 ')]),
    ],
    [
      'a chunk past the RIFF end',
      webp(riffChunk('VP8 ', 'abcd')).map((b, i) => (i === 16 ? 9 : b)),
    ],
    ['only metadata chunks', webp(riffChunk('XMP ', '<x/>'), exifWith(1))],
    ['a VP8X without its flags and canvas', webp(riffChunk('VP8X', 'ab'), vp8)],
  ])('fails as damaged with %s', (_, bytes) => {
    expect(() => stripMetadata(bytes)).toThrow(metadataMessages.corrupt);
  });
});

describe('stripMetadata limits and formats', () => {
  // Two bytes are too few to recognise a JPEG, so they are unsupported; the third FF makes the
  // format known and the failure becomes corrupt.
  it.each([
    [new Uint8Array(0), metadataMessages.empty],
    [latin1('GIF89a\x01\0\x01\0'), metadataMessages.unsupported],
    [Uint8Array.of(0xff, 0xd8), metadataMessages.unsupported],
    [Uint8Array.of(0xff, 0xd8, 0xff), metadataMessages.corrupt],
  ])('fails on a bad input (%#)', (bytes, message) => {
    expect(() => stripMetadata(bytes)).toThrow(message);
  });

  it('accepts 50 MiB and refuses one byte more before reading the structure', () => {
    const big = new Uint8Array(metadataMaxBytes + 1);
    // The rest of the array stays zero, which counts as silent padding after the end marker, so
    // the accepted copy cleans to the bare JPEG.
    big.set(jpeg());
    expect(() => stripMetadata(big)).toThrow(metadataMessages.tooLarge);
    expect(stripMetadata(big.subarray(0, metadataMaxBytes)).bytes).toEqual(jpeg());
  });

  // Detection looks at the signature alone: a RIFF size of 0 does not matter, but WAVE in place of
  // WEBP or a PNG signature one byte short gives null.
  it.each([
    [Uint8Array.of(0xff, 0xd8, 0xff), 'jpg'],
    [Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    [latin1('RIFF\0\0\0\0WEBP'), 'webp'],
    [latin1('RIFF\0\0\0\0WAVE'), null],
    [Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a), null],
    [latin1('BM'), null],
  ])('detects the format (%#)', (bytes, format) => {
    expect(detectMetadataFormat(bytes)).toBe(format);
  });

  it('lists every category in table order in the summary', () => {
    // The list is already in table order, so this fixes the labels and their joining. Orientation
    // 1 adds no closing sentence.
    const all = ['location', 'exif', 'xmp', 'iptc', 'comment', 'time', 'extra'] as const;
    expect(metadataSummary({ removed: [...all], orientation: 1 })).toBe(
      'Kaldırılanlar: Konum (GPS), EXIF (cihaz, tarih, çekim ayarları), XMP, IPTC/Photoshop, Yorum ve metin alanları, Değiştirilme zamanı, Gömülü ek veri.',
    );
    expect(metadataSummary({ removed: [], orientation: 1 })).toBe(
      'Kaldırılacak meta veri bulunamadı.',
    );
  });
});
