/*
 * Checks the conversion between fractions of the page as shown, measured from its top left, and
 * PDF user space, where y runs upwards, and then the page sizes pdfGeometry reads from real
 * documents. The conversion is tested against known corners and by going there and back. The
 * documents are built with pdf-lib in memory, saved and read again.
 */
import { PDFDocument, PDFName, degrees } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { fromUserSpace, normalRotation, toUserSpace } from './coords';
import { editMessages } from './messages';
import { pdfGeometry } from './pdfGeometry';

/**
 * Width and height differ so that a mapping which mixes them up gives a wrong corner.
 */
const box = { x: 0, y: 0, width: 600, height: 800 };

describe('page coordinates', () => {
  // With rotation 0 the shown top left is user-space (0, 800). At 90 the page is turned clockwise,
  // which brings the user-space origin to the top left, and moving right on screen climbs the y
  // axis to (0, 800).
  it.each([
    [0, 0, 0, 0, 800],
    [0, 1, 1, 600, 0],
    [90, 0, 0, 0, 0],
    [90, 1, 0, 0, 800],
    [180, 0, 0, 600, 0],
    [270, 0, 0, 600, 800],
  ])('rotation %i maps (%d, %d) to (%d, %d) and back', (r, x, y, ux, uy) => {
    expect(toUserSpace(box, r, x, y)).toEqual({ x: ux, y: uy });
    const back = fromUserSpace(box, r, ux, uy);
    expect(back.u).toBeCloseTo(x, 12);
    expect(back.v).toBeCloseTo(y, 12);
  });

  it('round-trips any point on an offset crop box for every quarter turn', () => {
    // A corner away from the origin, with a negative y, shows whether the box's offset is added
    // one way and removed the other.
    const offset = { x: 36, y: -20, width: 500, height: 700 };
    for (const r of [0, 90, 180, 270, 45]) {
      const p = toUserSpace(offset, r, 0.3, 0.8);
      const back = fromUserSpace(offset, r, p.x, p.y);
      expect(back.u).toBeCloseTo(0.3, 12);
      expect(back.v).toBeCloseTo(0.8, 12);
    }
  });

  it.each([
    [-90, 270],
    [450, 90],
    [720, 0],
  ])('stored angle %i is rotation %i', (a, r) => expect(normalRotation(a)).toBe(r));

  it('treats an angle that is not a quarter turn as upright', () => {
    expect(toUserSpace(box, 45, 0, 0)).toEqual(toUserSpace(box, 0, 0, 0));
  });
});

describe('pdfGeometry', () => {
  it('gives the displayed size and own rotation of each page', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([600, 800]);
    // -90 is reported as 270, and an odd number of quarter turns swaps the sides: 600 × 800 is
    // displayed as 800 × 600.
    doc.addPage([600, 800]).setRotation(degrees(-90));
    const geo = await pdfGeometry(await doc.save());
    expect(geo).toEqual([
      { width: 600, height: 800, rotation: 0 },
      { width: 800, height: 600, rotation: 270 },
    ]);
  });

  it('reads a crop box stored with its corners swapped', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([600, 800]);
    // The larger corner comes first, so the size must be taken as distances: 500 − 100 = 400 and
    // 700 − 50 = 650.
    page.node.set(PDFName.of('CropBox'), doc.context.obj([500, 700, 100, 50]));
    expect(await pdfGeometry(await doc.save())).toEqual([{ width: 400, height: 650, rotation: 0 }]);
  });

  it('fails on bytes that are no PDF with the unreadable message', async () => {
    await expect(pdfGeometry(new TextEncoder().encode('not a pdf'))).rejects.toThrow(
      editMessages.invalid,
    );
  });
});
