import type { PDFDict } from 'pdf-lib';
import { PDFArray, PDFRawStream, PDFStream } from 'pdf-lib';
import { DOCUMENT_LIMITS } from '../limits';
import { DocumentError, fail } from '../messages';
import { newBudget } from '../zip/inflateCapped';
import { at, get, getDict, getName, getOwn } from './objects';
import { openPdf, pageNodes, type PageNode } from './openPdf';
import { streamBytes } from './streamBytes';
import { Name, tokenize } from './tokenize';
import type { ReadingContext } from './types';

/** A PDF read for checking its pages before a renderer draws them. */
export interface RenderBounds {
  /** Pages the check can see. */
  readonly pages: number;
  /**
   * Fails with `pdfComplex` when page `page` (from 1) would make a renderer run more than
   * the engine's operators per page, and with `bomb` when its streams decode past the
   * budget. A page the check cannot find passes.
   */
  check(page: number): void;
}

const MAX_STREAMS = 10_000;
const EMPTY = new Uint8Array(0);

/**
 * Lets go of the library's copies of picture data, most of a scanned or photo PDF's bytes:
 * the check never reads them, and it keeps the document for as long as pages are rendered.
 */
function dropPictures(ctx: ReadingContext['ctx']): void {
  for (const [, obj] of ctx.enumerateIndirectObjects()) {
    if (obj instanceof PDFRawStream && getName(ctx, obj, 'Subtype') === 'Image')
      (obj as unknown as { contents: Uint8Array }).contents = EMPTY;
  }
}
const MAX_ANNOTATIONS = 10_000;

/**
 * The checker for a PDF's bytes, or null when the library cannot read the document (a
 * damaged file a renderer may still repair, an encrypted one `password` does not open):
 * those pages are drawn unchecked. Fails with `bomb` and as `guardInput` does.
 */
export async function openRenderBounds(
  bytes: Uint8Array,
  password?: string,
): Promise<RenderBounds | null> {
  let nodes: PageNode[];
  let ctx: ReadingContext['ctx'];
  try {
    const doc = await openPdf(bytes, password);
    ctx = doc.context;
    nodes = pageNodes(doc);
    dropPictures(ctx);
  } catch (e) {
    if (e instanceof DocumentError && (e.code === 'pdfInvalid' || e.code === 'pdfEncrypted'))
      return null;
    throw e;
  }
  const checked = new Set<number>();
  return {
    pages: nodes.length,
    check(page) {
      const node = nodes[page - 1];
      if (!node || checked.has(page)) return;
      checkPage(ctx, node);
      checked.add(page);
    },
  };
}

/**
 * Counts a page's operators as a renderer runs them: a renderer expands a form each time it
 * is drawn, so every "Do" of a form adds all the form's operators again (its count is
 * worked out once and reused), to any depth; a form inside itself is skipped, as renderers
 * do. Each stream is decoded once, charged to one budget for the page.
 */
function checkPage(ctx: ReadingContext['ctx'], node: PageNode): void {
  const rc: ReadingContext = { ctx, budget: newBudget(), fonts: new Map(), forms: new Map() };
  const max = DOCUMENT_LIMITS.maxOperatorsPerPage;
  let total = 0;
  const add = (n: number) => {
    total += n;
    if (total > max) fail('pdfComplex');
  };
  // Form → (resources it inherits → operator count); a form with its own resources has
  // one count whatever draws it.
  const counts = new Map<PDFStream, Map<PDFDict | undefined, number>>();
  const active = new Set<PDFStream>();

  const countOf = (bytes: Uint8Array, resources: PDFDict | undefined): number => {
    let ops = 0;
    tokenize(
      bytes,
      (op, operands) => {
        if (op !== 'Do') return;
        const operand = operands[0];
        if (!(operand instanceof Name)) return;
        const form = getOwn(ctx, getDict(ctx, resources, 'XObject'), operand.name);
        if (form instanceof PDFStream) ops += formCount(form, resources, ops);
      },
      () => {
        ops++;
        if (total + ops > max) fail('pdfComplex');
      },
    );
    return ops;
  };

  // `drawn` is what the caller has counted so far, so a chain of forms fails as soon as
  // the page passes the bound instead of after the whole chain is counted.
  const formCount = (form: PDFStream, inherited: PDFDict | undefined, drawn: number): number => {
    if (active.has(form) || getName(ctx, form, 'Subtype') !== 'Form') return 0;
    const own = getDict(ctx, form, 'Resources');
    const key = own ? undefined : inherited;
    const known = counts.get(form)?.get(key);
    if (known !== undefined) {
      if (total + drawn + known > max) fail('pdfComplex');
      return known;
    }
    active.add(form);
    let n: number;
    const before = total;
    total += drawn;
    try {
      n = countOf(streamBytes(rc, form), own ?? inherited);
    } finally {
      total = before;
      active.delete(form);
    }
    let byResources = counts.get(form);
    if (!byResources) counts.set(form, (byResources = new Map()));
    byResources.set(key, n);
    return n;
  };

  const contents = get(ctx, node.dict, 'Contents');
  const streams: PDFStream[] = [];
  if (contents instanceof PDFStream) streams.push(contents);
  else if (contents instanceof PDFArray) {
    for (let i = 0; i < Math.min(contents.size(), MAX_STREAMS); i++) {
      const s = at(ctx, contents, i);
      if (s instanceof PDFStream) streams.push(s);
    }
  }
  // Counting needs no joined copy: an operator split across two streams (ISO 32000-1
  // §7.8.2 allows it) is counted twice at most.
  for (const s of streams) add(countOf(streamBytes(rc, s), node.resources));

  // Annotation appearances are forms the renderer draws over the page (ISO 32000-1 §12.5.5).
  const annots = get(ctx, node.dict, 'Annots');
  if (annots instanceof PDFArray) {
    for (let i = 0; i < Math.min(annots.size(), MAX_ANNOTATIONS); i++) {
      const appearance = get(ctx, get(ctx, at(ctx, annots, i), 'AP'), 'N');
      const state = getName(ctx, at(ctx, annots, i), 'AS');
      const form =
        appearance instanceof PDFStream
          ? appearance
          : state !== undefined
            ? getOwn(ctx, appearance, state)
            : undefined;
      if (form instanceof PDFStream) add(formCount(form, undefined, 0));
    }
  }
}
