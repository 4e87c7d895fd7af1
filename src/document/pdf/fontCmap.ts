import fontkit from '@pdf-lib/fontkit';
import { PDFStream, type PDFDict } from 'pdf-lib';
import { DocumentError } from '../messages';
import { get, getDict } from './objects';
import { streamBytes } from './streamBytes';
import type { ReadingContext } from './types';

const MAX_CHARS = 70_000;

/**
 * CID → text read from an embedded TrueType font's own cmap, for composite fonts that give
 * no ToUnicode CMap (OpenOffice writes such files): the only place their text is recorded.
 * Empty when the font is not embedded or cannot be read.
 */
export function cidTextFromFont(rc: ReadingContext, cidFont: PDFDict): Map<number, string> {
  const out = new Map<number, string>();
  const descriptor = getDict(rc.ctx, cidFont, 'FontDescriptor');
  const file = get(rc.ctx, descriptor, 'FontFile2');
  if (!(file instanceof PDFStream)) return out;
  try {
    let data = streamBytes(rc, file);
    // Apple's 'true' signature marks the same TrueType layout the parser knows as 1.0.
    if (data[0] === 0x74 && data[1] === 0x72 && data[2] === 0x75 && data[3] === 0x65) {
      data = data.slice();
      data.set([0, 1, 0, 0], 0);
    }
    const font = fontkit.create(data);
    const byGlyph = new Map<number, string>();
    const chars = font.characterSet;
    for (let i = 0; i < Math.min(chars.length, MAX_CHARS); i++) {
      const cp = chars[i] as number;
      if (cp < 32 || (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff) continue;
      const id = font.glyphForCodePoint(cp)?.id;
      if (id !== undefined && id > 0 && !byGlyph.has(id)) byGlyph.set(id, String.fromCodePoint(cp));
    }
    const map = get(rc.ctx, cidFont, 'CIDToGIDMap');
    if (map instanceof PDFStream) {
      const gids = streamBytes(rc, map);
      for (let cid = 0; cid * 2 + 1 < gids.length; cid++) {
        const text = byGlyph.get(((gids[cid * 2] ?? 0) << 8) | (gids[cid * 2 + 1] ?? 0));
        if (text !== undefined) out.set(cid, text);
      }
    } else {
      for (const [gid, text] of byGlyph) out.set(gid, text);
    }
  } catch (e) {
    if (e instanceof DocumentError) throw e;
  }
  return out;
}
