import fontkit from '@pdf-lib/fontkit';
import { editFonts, type FontSource } from '../conversion/fonts';
import type { EditFontAssets } from './writer/types';

/** The edit writer's font assets: the packaged edit fonts and the font subsetter. */
export async function editFontAssets(source: FontSource): Promise<Required<EditFontAssets>> {
  return { fonts: await editFonts(source), subsetter: fontkit };
}
