import { PDFDict, type PDFDocument } from 'pdf-lib';
import { guardInput } from '../zip/guardInput';
import { DocumentError, fail } from '../messages';
import type { PDFContext, PDFArray } from 'pdf-lib';
import { isEncryptionFailure } from './encryption';
import { loadPdf } from './loadPdf';
import { at, getArray, getDict, getName, getNumber, numberOf } from './objects';

/**
 * The library's document for a PDF's bytes, metadata untouched. Fails with `pdfEncrypted`
 * for an encrypted document, `pdfInvalid` for one the library cannot load, `bomb` for one
 * whose streams inflate past the budget while loading, and as `guardInput` for empty or
 * oversized input. An encrypted document is opened with `password`, else as `loadPdf` finds
 * one.
 */
export async function openPdf(bytes: Uint8Array, password?: string): Promise<PDFDocument> {
  guardInput(bytes);
  try {
    return await loadPdf(bytes, { parseSpeed: Infinity, password });
  } catch (e) {
    if (e instanceof DocumentError) throw e;
    fail(isEncryptionFailure(e, bytes) ? 'pdfEncrypted' : 'pdfInvalid');
  }
}

/** A box in user space. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A page leaf with the attributes it inherits from the page tree resolved. */
export interface PageNode {
  dict: PDFDict;
  resources?: PDFDict;
  mediaBox?: Box;
  cropBox?: Box;
  rotate: number;
}

const MAX_TREE_DEPTH = 64;

interface Inherited {
  resources?: PDFDict;
  mediaBox?: Box;
  cropBox?: Box;
  rotate?: number;
}

/**
 * The document's pages in order, walking the page tree with every node visited once (a
 * circular tree cannot loop), at most `limit` pages.
 */
export function pageNodes(doc: PDFDocument, limit = Infinity): PageNode[] {
  const ctx = doc.context;
  const pages: PageNode[] = [];
  const seen = new Set<PDFDict>();
  const root = getDict(ctx, doc.catalog, 'Pages');
  const walk = (node: PDFDict, inherited: Inherited, depth: number) => {
    if (seen.has(node) || depth > MAX_TREE_DEPTH || pages.length >= limit) return;
    seen.add(node);
    const own: Inherited = {
      resources: getDict(ctx, node, 'Resources') ?? inherited.resources,
      mediaBox: boxOf(ctx, getArray(ctx, node, 'MediaBox')) ?? inherited.mediaBox,
      cropBox: boxOf(ctx, getArray(ctx, node, 'CropBox')) ?? inherited.cropBox,
      rotate: getNumber(ctx, node, 'Rotate') ?? inherited.rotate,
    };
    const kids = getArray(ctx, node, 'Kids');
    const type = getName(ctx, node, 'Type');
    if (kids && type !== 'Page') {
      for (let i = 0; i < kids.size() && pages.length < limit; i++) {
        const kid = at(ctx, kids, i);
        if (kid instanceof PDFDict) walk(kid, own, depth + 1);
      }
      return;
    }
    if (type === 'Page' || (!kids && node !== root)) {
      const rotate = Math.round(own.rotate ?? 0) % 360;
      pages.push({
        dict: node,
        resources: own.resources,
        mediaBox: own.mediaBox,
        cropBox: own.cropBox,
        rotate: rotate < 0 ? rotate + 360 : rotate,
      });
    }
  };
  if (root) walk(root, {}, 0);
  return pages;
}

function boxOf(ctx: PDFContext, arr: PDFArray | undefined): Box | undefined {
  if (!arr || arr.size() < 4) return undefined;
  const v = [0, 1, 2, 3].map((i) => numberOf(at(ctx, arr, i)));
  if (v.some((n) => n === undefined)) return undefined;
  const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = v as number[];
  return {
    x: Math.min(x1, x2),
    y: Math.min(y1, y2),
    width: Math.abs(x2 - x1),
    height: Math.abs(y2 - y1),
  };
}
