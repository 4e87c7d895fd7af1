import type { Env } from '../core/env';
import type { FileSystem } from '../platform/files';
import { pickerMessages } from './pagePicker';
import { getPdfPageCount } from './pdfPages';
import { PDF_TOOL_MAX_BYTES } from './toolOperations';

/**
 * The page count of the PDF at `uri`, read within the PDF tools' 300 MB limit. Throws the
 * limit, strict-loading or no-pages sentence, or "PDF sayfaları okunamadı." for a failure
 * that carries none.
 */
export async function countPdfPages(fs: FileSystem, uri: string): Promise<number> {
  try {
    const stat = await fs.stat(uri);
    if (stat && stat.size > PDF_TOOL_MAX_BYTES) throw new Error(pickerMessages.tooLarge);
    const bytes = await fs.read(uri);
    if (bytes.length > PDF_TOOL_MAX_BYTES) throw new Error(pickerMessages.tooLarge);
    const count = await getPdfPageCount(bytes);
    if (count === 0) throw new Error(pickerMessages.noPages);
    return count;
  } catch (e) {
    if (e instanceof Error && e.message) throw e;
    throw new Error(pickerMessages.unreadable);
  }
}

/** `countPdfPages` with the services a screen has at hand, for the engine's worker. */
export function countPdfPagesAt(uri: string, env: Pick<Env, 'fs'>): Promise<number> {
  return countPdfPages(env.fs, uri);
}
