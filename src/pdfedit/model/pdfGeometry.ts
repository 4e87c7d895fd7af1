import { displayedSize, normalRotation } from './coords';
import { editLoad } from './editLoad';
import type { PageGeometry } from './types';

/** Each page's displayed size in points and its own rotation. Fails with the edit-loading messages. */
export async function pdfGeometry(bytes: Uint8Array): Promise<PageGeometry[]> {
  const { doc } = await editLoad(bytes);
  return doc.getPages().map((page) => {
    const rotation = normalRotation(page.getRotation().angle);
    return { ...displayedSize(page.getCropBox(), rotation), rotation };
  });
}
