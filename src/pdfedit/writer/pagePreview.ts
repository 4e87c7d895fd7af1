import { PDFDocument, degrees } from 'pdf-lib';
import { checkEditRequest } from '../model/checkRequest';
import { editLoad } from '../model/editLoad';
import { editMessages } from '../model/messages';
import type { Mark } from '../model/types';
import { editDocument } from './editDocument';
import type { EditFontAssets } from './types';

/** Makes a one-page PDF of a source page with its marks, in the page's own rotation. */
export type PagePreview = (
  page: number,
  marks: readonly Mark[],
  added: number,
  assets?: EditFontAssets,
) => Promise<Uint8Array>;

/**
 * Loads a document once for previews. Marks are placed as on the page turned by `added`, but
 * the preview keeps the page unturned: the screen turns the rendered image itself.
 */
export async function openPagePreview(bytes: Uint8Array): Promise<PagePreview> {
  const { doc, count } = await editLoad(bytes);
  return async (page, marks, added, assets) => {
    if (!Number.isInteger(page) || page < 0 || page >= count) throw new Error(editMessages.badPage);
    const one = await PDFDocument.create({ updateMetadata: false });
    const [copy] = await one.copyPages(doc, [page]);
    one.addPage(copy!);
    const own = copy!.getRotation().angle;
    const own0 = marks.filter((m) => m.page === page).map((m) => ({ ...m, page: 0 }));
    const mine = checkEditRequest({ marks: own0 }).marks;
    await editDocument(one, mine, new Map([[0, added]]), assets);
    one.getPage(0).setRotation(degrees(own));
    return one.save();
  };
}
