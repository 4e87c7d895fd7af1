// Test helpers: small PDFs whose text the editor can read, and the packaged fonts.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, PDFName, StandardFonts, degrees } from 'pdf-lib';
import { FONT_FILES, type FontKey } from '../../conversion/fonts';
import { openPdfText } from '../../document/pdf';
import { screenRuns } from '../model/screenRuns';
import type { ScreenRun } from '../model/types';
import type { EditFontAssets } from './types';

const FONT_DIR = path.resolve(process.cwd(), 'assets/fonts');

export function fontBytes(key: FontKey): Uint8Array {
  return new Uint8Array(readFileSync(path.join(FONT_DIR, FONT_FILES[key])));
}

/** The packaged fonts as the editor hands them in; `loads` records each variant asked for. */
export function editAssets(loads: string[] = []): EditFontAssets {
  return {
    fonts: {
      regular: fontBytes('sans-regular'),
      bold: fontBytes('sans-bold'),
      load: async (variant) => {
        loads.push(variant);
        if (!Object.hasOwn(FONT_FILES, variant)) throw new Error('Bu yazı tipi paketlenmedi.');
        return fontBytes(variant as FontKey);
      },
    },
    subsetter: fontkit,
  };
}

/**
 * A PDF whose pages show `lines` in Helvetica (WinAnsi) through raw content, one line per
 * entry `[x, y, size, text, wordSpacing?]`, optionally titled and turned.
 */
export async function textPdf(
  pages: { lines: [number, number, number, string, number?][]; rotate?: number }[],
  title?: string,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  if (title) doc.setTitle(title);
  for (const spec of pages) {
    const page = doc.addPage([600, 800]);
    const key = page.node.newFontDictionary('F', font.ref);
    const body = spec.lines
      .map(
        ([x, y, size, text, tw = 0]) =>
          `BT /${key.asString().slice(1)} ${size} Tf ${tw} Tw 1 0 0 1 ${x} ${y} Tm (${text}) Tj ET`,
      )
      .join('\n');
    const ref = doc.context.register(doc.context.flateStream(body));
    page.node.set(PDFName.of('Contents'), ref);
    if (spec.rotate) page.setRotation(degrees(spec.rotate));
  }
  return doc.save();
}

/** The screen runs of a page, as the editor offers them. */
export async function runsOf(bytes: Uint8Array, page = 0, added = 0): Promise<ScreenRun[]> {
  const opened = await openPdfText(bytes);
  return screenRuns(opened.page(page), page, added);
}

export function runWith(runs: ScreenRun[], text: string): ScreenRun {
  const run = runs.find((r) => r.text === text);
  if (!run) throw new Error(`no run ${text}: ${runs.map((r) => r.text).join(' | ')}`);
  return run;
}

/** The decoded content of a page, all streams joined. */
export async function pageContent(bytes: Uint8Array, page = 0): Promise<string> {
  const doc = await PDFDocument.load(bytes);
  const { decodePDFRawStream, PDFArray, PDFRawStream } = await import('pdf-lib');
  const node = doc.getPage(page).node;
  const contents = doc.context.lookup(node.get(PDFName.of('Contents')));
  const list = contents instanceof PDFArray ? contents.asArray() : [contents];
  return list
    .map((entry) => {
      const s = doc.context.lookup(entry);
      if (!(s instanceof PDFRawStream)) return '';
      return Buffer.from(decodePDFRawStream(s).decode()).toString('latin1');
    })
    .join('\n');
}
