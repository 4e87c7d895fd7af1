/**
 * A cheap estimate of each level's result before anything is encoded: the document is read and
 * its pictures measured (as the real work does), but none is decoded. A re-encoded picture is
 * taken to need about `BITS_PER_PIXEL` of its new pixels and never more than it has now; the
 * rest of the document is taken to lose what the lossless work usually saves.
 */
import { PDFName, PDFRawStream } from 'pdf-lib';
import { openPdf } from '../../document/pdf/openPdf';
import { measureImages } from './drawnSizes';
import { COMPRESS_LEVELS, type CompressLevel } from './levels';
import { candidates, targetSide } from './pictures';
import { reachable } from './writePdf';

/** Inputs larger than this get no estimate: reading them would not be cheap. */
export const ESTIMATE_MAX_BYTES = 30 * 1024 * 1024;

/** What a photograph or scan takes per pixel at each lossy level's quality (measured). */
const BITS_PER_PIXEL: Record<CompressLevel, number> = { hafif: 0, dengeli: 0.65, guclu: 0.55 };
/** The share of the other bytes left after the lossless work, typically. */
const LOSSLESS_SHARE = 0.85;

export type SizeEstimates = Record<CompressLevel, number>;

/** Each level's estimated output size in bytes, never above the input's size. */
export async function estimateSizes(bytes: Uint8Array): Promise<SizeEstimates> {
  const doc = await openPdf(bytes);
  const ctx = doc.context;
  const refs = reachable(ctx);
  let pictureBytes = 0;
  for (const ref of refs) {
    const obj = ctx.lookup(ref);
    if (obj instanceof PDFRawStream && obj.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
      pictureBytes += obj.contents.length;
  }
  const measured = candidates(ctx, refs, await measureImages(doc, async () => {}));
  const others = Math.max(0, bytes.length - pictureBytes) * LOSSLESS_SHARE;
  const out = {} as SizeEstimates;
  for (const level of COMPRESS_LEVELS) {
    let total = others + pictureBytes;
    if (level.dpi !== null) {
      for (const c of measured) {
        const side = targetSide(c, level.dpi) ?? Math.max(c.width, c.height);
        const scale = side / Math.max(c.width, c.height);
        const pixels = c.width * c.height * scale * scale;
        const now = c.stream.contents.length;
        total -= now - Math.min(now, (pixels * BITS_PER_PIXEL[level.id]) / 8);
      }
    }
    out[level.id] = Math.round(Math.min(bytes.length, total));
  }
  return out;
}
