/*
 * Checks the cache of display pictures against a real temporary folder and a fake decoder. The
 * decoder notes the name of each file it is given in `made`, so a test can tell a picture served
 * as it is, or from an earlier copy, from one that was decoded again. Folder, decoder and cache
 * are rebuilt before each test, so neither copies nor the `fail` switch carry over.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './node/nodeFiles';
import { PICTURE_CACHE, PictureCache, type PictureMaker } from './pictureCache';

let root: string;
let fs: NodeFileSystem;
let made: string[];
let maker: PictureMaker & { fail?: boolean };
let display: PictureCache;

/** The first 24 bytes of a PNG of the given size: all a header reading looks at. */
function pngHeader(width: number, height: number): Uint8Array {
  // Bytes from 24 on stay zero; there is no pixel data, so only code that stops at the header can
  // make use of this file.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-display-'));
  fs = new NodeFileSystem(root);
  await fs.makeDir(fs.cacheDir);
  made = [];
  maker = {
    async displayPicture(input, output, maxSide) {
      // Noted before the failure below, so `made` counts attempts and not just successes.
      made.push(fs.baseName(input));
      if (maker.fail) throw new Error('Görsel okunamadı.');
      // Not a real JPEG: three known bytes that a test can recognise when it reads the copy back.
      await fs.write(output, new Uint8Array([1, 2, 3]));
      return {
        width: maxSide,
        height: maxSide / 2,
        source: { width: 4000, height: 2000 },
        mime: 'image/jpeg',
      };
    },
  };
  display = new PictureCache(fs, maker);
});
afterEach(() => rm(root, { recursive: true, force: true }));

const put = async (name: string, bytes: Uint8Array) => {
  const uri = fs.child(fs.cacheDir, name);
  await fs.write(uri, bytes);
  return uri;
};
const cached = async () => (await fs.list(fs.child(fs.cacheDir, PICTURE_CACHE))).map((e) => e.name);

describe('display pictures', () => {
  it('a picture the page can draw within the size asked is the file itself, measured from its header', async () => {
    // 800 by 600 fits within 2048, so no copy is due: the answer carries the file's own uri, and
    // its shown and source sizes are equal.
    const uri = await put('kucuk.png', pngHeader(800, 600));
    expect(await display.picture(uri, 2048)).toEqual({
      uri,
      width: 800,
      height: 600,
      source: { width: 800, height: 600 },
    });
    expect(made).toEqual([]);
  });

  it.each([
    ['a HEIC photo', 'foto.heic', new TextEncoder().encode('\0\0\0\x18ftypheic')],
    ['a larger PNG', 'buyuk.png', pngHeader(4000, 2000)],
  ])('%s is copied once and the copy reused', async (_case, name, bytes) => {
    const uri = await put(name, bytes);
    // Both calls start before either has finished, so the second has to join the first one's work;
    // checking only for a finished copy would decode twice.
    const [a, b] = await Promise.all([display.picture(uri, 1000), display.picture(uri, 1000)]);
    // A new cache object has nothing in memory, so the copy and both of its sizes must be found
    // again from the folder.
    const again = await new PictureCache(fs, maker).picture(uri, 1000);
    expect(made).toEqual([name]);
    expect(a).toEqual(b);
    expect(again).toEqual(a);
    // The decoder halves the side for the height: 1000 gives 1000 by 500, in proportion to the
    // 4000 by 2000 source.
    expect(a).toMatchObject({ width: 1000, height: 500, source: { width: 4000, height: 2000 } });
    expect(a.uri).not.toBe(uri);
    expect([...(await fs.read(a.uri))]).toEqual([1, 2, 3]);
  });

  it('a changed file gets a new copy; another size is another copy', async () => {
    const uri = await put('foto.heic', new TextEncoder().encode('\0\0\0\x18ftypheic'));
    const first = await display.picture(uri, 1000);
    // The new content is longer, so the file differs in size even if both writes carry the same
    // modification time.
    await fs.write(uri, new TextEncoder().encode('\0\0\0\x18ftypheic and more'));
    const second = await display.picture(uri, 1000);
    await display.picture(uri, 500);
    // One decode each for the first content, the changed content and the side of 500.
    expect(made).toHaveLength(3);
    expect(second.uri).not.toBe(first.uri);
  });

  it('a failed copy leaves nothing behind and passes the sentence on', async () => {
    maker.fail = true;
    const uri = await put('bozuk.tiff', new TextEncoder().encode('II*\0junk'));
    await expect(display.picture(uri)).rejects.toThrow('Görsel okunamadı.');
    // Listing the whole folder also catches a partial or temporary file, which checking one
    // expected name would miss.
    expect(await cached()).toEqual([]);
  });

  it('refuses a missing or empty file without decoding', async () => {
    await expect(display.picture(fs.child(fs.cacheDir, 'yok.png'))).rejects.toThrow(/Görsel/);
    await expect(display.picture(await put('bos.png', new Uint8Array(0)))).rejects.toThrow(
      /Görsel/,
    );
    // Neither refusal may reach the decoder: the missing file and the empty one are both turned
    // away beforehand.
    expect(made).toEqual([]);
  });
});
