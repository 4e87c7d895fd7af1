/*
 * Runs `shrinkPdf` on documents built in memory and mostly reloads the output to see which streams
 * and picture sizes are left; other cases check refusals and cancelling. Pictures go through the
 * real JPEG encoder, working in a temporary folder made once for the whole run. A wrapper around
 * that encoder notes what each call asked for in the shared `requests`, which `shrink` empties
 * first, so these tests have to run one after another.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { PDFArray } from 'pdf-lib';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageSizes, picturePdf } from '../../../test/fixtures/compress/pdfs';
import { messages as coreMessages } from '../../core/messages';
import { messages } from '../../document/messages';
import { loadPdf } from '../../document/pdf';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { NodeMedia } from '../../platform/node/nodeMedia';
import { mediaJpegEncoder } from './compressPdf';
import type { CompressLevel } from './levels';
import type { EncodeJpeg } from './pictures';
import { shrinkPdf } from './shrinkPdf';

let root: string;
let encodeJpeg: EncodeJpeg;
let requests: { maxSide?: number; quality: number }[];

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-shrink-'));
  const fs = new NodeFileSystem(root);
  const dir = fs.child(fs.cacheDir, 'pictures');
  await fs.makeDir(dir);
  // This signal is never aborted, so the cancelling test depends on the signal given to
  // `shrinkPdf` alone.
  const real = mediaJpegEncoder(fs, new NodeMedia(fs), dir, new AbortController().signal);
  encodeJpeg = (r) => {
    // Noted before the encoder runs, so a request counts even when its JPEG is later thrown away.
    requests.push({ maxSide: r.maxSide, quality: r.quality });
    return real(r);
  };
});
afterAll(() => rm(root, { recursive: true, force: true }));

const shrink = (bytes: Uint8Array, level: CompressLevel) => {
  // A new list for each run: assertions on `requests` must come before the next `shrink` in the
  // same test.
  requests = [];
  return shrinkPdf(bytes, { level, encodeJpeg });
};

/**
 * The streams come back with `contents` still encoded, so comparing them compares the bytes as
 * stored in the file.
 */
async function streamsOf(bytes: Uint8Array): Promise<PDFRawStream[]> {
  const doc = await loadPdf(bytes);
  return doc.context
    .enumerateIndirectObjects()
    .map(([, o]) => o)
    .filter((o): o is PDFRawStream => o instanceof PDFRawStream);
}

describe('shrinkPdf', () => {
  it('writes only the objects the document uses, each shared stream once', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([200, 200]);
    page.drawText('Küçük bir sayfa');
    const text = new TextEncoder().encode('BT /F1 12 Tf (x) Tj ET\n'.repeat(50));
    // Two identical content streams and one object nothing refers to.
    const a = doc.context.register(doc.context.stream(text));
    // Registering the same bytes again gives them a second object number, so only a comparison of
    // content can find the pair.
    const b = doc.context.register(doc.context.stream(text));
    // Replacing `Contents` also leaves the stream made by `drawText` without a reference, a
    // further orphan to be dropped.
    page.node.set(PDFName.of('Contents'), doc.context.obj([a, b]));
    doc.context.register(doc.context.stream(new Uint8Array(5000)));
    const input = await doc.save({ useObjectStreams: false });

    const out = await shrink(input, 'hafif');
    // The two copies hold 1150 bytes each and the orphan 5000, at least 7300 in the input; one
    // copy is all that has to stay.
    expect(out.bytes.length).toBeLessThan(input.length / 2);
    expect(out.streams.shared).toBe(1);
    const back = await loadPdf(out.bytes);
    expect(back.getPageCount()).toBe(1);
    expect(back.getPage(0).getSize()).toEqual({ width: 200, height: 200 });
    // The page's two content references now name one stream; the orphans are gone.
    const contents = back.getPage(0).node.Contents() as PDFArray;
    // `toBe` works on references because pdf-lib keeps one `PDFRef` instance per object number.
    expect(contents.get(0)).toBe(contents.get(1));
    // Once read, the library holds no object or cross-reference streams: one stream is left.
    expect(await streamsOf(out.bytes)).toHaveLength(1);
  });

  it('keeps every picture byte for byte at "hafif"', async () => {
    const { bytes } = await picturePdf([
      { kind: 'jpeg', width: 900, height: 600, placements: [{ page: 0, width: 90, height: 60 }] },
    ]);
    // `Width` tells the picture's stream from the page's content stream.
    const before = (await streamsOf(bytes)).find((s) => s.dict.has(PDFName.of('Width')))!;
    const out = await shrink(bytes, 'hafif');
    const after = (await streamsOf(out.bytes)).find((s) => s.dict.has(PDFName.of('Width')))!;
    // At 900 pixels over 90 points the picture has 720 dpi, far more than it needs, so an empty
    // list shows that the level itself leaves pictures alone, not that the new JPEG lost on size.
    expect(requests).toEqual([]);
    expect(Buffer.from(after.contents).equals(Buffer.from(before.contents))).toBe(true);
  });

  it('brings each picture down to the resolution of its largest drawn size', async () => {
    const { bytes } = await picturePdf([
      {
        kind: 'jpeg',
        width: 2400,
        height: 1600,
        // 360 × 240 points on the second page: 5 × 3.33 inches, 750 px wide at 150 dpi.
        placements: [
          { page: 0, width: 120, height: 80 },
          { page: 1, width: 360, height: 240 },
        ],
      },
      {
        kind: 'flate',
        width: 800,
        height: 800,
        placements: [{ page: 0, width: 144, height: 144 }],
      },
    ]);
    const out = await shrink(bytes, 'dengeli');
    expect(out.pictures).toEqual({ tried: 2, replaced: 2 });
    // The second picture is drawn 2 inches wide, so it wants 300 of its 800 pixels: a scale of
    // 0.375, and 0.375 × 1.5 is below 1, so `targetSide` resamples it.
    expect(await imageSizes(out.bytes)).toEqual(['750x500', '300x300']);
    // Only the longer side is asked for; the encoder derives the other from the picture's
    // proportions, as 500 for 750 here.
    expect(requests).toEqual([
      { maxSide: 750, quality: 75 },
      { maxSide: 300, quality: 75 },
    ]);
    const strong = await shrink(bytes, 'guclu');
    // These sizes come to 100 dpi: 5 inches give 500 pixels, and 1600 × 500 / 2400 rounds to 333.
    expect(await imageSizes(strong.bytes)).toEqual(['500x333', '200x200']);
    expect(strong.bytes.length).toBeLessThan(out.bytes.length);
  });

  it.each([
    ['a soft mask', { SMask: 'placeholder' }],
    ['a colour-key mask', { Mask: [0, 10, 0, 10, 0, 10] }],
    ['a decode array', { Decode: [1, 0, 1, 0, 1, 0] }],
    ['a CMYK colour space', { ColorSpace: 'DeviceCMYK' }],
  ])('leaves a picture with %s as it is', async (_, extra) => {
    const { bytes } = await picturePdf([
      {
        kind: 'flate',
        width: 600,
        height: 600,
        extra,
        placements: [{ page: 0, width: 72, height: 72 }],
      },
    ]);
    // 600 pixels over one inch would be resampled on size alone, so what keeps the picture is its
    // extra entry. For masks and decode arrays `candidates` looks only at whether the key is
    // present, not at its value.
    const out = await shrink(bytes, 'guclu');
    expect(out.pictures.tried).toBe(0);
    expect(await imageSizes(out.bytes)).toEqual(['600x600']);
  });

  it('keeps a picture whose JPEG would not be smaller', async () => {
    const { bytes } = await picturePdf([
      {
        kind: 'jpeg',
        width: 300,
        height: 300,
        quality: 30,
        placements: [{ page: 0, width: 216, height: 216 }],
      },
    ]);
    // 300 pixels over 3 inches is 100 dpi, below the level's 150, so the picture keeps its size
    // and is only encoded again. Going from quality 30 to 75 does not bring it under `KEEP_RATIO`,
    // hence tried but not replaced.
    const out = await shrink(bytes, 'dengeli');
    expect(out.pictures).toEqual({ tried: 1, replaced: 0 });
  });

  it.each([
    ['empty input', new Uint8Array(0), messages.fileEmpty],
    ['damaged bytes', new TextEncoder().encode('%PDF-1.7\nbozuk'), messages.pdfInvalid],
  ])('refuses %s with the engine sentence', async (_, bytes, sentence) => {
    await expect(shrink(bytes, 'hafif')).rejects.toThrow(sentence);
  });

  it('refuses an encrypted document', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    // Only the trailer entry is set and nothing is really encrypted, so the refusal has to come
    // from the entry itself.
    doc.context.trailerInfo.Encrypt = doc.context.obj({ Filter: 'Standard', V: 2, R: 3 });
    const bytes = await doc.save({ useObjectStreams: false });
    await expect(shrink(bytes, 'hafif')).rejects.toThrow(messages.pdfEncrypted);
  });

  it('stops when cancelled', async () => {
    const { bytes } = await picturePdf([
      { kind: 'jpeg', width: 600, height: 400, placements: [{ page: 0, width: 60, height: 40 }] },
    ]);
    const control = new AbortController();
    // Calls `shrinkPdf` directly, since `shrink` passes neither a signal nor a progress callback.
    const run = shrinkPdf(bytes, {
      level: 'dengeli',
      encodeJpeg,
      signal: control.signal,
      // Aborting from the progress callback means the run has already started when the signal
      // fires, so a check made only at the start would not pass.
      onProgress: () => control.abort(),
    });
    await expect(run).rejects.toThrow(coreMessages.cancelled);
  });
});
