/*
 * Exercises the page picker in two halves. The picker functions hold no state, so the tests pass
 * each returned text or group start into the next call, as a screen would, and compare the view
 * built from it. Page counting runs against real files in a temporary directory, which is created
 * before that group and removed after it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { countPdfPages } from './pageCount';
import { moveGroup, orderText, pickerMessages, pickerView, tapPage } from './pagePicker';
import { pdfPageMessages } from './pdfPages';
import { rangeMessage } from './pdfPagesSelection';

describe('what the picker shows', () => {
  it('shows twelve pages a group and moves by whole groups up to the end', () => {
    let start = 0;
    expect(pickerView('', 30, start).group).toEqual({
      text: '1–12 / 30',
      canPrevious: false,
      canNext: true,
    });
    // Two moves take the start from 0 to 12 to 24. A third would give 36, past the 30 pages, so
    // the start stays at 24.
    start = moveGroup(moveGroup(start, 30, 1), 30, 1);
    const v = pickerView('', 30, start);
    expect(v.buttons.map((b) => b.page)).toEqual([25, 26, 27, 28, 29, 30]);
    expect(v.group).toEqual({ text: '25–30 / 30', canPrevious: true, canNext: false });
    expect(moveGroup(start, 30, 1)).toBe(24);
    expect(moveGroup(0, 30, -1)).toBe(0);
    // Twelve pages fill exactly one group, so there is nothing to move to and no group row.
    expect(pickerView('', 12, 0).group).toBeNull();
  });

  it('builds the order from taps and badges the first position of each page', () => {
    let value = '';
    // Each tap parses the text the previous one returned, so the order of taps is carried by the
    // text alone.
    for (const p of [5, 2, 9]) value = tapPage(value, 12, p);
    expect(value).toBe('5, 2, 9');
    const v = pickerView(value, 12, 0);
    const chosen = v.buttons.filter((b) => b.position !== null);
    expect(chosen.map((b) => [b.page, b.position])).toEqual([
      [2, 2],
      [5, 1],
      [9, 3],
    ]);
    // Buttons follow page order, not tap order: index 4 is page 5, which was tapped first.
    expect(v.buttons[4]).toMatchObject({
      label: '5. sayfa, sırada 1',
      hint: 'Çıktı sırası 1. Seçimden kaldırır.',
    });
    expect(v.buttons[0]).toMatchObject({ label: '1. sayfa', hint: 'Çıktı sırasına ekler.' });
    expect(tapPage(value, 12, 2)).toBe('5, 9');
  });

  it('keeps repeats of a typed range and removes every occurrence on a tap', () => {
    const v = pickerView('1-3, 2', 5, 0);
    expect(v.order).toEqual([1, 2, 3, 2]);
    // Page 2 sits at positions 2 and 4 of the order; the badge takes the first.
    expect(v.buttons[1]!.position).toBe(2);
    expect(tapPage('1-3, 2', 5, 2)).toBe('1, 3');
    expect(pickerView('1-3', 5, 0).buttons.filter((b) => b.position !== null)).toHaveLength(3);
  });

  it('shows the range message for a typed 0 and the note alone for "tümü"', () => {
    expect(pickerView('0', 5, 0).error).toBe(rangeMessage(5));
    const all = pickerView('tümü', 12, 0);
    expect(all.all).toBe(true);
    expect(all.allNote).toBe('12 sayfa belge sırasıyla alınacak.');
  });

  it.each([
    [[], 'Henüz sayfa seçilmedi.'],
    [[3, 1], '3 → 1 · 2 sayfa'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], '1 → 2 → 3 → 4 → 5 → 6 → 7 → 8 → … · 10 sayfa'],
  ])('writes the order %j as %j', (order, want) => {
    expect(orderText(order)).toBe(want);
  });
});

describe('counting the pages', () => {
  let dir: string;
  let fs: NodeFileSystem;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vorel-picker-'));
    fs = new NodeFileSystem(dir);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  const put = async (name: string, bytes: Uint8Array) => {
    const file = path.join(dir, name);
    await writeFile(file, bytes);
    return file;
  };

  it('counts a real document', async () => {
    const doc = await PDFDocument.create();
    for (let i = 0; i < 3; i++) doc.addPage();
    expect(await countPdfPages(fs, await put('uc.pdf', await doc.save()))).toBe(3);
  });

  it.each([
    [
      'no pages',
      async () => (await PDFDocument.create()).save({ addDefaultPage: false }),
      pickerMessages.noPages,
    ],
    ['garbage', async () => new TextEncoder().encode('%PDF-1.4 bozuk'), pdfPageMessages.invalid],
  ])('refuses a PDF with %s', async (name, make, message) => {
    // The error from the PDF reader has a message of its own, so `countPdfPages` passes it on
    // instead of its general unreadable one.
    await expect(countPdfPages(fs, await put(`${name}.pdf`, await make()))).rejects.toThrow(
      message,
    );
  });

  it('refuses a file above 300 MB before reading it', async () => {
    const big = path.join(dir, 'buyuk.pdf');
    await writeFile(big, '');
    const { truncate } = await import('node:fs/promises');
    // 314,572,800 bytes are 300 MiB, so this is one byte over. Truncating upwards extends the
    // empty file without content being written from here, and the size from `stat` is enough to
    // refuse it.
    await truncate(big, 314_572_801);
    await expect(countPdfPages(fs, big)).rejects.toThrow(pickerMessages.tooLarge);
  });
});
