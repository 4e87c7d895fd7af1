/**
 * The file tools behind the Tools tab: a PDF from images, merging, extracting pages,
 * one page as a picture and a video's sound. Each writes exactly one output into a
 * fresh result folder and removes it again on any failure.
 */
import type { Env } from '../core/env';
import { imageMime, type FileItem, type Result } from '../core/items';
import { outputName } from '../core/names';
import {
  dimensionsLabel,
  discardOutput,
  encodeImage,
  needSpace,
  outputFile,
  removeFile,
  resultOf,
  writeResult,
} from '../core/workFiles';
import type { FileSystem } from '../platform/files';
import {
  createPdfFromImages,
  extractPdfPages,
  mergePdfs,
  pdfPageMessages,
  type PdfImage,
} from './pdfPages';

export { cleanImageMetadata } from './metadata/cleanImageMetadata';

export const toolMessages = {
  inputTooLarge: 'PDF işlemi için toplam giriş boyutu en fazla 300 MB olabilir.',
  imagesTooLarge: 'PDF için hazırlanan görseller toplamda 300 MB sınırını aşıyor.',
  badPage: 'Geçerli bir sayfa numarası girin.',
  noImageManipulator: 'Bu cihazda görsel işlenemiyor.',
} as const;

export const PDF_TOOL_MAX_BYTES = 314_572_800;

export type PdfOperation = 'pdf' | 'merge' | 'extract';

/** Lets `write` fill a fresh output file (the media service writes it); removed on failure. */
async function produceInto<T>(
  fs: FileSystem,
  name: string,
  write: (uri: string) => Promise<T>,
  mime: string,
): Promise<{ result: Result; answer: T }> {
  const uri = await outputFile(fs, name);
  try {
    const answer = await write(uri);
    return { result: await resultOf(fs, uri, mime), answer };
  } catch (e) {
    await discardOutput(fs, uri);
    throw e;
  }
}

async function imagesAsPng(env: Env, items: readonly FileItem[]): Promise<PdfImage[]> {
  const { fs, images } = env;
  if (!images) throw new Error(toolMessages.noImageManipulator);
  const out: PdfImage[] = [];
  let total = 0;
  // One temporary PNG at a time: each is read and removed before the next is made.
  for (const item of items) {
    const encoded = await encodeImage(fs, images, item, 'png', 1);
    try {
      const bytes = await fs.read(encoded.uri);
      total += bytes.length;
      if (total > PDF_TOOL_MAX_BYTES) throw new Error(toolMessages.imagesTooLarge);
      out.push({ bytes, format: 'png' });
    } finally {
      await removeFile(fs, encoded.uri);
    }
  }
  return out;
}

/**
 * A PDF from images (one page each, in item order), a merge of PDFs in item order, or the
 * selected pages of the first PDF turned by `rotation`. The result carries `pages`.
 */
export async function producePdf(
  operation: PdfOperation,
  items: readonly FileItem[],
  selection: string,
  rotation: number,
  env: Env,
): Promise<Result> {
  const { fs } = env;
  const total = items.reduce((sum, item) => sum + (item.size ?? 0), 0);
  if (total > PDF_TOOL_MAX_BYTES) throw new Error(toolMessages.inputTooLarge);
  await needSpace(fs, total * 2);
  const first = items[0];
  let made;
  if (operation === 'pdf') {
    made = await createPdfFromImages(await imagesAsPng(env, items));
  } else if (operation === 'merge') {
    made = await mergePdfs(await Promise.all(items.map((item) => fs.read(item.uri))));
  } else {
    if (!first) throw new Error(pdfPageMessages.noPages);
    made = await extractPdfPages(await fs.read(first.uri), selection, rotation);
  }
  const name = operation === 'merge' ? 'birlesik.pdf' : outputName(first?.name ?? '', 'pdf');
  const result = await writeResult(fs, name, made.bytes, 'application/pdf');
  return { ...result, pages: made.pageCount };
}

/** One PDF page rendered as "<name>-sayfa-<n>.<format>", its longer side `longEdge`. */
export async function pdfPageImage(
  item: FileItem,
  page: number,
  format: 'jpg' | 'png',
  longEdge: number,
  quality: number,
  env: Env,
): Promise<Result> {
  if (!Number.isInteger(page) || page < 1) throw new Error(toolMessages.badPage);
  const { fs, media } = env;
  await needSpace(fs, longEdge * longEdge * 4);
  const base = outputName(item.name, format).slice(0, -(format.length + 1));
  const { result, answer } = await produceInto(
    fs,
    `${base}-sayfa-${page}.${format}`,
    (uri) => media.renderPdfPage(item.uri, uri, page, format, longEdge, quality),
    imageMime[format],
  );
  return { ...result, dimensions: dimensionsLabel(answer.width, answer.height) };
}

/** The video's sound track as M4A. */
export async function extractAudio(item: FileItem, env: Env): Promise<Result> {
  const { fs, media } = env;
  await needSpace(fs, item.size ?? 0);
  const { result } = await produceInto(
    fs,
    outputName(item.name, 'm4a'),
    (uri) => media.extractAudio(item.uri, uri),
    'audio/mp4',
  );
  return result;
}
