/*
 * Checks which pages the render bounds refuse and which they let through. Opening a document only
 * reports its page count; the refusal comes from `check`, which counts a page's operators with its
 * forms expanded.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import {
  hugeStream,
  manyOperators,
  nestedForms,
  selfDrawingForm,
} from '../../../test/fixtures/render/hostile';
import { messages } from '../messages';
import { openRenderBounds } from './renderBounds';

async function plain(content: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([200, 200]);
  page.drawRectangle({ x: 10, y: 10, width: 50, height: 50 });
  page.drawText(content, { x: 10, y: 100, size: 12 });
  return doc.save();
}

describe('render bounds', () => {
  it.each([
    ['ten million operators', () => manyOperators(), messages.pdfComplex],
    ['forms drawn 10^8 times through nesting', () => nestedForms(8, 10), messages.pdfComplex],
    ['a content stream inflating to 300 MiB', () => hugeStream(300), messages.bomb],
  ])('refuses a page of %s', async (_case, make, message) => {
    const bounds = await openRenderBounds(await make());
    expect(bounds?.pages).toBe(1);
    expect(() => bounds!.check(1)).toThrow(message);
  });

  it.each([
    ['a plain page', () => plain('Merhaba dünya')],
    ['a form that draws itself', () => selfDrawingForm()],
    ['forms drawn 10^5 times', () => nestedForms(5, 10)],
  ])('passes %s', async (_case, make) => {
    const bounds = await openRenderBounds(await make());
    expect(() => bounds!.check(1)).not.toThrow();
    // A page past the end is left to the renderer.
    expect(() => bounds!.check(2)).not.toThrow();
  });

  it('leaves a file the library cannot read to the renderer', async () => {
    const bounds = await openRenderBounds(new TextEncoder().encode('%PDF-1.4 broken'));
    // Both outcomes are accepted: null, or a checker that sees no pages.
    expect(bounds?.pages ?? 0).toBe(0);
    expect(() => bounds?.check(1)).not.toThrow();
  });
});
