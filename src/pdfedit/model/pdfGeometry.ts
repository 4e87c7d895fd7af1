import type { PDFPage } from 'pdf-lib';
import { displayedSize, normalRotation } from './coords';
import { editLoad } from './editLoad';
import type { Box, PageGeometry } from './types';

/** A page's crop box (its media box without one) with its corners in order. */
export function cropBoxOf(page: PDFPage): Box {
  const b = page.getCropBox();
  return {
    x: Math.min(b.x, b.x + b.width),
    y: Math.min(b.y, b.y + b.height),
    width: Math.abs(b.width),
    height: Math.abs(b.height),
  };
}

/** Each page's displayed size in points and its own rotation. Fails with the edit-loading messages. */
export async function pdfGeometry(bytes: Uint8Array): Promise<PageGeometry[]> {
  const { doc } = await editLoad(bytes);
  return doc.getPages().map((page) => {
    const rotation = normalRotation(page.getRotation().angle);
    return { ...displayedSize(cropBoxOf(page), rotation), rotation };
  });
}
