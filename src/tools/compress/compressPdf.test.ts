import { mkdtemp, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument, PDFName } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { picturePdf } from '../../../test/fixtures/compress/pdfs';
import type { Env } from '../../core/env';
import { listHistory } from '../../core/history';
import type { FileItem } from '../../core/items';
import { messages as coreMessages } from '../../core/messages';
import { messages } from '../../document/messages';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { NodeMedia } from '../../platform/node/nodeMedia';
import { COMPRESS_TEMP_FOLDER, compressedName, compressPdf } from './compressPdf';
import type { CompressLevel } from './levels';
import { compressMessages } from './messages';

let root: string;
let fs: NodeFileSystem;
let env: Env;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-compress-'));
  fs = new NodeFileSystem(root);
  env = { fs, media: new NodeMedia(fs) };
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Puts the bytes on disk and describes them as a picked file, with the size taken from the bytes
 * themselves.
 */
async function item(name: string, bytes: Uint8Array): Promise<FileItem> {
  const uri = path.join(root, name);
  await writeFile(uri, bytes);
  return { uri, name, kind: 'pdf', mime: 'application/pdf', size: bytes.length };
}

const noProgress = () => {};
/** Compresses `source` to the end, with no cancel and no one watching the progress. */
const compress = (source: FileItem, level: CompressLevel) =>
  compressPdf(source, level, new AbortController().signal, noProgress, env);
/**
 * A folder that cannot be read, for instance because it was never made, counts as empty.
 */
const leftovers = async () => readdir(path.join(fs.cacheDir, COMPRESS_TEMP_FOLDER)).catch(() => []);

describe('compressPdf', () => {
  it('writes "<name>-kucuk.pdf" with its pages and how much it saved', async () => {
    // The picture has 8 pixels per unit of page width (1600 / 200), leaving plenty to remove.
    // Pages count from 0, so a placement on page 1 yields the two pages expected below.
    const { bytes } = await picturePdf([
      {
        kind: 'jpeg',
        width: 1600,
        height: 1200,
        placements: [{ page: 1, width: 200, height: 150 }],
      },
    ]);
    const source = await item('Gezi fotoğrafları.pdf', bytes);
    const result = await compress(source, 'dengeli');
    expect(result).toMatchObject({
      name: 'Gezi fotoğrafları-kucuk.pdf',
      mime: 'application/pdf',
      pages: 2,
    });
    expect(result.size).toBeLessThan(bytes.length / 4);
    // Anchored at both ends, so an unsigned document must get no further sentence such as the
    // signature warning.
    expect(result.details).toMatch(/^Dosya %\d+ küçüldü\.$/);
    expect(await leftovers()).toEqual([]);
  });

  it('warns that the digital signature of a signed document no longer holds', async () => {
    const { bytes } = await picturePdf([
      { kind: 'jpeg', width: 1200, height: 900, placements: [{ page: 0, width: 100, height: 75 }] },
    ]);
    const doc = await PDFDocument.load(bytes);
    // SigFlags 3 sets the PDF standard's two bits, signatures exist and append only. Fields stays
    // empty, so the warning must come without an actual signature field.
    doc.catalog.set(PDFName.of('AcroForm'), doc.context.obj({ Fields: [], SigFlags: 3 }));
    const source = await item('imzali.pdf', await doc.save());
    const result = await compress(source, 'dengeli');
    // No end anchor here: the space after the full stop leads into the warning.
    expect(result.details).toMatch(/^Dosya %\d+ küçüldü\. /);
    expect(result.details).toContain(compressMessages.signatureLost);
  });

  it('gives the original bytes back when nothing helps, and says so', async () => {
    // A file already written as compactly as the rewrite would write it.
    const doc = await PDFDocument.create();
    doc.addPage([100, 100]);
    // The first run only prepares the input: its output is already in the form the rewrite
    // produces. The second run uses guclu to show that the strongest level finds nothing to gain
    // either.
    const first = await compress(await item('a.pdf', await doc.save()), 'hafif');
    const again = await compress(await item('b.pdf', await fs.read(first.uri)), 'guclu');
    expect(again.details).toBe(compressMessages.alreadySmall);
    expect(again.size).toBe(first.size);
    // Equal sizes alone would not prove that the content is unchanged.
    expect(
      Buffer.from(await fs.read(again.uri)).equals(Buffer.from(await fs.read(first.uri))),
    ).toBe(true);
  });

  it('refuses a file above 300 MB before reading it', async () => {
    const source = await item('dev.pdf', new Uint8Array(0));
    // One byte over 300 * 1024 * 1024 = 314,572,800. Extending an empty file avoids building such
    // a buffer in memory, but item recorded size 0, so the call below overrides it.
    await truncate(source.uri, 314_572_801);
    await expect(compress({ ...source, size: 314_572_801 }, 'hafif')).rejects.toThrow(
      messages.tooLarge,
    );
  });

  it('leaves nothing behind when cancelled', async () => {
    const { bytes } = await picturePdf([
      { kind: 'jpeg', width: 1200, height: 900, placements: [{ page: 0, width: 100, height: 75 }] },
    ]);
    const control = new AbortController();
    // Called directly because the compress helper hides both the signal and the progress callback
    // that this test needs.
    const run = compressPdf(
      await item('iptal.pdf', bytes),
      'guclu',
      control.signal,
      (fraction) => {
        // Waiting for a fraction above 0.04 makes the cancel land after work has begun, not before
        // the start. Null carries no fraction and is passed over; repeated aborts have no further
        // effect.
        if (fraction !== null && fraction > 0.04) control.abort();
      },
      env,
    );
    // The rejection must be awaited first, or the checks below could look at the folder while the
    // job is still cleaning up.
    await expect(run).rejects.toThrow(coreMessages.cancelled);
    expect(await listHistory(fs)).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });

  it.each([
    ['rapor.pdf', 'rapor-kucuk.pdf'],
    ['klasör/Tez son.PDF', 'Tez son-kucuk.pdf'],
  ])('names the output of %s %s', (name, want) => {
    // The folder part is dropped and the extension is recognised in capitals too, so .PDF does not
    // survive inside the new name.
    expect(compressedName(name)).toBe(want);
  });
});
