import { degrees, type PDFDocument, type PDFPage } from 'pdf-lib';
import { normalRotation, quarterTurn } from '../model/coords';
import { editMessages } from '../model/messages';
import { cropBoxOf } from '../model/pdfGeometry';
import type { Mark, RemovalRecord } from '../model/types';
import { drawMark, isolate } from './drawMarks';
import { prepareFonts } from './prepareFonts';
import { removeText } from './removeText';
import type { EditFontAssets } from './types';

/**
 * Edits a document in memory: takes replaced text out, turns pages by `turns` (source index →
 * clockwise degrees added), then draws the marks in order on the pages as displayed.
 */
export async function editDocument(
  doc: PDFDocument,
  marks: readonly Mark[],
  turns: ReadonlyMap<number, number>,
  assets: EditFontAssets | undefined,
): Promise<void> {
  // Fonts first, so missing font assets fail before anything else is looked at.
  const fonts = await prepareFonts(doc, marks, assets);
  const pages = doc.getPages();
  const removals = new Map<number, RemovalRecord[]>();
  const replaced = new Set<string>();
  for (const mark of marks) {
    if (!Number.isInteger(mark.page) || mark.page < 0 || mark.page >= pages.length) {
      throw new Error(editMessages.badPage);
    }
    if (mark.type !== 'text' || !mark.replaces) continue;
    if (replaced.has(mark.replaces.id)) throw new Error(editMessages.twice);
    replaced.add(mark.replaces.id);
    const list = removals.get(mark.page) ?? [];
    list.push(...(mark.replaces.removals ?? []));
    removals.set(mark.page, list);
  }
  for (const [index, list] of removals) {
    if (list.length > 0) removeText(doc, pages[index]!, list);
  }
  for (const [index, added] of turns) {
    const page = pages[index];
    if (!page || normalRotation(added) === 0) continue;
    page.setRotation(
      degrees((normalRotation(page.getRotation().angle) + normalRotation(added)) % 360),
    );
  }
  const isolated = new Set<PDFPage>();
  for (const mark of marks) {
    const page = pages[mark.page]!;
    if (!isolated.has(page)) {
      isolate(page);
      isolated.add(page);
    }
    const frame = { box: cropBoxOf(page), rotation: quarterTurn(page.getRotation().angle) };
    drawMark(page, mark, fonts, frame);
  }
}
