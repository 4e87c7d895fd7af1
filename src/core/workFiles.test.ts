/*
 * Tests the making, placing, describing and handing over of output files, on a real file system in
 * a temporary folder. A recording fake takes the place of the image manipulator: it works out
 * sizes from the actions it is given and saves a tiny file, so the image tests check action order,
 * sizes and clean-up rather than pixels. Name clashes are staged by a wrapped file system that
 * lets a rival file in first. Sharing and opening go to small stubs that record their arguments,
 * and saving goes to a fake media service with a settable answer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMedia } from '../../test/fakeMedia';
import type { ImageAction, ImageManipulator } from '../platform/images';
import { pictureMessages } from '../tools/pictureSize';
import { PICTURE_KINDS, pictureHeader } from '../../test/fixtures/hostile';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { resultsDir } from './history';
import type { FileItem } from './items';
import {
  encodeImage,
  imageResult,
  needSpace,
  openResult,
  outputFile,
  removeFile,
  resultOf,
  writeNew,
  writeResult,
  saveNotice,
  saveResult,
  shareResult,
  workFileMessages,
} from './workFiles';

const MIB = 1024 * 1024;
let root: string;
let fs: NodeFileSystem;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'vorel-work-'));
  fs = new NodeFileSystem(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A manipulator that records its renders and saves, on a 4000 × 3000 source. */
function manipulator(opts: { empty?: boolean; failSave?: boolean } = {}) {
  // `released` counts renderings let go and `closed` counts opened images let go, so a test can
  // show that both were freed, also after a failure.
  const log = {
    renders: [] as ImageAction[][],
    saves: [] as [string, number][],
    released: 0,
    closed: 0,
  };
  const images: ImageManipulator = {
    async open() {
      return {
        async render(actions) {
          log.renders.push(actions);
          // Each render starts again from the source size, not from the previous render.
          let w = opts.empty ? 0 : 4000;
          let h = opts.empty ? 0 : 3000;
          // Actions apply in order, each to the size the one before left. A turn by 90 or 270
          // swaps the sides; 180 leaves them, as 180 % 180 is 0.
          for (const a of actions) {
            if ('crop' in a) [w, h] = [a.crop.width, a.crop.height];
            if ('rotate' in a && a.rotate % 180) [w, h] = [h, w];
            if ('resize' in a) [w, h] = [a.resize.width, a.resize.height];
          }
          return {
            width: w,
            height: h,
            async save(format, compress) {
              log.saves.push([format, compress]);
              if (opts.failSave) throw new Error('encoder failed');
              // Numbered by the saves so far, so the first WebP is `enc-1.webp`, the name the
              // `imageResult` test looks for.
              const uri = fs.child(fs.cacheDir, `enc-${log.saves.length}.${format}`);
              await fs.makeDir(fs.cacheDir);
              // These seven bytes are the `size: 7` expected of an image result.
              await fs.write(uri, new Uint8Array(7));
              return { uri, width: w, height: h };
            },
            release: () => void log.released++,
          };
        },
        release: () => void log.closed++,
      };
    },
  };
  return { images, log };
}

/**
 * No file is expected at this location: the header check then gets no bytes and leaves the
 * decision to the manipulator, and the fake opens whatever it is given.
 */
const item: FileItem = {
  uri: '/nowhere/IMG_1.heic',
  name: 'IMG_1.heic',
  kind: 'image',
  size: 1000,
};

describe('work files', () => {
  it('gives two outputs of the same name and millisecond two sub-folders', async () => {
    const a = await outputFile(fs, 'rapor.pdf');
    const b = await outputFile(fs, 'rapor.pdf');
    expect(a).not.toBe(b);
    expect(fs.baseName(a)).toBe('rapor.pdf');
    // Two steps up: from the file to its own sub-folder, then to the results folder.
    expect(fs.parent(fs.parent(a))).toBe(resultsDir(fs));
    expect((await fs.stat(fs.parent(a)))?.isDirectory).toBe(true);
    // Only the folder is made; the file itself is left to the exclusive write or move.
    expect(await fs.stat(a)).toBeNull();
  });

  // The 4 MiB margin comes on top: 1 + 4 = 5 MiB just fits, since only less free space than that
  // fails, while 2 + 4 = 6 MiB does not.
  it.each([
    [1 * MIB, true],
    [2 * MIB, false],
  ])('with 5 MiB free, needSpace(%s) passes: %s', async (bytes, passes) => {
    // Replaced on this instance only; the next test gets a new file system.
    fs.freeSpace = async () => 5 * MIB;
    const p = needSpace(fs, bytes);
    if (passes) await expect(p).resolves.toBeUndefined();
    else await expect(p).rejects.toThrow('Cihazda yeterli alan yok.');
  });

  it('describes a file and refuses an empty or missing one', async () => {
    const uri = await outputFile(fs, 'a.txt');
    // Nothing has been written yet, so this is the missing file; the next check is the file with
    // zero bytes.
    await expect(resultOf(fs, uri, 'text/plain')).rejects.toThrow(workFileMessages.emptyOutput);
    await fs.write(uri, '');
    await expect(resultOf(fs, uri, 'text/plain')).rejects.toThrow(workFileMessages.emptyOutput);
    await fs.write(uri, 'merhaba');
    expect(await resultOf(fs, uri, 'text/plain')).toEqual({
      uri,
      name: 'a.txt',
      mime: 'text/plain',
      size: 7,
    });
    await removeFile(fs, uri);
    // The second removal finds no file and must still complete.
    await removeFile(fs, uri);
    expect(await fs.stat(uri)).toBeNull();
  });
});

describe('writeResult', () => {
  it('writes text as UTF-8 into a fresh folder and describes it', async () => {
    const r = await writeResult(fs, 'not.txt', 'çığ', 'text/plain');
    // Three letters but six bytes, as each of them takes two in UTF-8.
    expect(r).toMatchObject({ name: 'not.txt', mime: 'text/plain', size: 6 });
    expect(new TextDecoder().decode(await fs.read(r.uri))).toBe('çığ');
  });

  it('an empty output fails and leaves neither the file nor its folder', async () => {
    await expect(writeResult(fs, 'bos.pdf', new Uint8Array(), 'application/pdf')).rejects.toThrow(
      'Çıktı dosyası boş.',
    );
    // The write itself succeeds and `resultOf` then refuses the empty file, so the written file
    // and its sub-folder are discarded. The results folder stays, with nothing in it.
    expect(await fs.list(resultsDir(fs))).toEqual([]);
  });
});

describe('outputs never replace a file', () => {
  /** `fs` with another file written under the first target just before the output gets there. */
  function racing(kind: 'write' | 'move') {
    // Inherits from the real file system, so everything but the one method replaced below behaves
    // as usual.
    const raced = Object.create(fs) as NodeFileSystem;
    let done = false;
    const first = async (uri: string) => {
      // The rival takes only the first name. If it came before every attempt, each numbered name
      // would be taken as well and the output would never land.
      if (done) return;
      done = true;
      await fs.write(uri, 'başkasının');
    };
    if (kind === 'write') {
      // Both writes go to `fs`, not `raced`, so the replacement does not call itself.
      raced.write = async (uri, data, options) => (await first(uri), fs.write(uri, data, options));
    } else {
      raced.move = async (from, to) => (await first(to), fs.move(from, to));
    }
    return raced;
  }

  it('a file that appears under the output name mid-write survives; the output takes the next', async () => {
    const r = await writeResult(racing('write'), 'rapor.pdf', '%PDF-1.7 bizim', 'application/pdf');
    // The exclusive write finds `rapor.pdf` taken, and `placeNew` goes on with number 2 in the
    // same folder.
    expect(r.name).toBe('rapor-2.pdf');
    const folder = fs.parent(r.uri);
    expect(new TextDecoder().decode(await fs.read(fs.child(folder, 'rapor.pdf')))).toBe(
      'başkasının',
    );
    expect(new TextDecoder().decode(await fs.read(r.uri))).toBe('%PDF-1.7 bizim');
  });

  it('an encoded image moved into place does the same', async () => {
    const { images } = manipulator();
    const r = await imageResult(racing('move'), images, item, 'png', 1);
    // Here the clash comes from the move, which must refuse a taken target just as the exclusive
    // write does.
    expect(r.name).toBe('IMG_1-2.png');
  });

  it('eight outputs of one name written into one folder at once leave eight files', async () => {
    const dir = fs.child(fs.cacheDir, 'ayni');
    await fs.makeDir(dir);
    // All eight start with the same name; a writer that finds a name taken tries the next number,
    // so no output is lost or written over.
    const written = await Promise.all(
      Array.from({ length: 8 }, (_, i) => writeNew(fs, fs.child(dir, 'rapor.pdf'), `çıktı ${i}`)),
    );
    expect(new Set(written).size).toBe(8);
    // A hyphen sorts before a dot, which puts the unnumbered name last.
    expect((await fs.list(dir)).map((e) => e.name).sort()).toEqual([
      'rapor-2.pdf',
      'rapor-3.pdf',
      'rapor-4.pdf',
      'rapor-5.pdf',
      'rapor-6.pdf',
      'rapor-7.pdf',
      'rapor-8.pdf',
      'rapor.pdf',
    ]);
  });
});

describe('encodeImage', () => {
  it('renders a plain quarter turn once and saves PNG at full quality', async () => {
    const { images, log } = manipulator();
    const out = await encodeImage(fs, images, item, 'png', 0.3, null, {
      rotation: -90,
      flipHorizontal: true,
    });
    // With no crop or resize the source size is not needed, so there is no probe render. The turn
    // of -90 arrives as 270, and the mirroring follows it.
    expect(log.renders).toEqual([[{ rotate: 270 }, { flip: 'horizontal' }]]);
    // The requested 0.3 is ignored for PNG.
    expect(log.saves).toEqual([['png', 1]]);
    expect(out).toMatchObject({ width: 3000, height: 4000 });
    expect([log.released, log.closed]).toEqual([1, 1]);
  });

  it('learns the size first for a crop ratio and a resize, applied in order', async () => {
    const { images, log } = manipulator();
    const out = await encodeImage(
      fs,
      images,
      item,
      'jpg',
      0.8,
      { width: '', height: '500' },
      { cropRatio: 1, rotation: 90, flipVertical: true },
    );
    // The empty render is the probe that learns 4000 × 3000. Ratio 1 gives the largest centred
    // square, 3000 wide and starting at (4000 - 3000) / 2 = 500. A quarter turn keeps it square,
    // so the typed height of 500 gives a width of 500.
    expect(log.renders).toEqual([
      [],
      [
        { crop: { originX: 500, originY: 0, width: 3000, height: 3000 } },
        { rotate: 90 },
        { flip: 'vertical' },
        { resize: { width: 500, height: 500 } },
      ],
    ]);
    expect(log.saves).toEqual([['jpg', 0.8]]);
    expect(out).toMatchObject({ width: 500, height: 500 });
    // One for the probe and one for the final rendering.
    expect(log.released).toBe(2);
  });

  // "0800" is refused although 800 lies within the range, so a leading zero does not pass as a
  // number.
  it.each([
    [{ width: '0800', height: '' }, 'Kenar uzunluğu 1 ile 8192 piksel arasında olmalı.'],
    [{ width: '', height: '' }, 'Genişliği veya yüksekliği girin.'],
  ])('fails with the typed-size message and releases the manipulator', async (resize, message) => {
    const { images, log } = manipulator();
    await expect(encodeImage(fs, images, item, 'webp', 0.8, resize)).rejects.toThrow(message);
    // The sizes are checked after the image was opened, so only the `finally` block can let it go.
    expect(log.closed).toBe(1);
  });

  it.each(PICTURE_KINDS)(
    'refuses a %s declaring 60000 × 60000 pixels before the manipulator opens it',
    async (kind) => {
      const uri = path.join(root, `dev.${kind}`);
      // Needs a real file, unlike `item`, because the declared size is read through `fs.readBlob`.
      writeFileSync(uri, pictureHeader(kind, 60_000, 60_000));
      const { images } = manipulator();
      let opened = 0;
      const counting: ImageManipulator = { open: (u) => (opened++, images.open(u)) };
      await expect(
        encodeImage(fs, counting, { ...item, uri, name: `dev.${kind}` }, 'png', 1),
      ).rejects.toThrow(pictureMessages.tooLarge);
      // The refusal has to come from the header alone, before the manipulator gets to decode such
      // a picture.
      expect(opened).toBe(0);
    },
  );

  it('fails on an image without pixels', async () => {
    const { images, log } = manipulator({ empty: true });
    await expect(encodeImage(fs, images, item, 'jpg', 0.8)).rejects.toThrow(
      workFileMessages.imageUnreadable,
    );
    // The rendering exists by the time its zero size is noticed, so it must be released along with
    // the image.
    expect([log.released, log.closed]).toEqual([1, 1]);
  });
});

describe('imageResult', () => {
  it('moves the encoded image into a result with its pixel size', async () => {
    const { images } = manipulator();
    // With only the width typed, the height follows the source: 3000 × 1000 / 4000 = 750.
    const r = await imageResult(fs, images, item, 'webp', 0.8, { width: '1000', height: '' });
    expect(r).toMatchObject({
      name: 'IMG_1.webp',
      mime: 'image/webp',
      size: 7,
      dimensions: '1000 × 750 px',
    });
    expect(await fs.stat(r.uri)).not.toBeNull();
    // The encoder's temporary file is gone once the result is in place.
    expect(await fs.stat(fs.child(fs.cacheDir, 'enc-1.webp'))).toBeNull();
  });
});

describe('leaving the app', () => {
  const result = { uri: '/x/a.pdf', name: 'a.pdf', mime: 'application/pdf', size: 3 };

  it('shares with the title, or fails where sharing is unavailable', async () => {
    const shared: unknown[] = [];
    const sheet = {
      isAvailable: async () => true,
      share: async (...a: unknown[]) => void shared.push(a),
    };
    await shareResult(sheet, result);
    expect(shared).toEqual([
      ['/x/a.pdf', { mimeType: 'application/pdf', dialogTitle: 'Sonucu paylaş', name: 'a.pdf' }],
    ]);
    // The copy keeps `share` and changes only the availability, which is asked first.
    await expect(shareResult({ ...sheet, isAvailable: async () => false }, result)).rejects.toThrow(
      workFileMessages.shareUnavailable,
    );
  });

  it('opens the readable location and saves through the media service', async () => {
    const opened: unknown[] = [];
    await openResult(fs, { open: async (...a) => void opened.push(a) }, result);
    expect(opened).toEqual([['file:///x/a.pdf', 'application/pdf']]);
    const media = new FakeMedia(fs);
    expect(await saveResult(media, result)).toBe('saved');
    // A null answer means the user cancelled, which is an ordinary outcome and not an error.
    media.saveAnswer = null;
    expect(await saveResult(media, result)).toBe(false);
  });

  // Only an answer that names the downloads as its place counts as downloaded; a bare name says
  // nothing of the place and counts as saved.
  it.each([
    ['a name from the save dialog', 'a.pdf', 'saved', workFileMessages.saved],
    [
      'the place the user chose',
      { name: 'a.pdf', place: 'chosen' },
      'saved',
      workFileMessages.saved,
    ],
    [
      'a download',
      { name: 'a.pdf', place: 'downloads' },
      'downloaded',
      workFileMessages.downloaded,
    ],
  ] as const)('tells %s apart in its answer and notice', async (_case, answer, outcome, notice) => {
    const media = new FakeMedia(fs);
    media.saveAnswer = answer;
    const saved = await saveResult(media, result);
    expect(saved).toBe(outcome);
    // The cast only drops `false` from the type, which the check above has already ruled out.
    expect(saveNotice(saved as Exclude<typeof saved, false>)).toBe(notice);
  });
});
