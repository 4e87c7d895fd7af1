/*
 * Runs the stripper on randomly damaged or assembled files and checks rules that must hold for any
 * input. Every run goes through outcome, which accepts a result only if cleaning it again changes
 * nothing, and accepts a failure only if it is a MetadataError. The last test builds valid JPEGs
 * from a pool of segments and predicts what remains.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  adobe,
  chunk,
  exifSegment,
  gpsPointer,
  icc,
  idat,
  iend,
  ihdr,
  jfif,
  jpeg,
  orientation,
  png,
  riffChunk,
  segment,
  tiff,
  vp8,
  vp8x,
  webp,
  xmpSegment,
} from '../../../test/fixtures/images/craft';
import { MetadataError, stripMetadata } from './index';
import type { StripResult } from './index';

/**
 * Each sample mixes kept parts with metadata, so damage can hit both. The WebP flags 0x2c are ICC
 * 0x20, EXIF 0x08 and XMP 0x04.
 */
const samples: [string, Uint8Array][] = [
  [
    'jpeg',
    jpeg(
      jfif,
      exifSegment(tiff([orientation(6), gpsPointer])),
      xmpSegment('<x:xmpmeta/>'),
      icc,
      segment(0xfe, 'note'),
      adobe,
    ),
  ],
  [
    'png',
    png(
      ihdr,
      chunk('iCCP', 'p\0\0zz'),
      chunk('eXIf', tiff([orientation(8)])),
      chunk('tEXt', 'Comment\0x'),
      idat,
      idat,
      chunk('tIME', new Uint8Array(7)),
      iend,
    ),
  ],
  [
    'webp',
    webp(
      vp8x(0x2c),
      riffChunk('ICCP', 'abc'),
      vp8,
      riffChunk('EXIF', tiff([orientation(3)])),
      riffChunk('XMP ', '<x/>'),
    ),
  ],
];

/** Either a clean result that cleans to itself, or one of the stripper's own failures. */
function outcome(bytes: Uint8Array): StripResult | MetadataError {
  try {
    const r = stripMetadata(bytes);
    const again = stripMetadata(r.bytes);
    expect(again.bytes).toEqual(r.bytes);
    expect(again.removed).toEqual([]);
    expect(again.orientation).toBe(r.orientation);
    return r;
  } catch (e) {
    // A failed expectation in the try block also lands here; not being a MetadataError, it still
    // fails the test.
    expect(e).toBeInstanceOf(MetadataError);
    return e as MetadataError;
  }
}

describe.each(samples)('stripMetadata on damaged %s files', (_, sample) => {
  it('fails cleanly on every cut short copy', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: sample.length - 1 }), (n) => {
        // Losing even the last byte breaks the end marker, the IEND chunk or the RIFF size, so no
        // cut may succeed.
        expect(outcome(sample.subarray(0, n))).toBeInstanceOf(MetadataError);
      }),
    );
  });

  it('gives a clean result or its own failure for any changed bytes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat({ max: sample.length - 1 }), fc.integer({ min: 0, max: 255 })), {
          minLength: 1,
          maxLength: 6,
        }),
        (changes) => {
          // Change a copy, because the sample is shared by all runs.
          const b = sample.slice();
          for (const [at, v] of changes) b[at] = v;
          outcome(b);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

it('keeps only the structural JPEG segments whatever metadata comes in', () => {
  const turned = exifSegment(tiff([orientation(2)]));
  const structural = [jfif, icc, adobe];
  const kinds = [
    ...structural,
    turned,
    exifSegment(tiff([orientation(1), gpsPointer], { little: true })),
    xmpSegment('<GPSLongitude/>'),
    segment(0xed, 'Photoshop 3.0\0'),
    segment(0xfe, 'c'),
    segment(0xe0, 'JFXX\0'),
    segment(0xe2, 'MPF\0'),
    segment(0xe7, 'x'),
  ];
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...kinds), { maxLength: 8 }), (segs) => {
      const r = outcome(jpeg(...segs)) as StripResult;
      // Segments are matched by identity, so repeated picks stay, in their order.
      const kept = jpeg(...segs.filter((s) => structural.includes(s)));
      expect(r.orientation).toBe(segs.includes(turned) ? 2 : 1);
      // 36 is marker 2, length 2, prefix 6 and TIFF block 26.
      expect(r.bytes.length).toBe(kept.length + (r.orientation === 1 ? 0 : 36));
      // An orientation-only block is what the cleaner itself writes: nothing to report.
      const reported = segs.some((s) => s !== turned && !structural.includes(s));
      expect(r.removed.length > 0).toBe(reported);
    }),
  );
});
