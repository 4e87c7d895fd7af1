/*
 * Holds `getOwn`, which reads a cached key index, to the answers of `get`, which asks the
 * dictionary itself, also after keys are added or many absent names are looked up.
 */
import { PDFDocument, PDFName, PDFNumber } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { get, getOwn } from './objects';

describe('getOwn', () => {
  it('finds what get finds, escapes included, without the library naming the key', async () => {
    const doc = await PDFDocument.create();
    const ctx = doc.context;
    const dict = ctx.obj({ F1: 1, 'A B': 2 });
    const ref = ctx.register(ctx.obj({ Inner: 3 }));
    dict.set(PDFName.of('Ref'), ref);
    // `getOwn` runs before `get` interns the name. `F#31` decodes to `F1`, while `f#31` gives the
    // absent `f1`.
    for (const key of ['F1', 'F#31', 'A#20B', 'Ref', 'Yok', 'f#31']) {
      expect(getOwn(ctx, dict, key)).toBe(get(ctx, dict, key));
    }
  });

  it('sees a key added after the dictionary was first read', async () => {
    const doc = await PDFDocument.create();
    const dict = doc.context.obj({ F1: 1 });
    expect(getOwn(doc.context, dict, 'F2')).toBeUndefined();
    dict.set(PDFName.of('F3'), PDFNumber.of(3));
    expect(getOwn(doc.context, dict, 'F3')).toEqual(PDFNumber.of(3));
  });

  it('gives up looking again after many made-up names, still finding real ones', async () => {
    const doc = await PDFDocument.create();
    const dict = doc.context.obj({ F1: 1 });
    // `X0` to `X255` each rebuild the index; after 256 misses lookups use the stored map, which
    // still holds `F1`.
    for (let i = 0; i < 10_000; i++) expect(getOwn(doc.context, dict, `X${i}`)).toBeUndefined();
    expect(getOwn(doc.context, dict, 'F1')).toEqual(PDFNumber.of(1));
  });
});
