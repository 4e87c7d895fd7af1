/*
 * Exercises the PDF, page image and audio operations on real files in a temporary directory, with
 * device work replaced by fakes. Inputs are written under the cache directory, an operation runs
 * with the shared env, and the result is read back with pdf-lib or compared by its fields. The
 * failure tests also check that nothing is left behind, through the history or the file system.
 * beforeEach rebuilds all shared state, so a test may replace a media method without affecting the
 * next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument, PDFName, PDFRawStream, degrees } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMedia } from '../../test/fakeMedia';
import { solidPng } from '../../test/fixtures/pdfwrite/images';
import type { Env } from '../core/env';
import { listHistory } from '../core/history';
import type { FileItem } from '../core/items';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import type { ImageManipulator } from '../platform/images';
import type { VorelMedia } from '../platform/media';
import { extractAudio, pdfPageImage, producePdf, toolMessages } from './toolOperations';

const PNG = solidPng(2, 1, [200, 40, 40]);

let root: string;
let fs: NodeFileSystem;
let media: FakeMedia;
let env: Env;
/**
 * URIs of the PNGs the fake manipulator has saved in the current test, kept so that a test can
 * check they were deleted.
 */
let encoded: string[];

/** An image manipulator that always encodes the same small PNG, as the device would. */
function pngManipulator(): ImageManipulator {
  return {
    async open() {
      return {
        async render() {
          return {
            width: 2,
            height: 1,
            async save() {
              // The running count in the name keeps two encodings in one test from overwriting
              // each other.
              const uri = fs.child(fs.cacheDir, `enc-${encoded.length}.png`);
              await fs.makeDir(fs.cacheDir);
              await fs.write(uri, PNG);
              encoded.push(uri);
              return { uri, width: 2, height: 1 };
            },
            release() {},
          };
        },
        release() {},
      };
    },
  };
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-tools-'));
  fs = new NodeFileSystem(root);
  media = new FakeMedia(fs);
  encoded = [];
  env = { fs, media, images: pngManipulator() };
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function input(
  name: string,
  bytes: Uint8Array,
  mime: string,
  kind: FileItem['kind'],
): Promise<FileItem> {
  // Inputs get a folder of their own, so the tests can look at the results folder without finding
  // them there.
  const dir = fs.child(fs.cacheDir, 'girdi');
  await fs.makeDir(dir);
  const uri = fs.child(dir, name);
  await fs.write(uri, bytes);
  return { uri, name, mime, size: bytes.length, kind };
}

async function pdf(pages: number, rotate = 0): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // Each page's width records its place in the source: page 1 is 200 wide, page 4 is 203. Tests
  // read the widths back to tell which pages ended up where.
  for (let i = 0; i < pages; i++) doc.addPage([200 + i, 300]).setRotation(degrees(rotate));
  return doc.save();
}

const pdfItem = async (name: string, pages: number, rotate = 0) =>
  input(name, await pdf(pages, rotate), 'application/pdf', 'pdf');

describe('producePdf', () => {
  it('refuses inputs above 300 MB in total before any work; unknown sizes count as 0', async () => {
    // The sizes add up to 314,572,801 bytes, one more than 300 × 1024 × 1024. The files do not
    // exist, so reading any of them would give a different error.
    const items = [100_000_000, 100_000_000, 114_572_801].map((size, i): FileItem => ({
      uri: fs.child(fs.cacheDir, `yok${i}.pdf`),
      name: `a${i}.pdf`,
      size,
      kind: 'pdf',
    }));
    await expect(producePdf('merge', items, '', 0, env)).rejects.toThrow(
      toolMessages.inputTooLarge,
    );
    // No cache directory yet means that nothing was written. This has to come before the pdfItem
    // calls below, which create that directory.
    expect(await fs.stat(fs.cacheDir)).toBeNull();
    // Dropping `size` makes the items count as 0 towards the limit; the merge then gives 1 + 2 = 3
    // pages.
    const unsized = [await pdfItem('a.pdf', 1), await pdfItem('b.pdf', 2)].map(
      ({ size: _s, ...rest }) => rest,
    );
    expect((await producePdf('merge', unsized, '', 0, env)).pages).toBe(3);
  });

  it('merges in item order under the name birlesik.pdf', async () => {
    const r = await producePdf(
      'merge',
      [await pdfItem('x.pdf', 2), await pdfItem('y.pdf', 1)],
      '',
      0,
      env,
    );
    expect(r).toMatchObject({ name: 'birlesik.pdf', mime: 'application/pdf', pages: 3 });
    const doc = await PDFDocument.load(await fs.read(r.uri));
    // 200 and 201 are the two pages of x.pdf and the last 200 is the only page of y.pdf, so the
    // order of the items is kept.
    expect(doc.getPages().map((p) => p.getWidth())).toEqual([200, 201, 200]);
  });

  it('extracts the selected pages of the first item, turned, under its own name', async () => {
    // The order typed is the order produced: page 4 (width 203) comes before page 2 (width 201).
    // The turn is added to the page's own rotation, 90 + 90 = 180.
    const r = await producePdf('extract', [await pdfItem('rapor.pdf', 5, 90)], '4, 2', 90, env);
    expect(r).toMatchObject({ name: 'rapor.pdf', pages: 2 });
    const doc = await PDFDocument.load(await fs.read(r.uri));
    expect(doc.getPages().map((p) => [p.getWidth(), p.getRotation().angle])).toEqual([
      [203, 180],
      [201, 180],
    ]);
  });

  it('builds a PDF from a JPEG photo with the picture as PNG data, leaving no temporary PNG', async () => {
    // These bytes only stand in for a photo. The fake manipulator ignores its input and supplies
    // the PNG that ends up in the PDF.
    const photo = await input(
      'foto.jpg',
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      'image/jpeg',
      'image',
    );
    const r = await producePdf('pdf', [photo, photo], '', 0, env);
    expect(r).toMatchObject({ name: 'foto.pdf', pages: 2 });
    const doc = await PDFDocument.load(await fs.read(r.uri));
    // Looks for the image streams in the PDF and lists their filters. Pixels taken from a PNG are
    // stored with FlateDecode, whereas embedded JPEG data would show DCTDecode.
    const filters = doc.context
      .enumerateIndirectObjects()
      .map(([, o]) => o)
      .filter(
        (o): o is PDFRawStream =>
          o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
      )
      .map((o) => String(o.dict.get(PDFName.of('Filter'))));
    // every() is true for an empty list, so the count is checked first.
    expect(filters.length).toBeGreaterThan(0);
    expect(filters.every((f) => f === '/FlateDecode')).toBe(true);
    for (const uri of encoded) expect(await fs.stat(uri)).toBeNull();
  });

  it('a broken PDF fails with its sentence and leaves no result', async () => {
    const bad = await input(
      'bozuk.pdf',
      new TextEncoder().encode('%PDF-1.7 bozuk'),
      'application/pdf',
      'pdf',
    );
    await expect(producePdf('extract', [bad], '1', 0, env)).rejects.toThrow(/PDF/);
    expect(await listHistory(fs)).toEqual([]);
  });
});

describe('pdfPageImage', () => {
  // NaN is what readPageNumber gives for text that is not a number, so it has to be caught here
  // along with zero, negative and fractional pages.
  it.each([0, 1.5, -2, Number.NaN])('page %s fails before any file is made', async (page) => {
    const item = await pdfItem('rapor.pdf', 3);
    await expect(pdfPageImage(item, page, 'png', 1600, 90, env)).rejects.toThrow(
      toolMessages.badPage,
    );
    // Checks the results folder and not the whole cache directory, which pdfItem has already
    // created for the input.
    expect(await fs.stat(fs.child(fs.cacheDir, 'sonuclar'))).toBeNull();
  });

  it('names the picture after the page and reports its pixel size', async () => {
    const calls: unknown[] = [];
    const render: VorelMedia['renderPdfPage'] = async (_input, output, ...rest) => {
      calls.push(rest);
      await fs.write(output, PNG);
      return { width: 1131, height: 1600 };
    };
    // env.media is this same object, so replacing the method here changes what pdfPageImage calls.
    (media as VorelMedia).renderPdfPage = render;
    const r = await pdfPageImage(await pdfItem('rapor.pdf', 3), 3, 'jpg', 1600, 90, env);
    expect(r).toMatchObject({
      name: 'rapor-sayfa-3.jpg',
      mime: 'image/jpeg',
      dimensions: '1131 × 1600 px',
    });
    // `rest` holds what follows the two paths: page, format, long edge and quality, passed on
    // unchanged.
    expect(calls).toEqual([[3, 'jpg', 1600, 90]]);
  });

  it('a page the renderer cannot draw leaves no output', async () => {
    const render: VorelMedia['renderPdfPage'] = async (_input, output) => {
      // Writes part of a file before throwing, so that there is an output to clean up.
      await fs.write(output, new Uint8Array([1, 2]));
      throw new Error('Sayfa bulunamadı.');
    };
    (media as VorelMedia).renderPdfPage = render;
    // Page 9 is a positive whole number and so passes the page check; the one-page PDF is refused
    // only by the renderer, whose message reaches the caller.
    await expect(
      pdfPageImage(await pdfItem('rapor.pdf', 1), 9, 'png', 800, 90, env),
    ).rejects.toThrow('Sayfa bulunamadı.');
    expect(await listHistory(fs)).toEqual([]);
  });
});

describe('extractAudio', () => {
  it('writes the sound as M4A named after the video', async () => {
    const video = await input('tatil.mp4', new Uint8Array(10), 'video/mp4', 'video');
    // The video has 10 bytes and the result 1, so the size reported is that of the output.
    expect(await extractAudio(video, env)).toMatchObject({
      name: 'tatil.m4a',
      mime: 'audio/mp4',
      size: 1,
    });
  });

  it('an empty track fails as an empty output and is removed', async () => {
    // The extraction itself succeeds here, so the error can only come from the later check of the
    // written file.
    media.extractAudio = async (_i, output) => fs.write(output, new Uint8Array());
    const video = await input('tatil.mp4', new Uint8Array(10), 'video/mp4', 'video');
    await expect(extractAudio(video, env)).rejects.toThrow('Çıktı dosyası boş.');
    expect(await listHistory(fs)).toEqual([]);
  });
});
