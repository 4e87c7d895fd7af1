import { PDFDocument } from 'pdf-lib';
import { checkEditRequest } from '../model/checkRequest';
import { editLoad } from '../model/editLoad';
import { editMessages } from '../model/messages';
import { maxMarks } from '../model/palette';
import type { EditRequest, PageEntry } from '../model/types';
import { editDocument } from './editDocument';
import type { EditedPdf, EditFontAssets } from './types';

/** A whole quarter turn, clockwise or back, of at most one full turn. */
function quarterTurnInRange(turn: number): boolean {
  return Number.isInteger(turn) && turn % 90 === 0 && Math.abs(turn) <= 360;
}

function pageList(request: EditRequest, count: number): PageEntry[] {
  const pages =
    request.pages ?? Array.from({ length: count }, (_, source) => ({ source, rotate: 0 }));
  if (pages.length === 0) throw new Error(editMessages.noPages);
  const seen = new Set<number>();
  for (const p of pages) {
    if (
      !quarterTurnInRange(p.rotate ?? 0) ||
      !Number.isInteger(p.source) ||
      p.source < 0 ||
      p.source >= count ||
      seen.has(p.source)
    ) {
      throw new Error(editMessages.badOrder);
    }
    seen.add(p.source);
  }
  return pages;
}

/**
 * Writes an edit request into a PDF: replaced text taken out and written anew, marks drawn, pages
 * turned, reordered or dropped. Works in memory and gives bytes only at the end.
 */
export async function applyPdfEdits(
  bytes: Uint8Array,
  request: EditRequest,
  assets?: EditFontAssets,
): Promise<EditedPdf> {
  if ((request.marks ?? []).length > maxMarks) throw new Error(editMessages.tooManyMarks);
  const { marks } = checkEditRequest(request);
  const { doc, count } = await editLoad(bytes);
  const pages = pageList(request, count);
  const turns = new Map(pages.map((p) => [p.source, p.rotate ?? 0]));
  await editDocument(doc, marks, turns, assets);
  let out = doc;
  const same = pages.length === count && pages.every((p, i) => p.source === i);
  if (!same) {
    // Embedded fonts are written at flush; the copied pages must find them there.
    await doc.flush();
    out = await PDFDocument.create({ updateMetadata: false });
    const copied = await out.copyPages(
      doc,
      pages.map((p) => p.source),
    );
    for (const page of copied) out.addPage(page);
    const title = doc.getTitle();
    if (title) out.setTitle(title);
  }
  const saved = await out.save();
  return { bytes: saved, pageCount: out.getPageCount() };
}
