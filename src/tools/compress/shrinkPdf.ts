import { DOCUMENT_LIMITS } from '../../document/limits';
import { DocumentError, fail } from '../../document/messages';
import { loadPdf } from '../../document/pdf/loadPdf';
import { openPdf } from '../../document/pdf/openPdf';
import { newBudget } from '../../document/zip/inflateCapped';
import { messages } from '../../core/messages';
import { measureImages } from './drawnSizes';
import { levelInfo, type CompressLevel } from './levels';
import { findDuplicates, recompressAll, type Checkpoint } from './lossless';
import { compressMessages } from './messages';
import {
  candidates,
  jpegStream,
  KEEP_RATIO,
  pictureFile,
  targetSide,
  type EncodeJpeg,
  type PictureFile,
} from './pictures';
import { reachable, writePdf } from './writePdf';
import type { PDFDocument, PDFRef } from 'pdf-lib';
import { getDict, getNumber } from '../../document/pdf/objects';

export interface ShrinkOptions {
  level: CompressLevel;
  /** Encodes pictures as JPEG; needed by the levels that re-encode pictures. */
  encodeJpeg?: EncodeJpeg;
  signal?: AbortSignal;
  /** A fraction 0..1 of the work and a sentence saying what is being done. */
  onProgress?: (fraction: number, detail: string) => void;
}

export interface ShrinkReport {
  /** The document written afresh; it may be larger than the input. */
  bytes: Uint8Array;
  pages: number;
  /** Pictures tried and pictures replaced by a smaller JPEG. */
  pictures: { tried: number; replaced: number };
  /** Streams encoded again, and objects written once for several. */
  streams: { recompressed: number; shared: number };
  /** The document says it holds digital signatures, which a rewrite no longer matches. */
  signed?: boolean;
}

/** ISO 32000-1 §12.7.2: bit 1 of the form's SigFlags, "SignaturesExist". */
function isSigned(doc: PDFDocument): boolean {
  const form = getDict(doc.context, doc.catalog, 'AcroForm');
  const flags = getNumber(doc.context, form, 'SigFlags') ?? 0;
  return (flags & 1) === 1;
}

export const shrinkSteps = {
  reading: 'PDF okunuyor',
  measuring: 'Görsellerin sayfadaki boyutları ölçülüyor',
  pictures: (done: number, total: number) => `Görseller küçültülüyor (${done}/${total})`,
  streams: 'Akışlar yeniden sıkıştırılıyor',
  writing: 'PDF yazılıyor',
} as const;

const yieldNow = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The PDF written smaller at `level`: lossless work always, pictures re-encoded at the lossy
 * levels. Fails with the engine's sentences for empty, oversized, damaged, encrypted and
 * over-long documents, with "İşlem iptal edildi." once `signal` trips, and when the written
 * document does not read back with the same page count.
 */
export async function shrinkPdf(input: Uint8Array, options: ShrinkOptions): Promise<ShrinkReport> {
  const { signal, encodeJpeg } = options;
  const progress = options.onProgress ?? (() => {});
  const level = levelInfo(options.level);
  const checkpoint: Checkpoint = async () => {
    if (signal?.aborted) throw new Error(messages.cancelled);
    await yieldNow();
    if (signal?.aborted) throw new Error(messages.cancelled);
  };
  progress(0, shrinkSteps.reading);
  const doc = await openPdf(input);
  let pages: number;
  try {
    pages = doc.getPageCount();
  } catch {
    fail('pdfInvalid');
  }
  if (pages > DOCUMENT_LIMITS.maxPages) fail('pdfPages');
  await checkpoint();
  const ctx = doc.context;
  const budget = newBudget();
  let refs = reachable(ctx);

  const replaced = new Set<PDFRef>();
  let tried = 0;
  const lossy = level.dpi !== null && level.quality !== null && encodeJpeg !== undefined;
  if (lossy) {
    progress(0.02, shrinkSteps.measuring);
    const measurement = await measureImages(doc, checkpoint);
    const list = candidates(ctx, refs, measurement);
    // One picture is encoded by the media service while the next is decoded here.
    let pending: Promise<void> | null = null;
    for (const [i, c] of list.entries()) {
      await checkpoint();
      progress(0.05 + (0.75 * i) / list.length, shrinkSteps.pictures(i + 1, list.length));
      let file: PictureFile | null;
      try {
        file = pictureFile(ctx, c, budget);
      } catch (e) {
        if (e instanceof DocumentError) break;
        continue;
      }
      if (!file) continue;
      tried++;
      const picture = file;
      const job: Promise<void> = encodeJpeg({
        bytes: picture.bytes,
        format: picture.format,
        quality: level.quality!,
        maxSide: targetSide(c, level.dpi!),
      }).then(
        (jpeg) => {
          const made = jpegStream(ctx, c, jpeg, picture.channels);
          if (made && made.contents.length < c.stream.contents.length * KEEP_RATIO) {
            ctx.assign(c.ref, made);
            replaced.add(c.ref);
          }
        },
        () => {
          // A picture the media service cannot read stays as it was.
          if (signal?.aborted) throw new Error(messages.cancelled);
        },
      );
      // Marked as handled here; its failure still counts where it is awaited.
      job.catch(() => {});
      if (pending) await pending;
      pending = job;
    }
    if (pending) await pending;
  }
  progress(lossy ? 0.8 : 0.05, shrinkSteps.streams);
  const recompressed = await recompressAll(ctx, refs, budget, checkpoint, replaced);
  await checkpoint();
  progress(0.95, shrinkSteps.writing);
  refs = reachable(ctx);
  const alias = findDuplicates(ctx, refs);
  const bytes = writePdf(ctx, alias);
  await checkpoint();
  let back: number;
  try {
    back = (await loadPdf(bytes, { parseSpeed: Infinity })).getPageCount();
  } catch {
    back = -1;
  }
  if (back !== pages) throw new Error(compressMessages.pagesChanged);
  progress(1, shrinkSteps.writing);
  return {
    bytes,
    pages,
    signed: isSigned(doc),
    pictures: { tried, replaced: replaced.size },
    streams: { recompressed, shared: alias.size },
  };
}
