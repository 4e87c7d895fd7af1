// The document engine's hostile inputs: sparse sheets, PDFs that inflate while they load,
// pictures that declare vast sizes, edit requests that would write into the page, text that
// is not what it claims.
import { existsSync } from 'node:fs';
import { messages } from '../../../src/document/messages';
import { textMessages } from '../../../src/conversion/convertTextMessages';
import { fileErrorMessages } from '../../../src/core/errorMessage';
import { editMessages } from '../../../src/pdfedit/model/messages';
import { pictureMessages } from '../../../src/tools/pictureSize';
import { pdfPageMessages } from '../../../src/tools/pdfPages';
import {
  lastColumnXlsx,
  objectStreamBomb,
  objectStreamOfMany,
  pdfOf,
  pictureHeader,
  sparseXlsx,
  streamObject,
  zlibZeros,
} from '../../fixtures/hostile';
import { nestedForms } from '../../fixtures/render/hostile';
import { convertTo } from '../args';
import type { HostileCase } from '../types';

/**
 * XFD1048576 is the last cell a sheet can have. Two filled cells thus span 16,384 columns by
 * 1,048,576 rows, about 17 billion cells, if the range between them is walked.
 */
const corners = () => ({
  'kose.xlsx': sparseXlsx([
    ['A1', 1],
    ['XFD1048576', 2],
  ]),
});
// Made once: every PDF command below reads the same small file that inflates to 512 MB.
let bomb: Uint8Array | undefined;
/**
 * Built when a case first asks for its inputs, not on import. The cases share the same array, so
 * nobody may change its bytes.
 */
const objectStream = () => ({ 'bomba.pdf': (bomb ??= objectStreamBomb(512)) });

/** `vorel edit a.pdf --request istek.json`: the cases below that send an edit request. */
const editWithRequest: HostileCase['args'] = ({ input, out }) => [
  'edit',
  input('a.pdf'),
  '--request',
  input('istek.json'),
  '--out',
  out,
];
/** An edit request for the one-page test PDF, as JSON text. */
const request = (marks: unknown[]) => JSON.stringify({ marks });
/**
 * `points` sets the length of the single stroke; x alternates between 0.1 and 0.11 while y stays
 * put.
 */
const ink = (points: number) => ({
  type: 'ink',
  page: 0,
  width: 0.004,
  color: { r: 0, g: 0, b: 0 },
  // A zigzag whose every step is 0.01 long: thinning keeps every point.
  strokes: [Array.from({ length: points }, (_, i) => ({ x: 0.1 + (i % 2) * 0.01, y: 0.5 }))],
});
/**
 * A text mark that replaces 'Merhaba' on the page; callers vary the replacement operators and the
 * text matrix. The removal spans 35 − 23 = 12 bytes, the length of `(Merhaba) Tj`, so these
 * offsets have to follow any change to the test page's content.
 */
const replacing = (replacement: string, matrix = [1, 0, 0, 1, 20, 100]) => ({
  type: 'text',
  page: 0,
  x: 0.1,
  y: 0.45,
  text: 'Merhaba',
  size: 0.06,
  color: { r: 0, g: 0, b: 0 },
  bold: false,
  replaces: {
    id: '0:0',
    original: 'Merhaba',
    box: { x: 0.1, y: 0.45, w: 0.3, h: 0.08 },
    removals: [{ stream: 0, start: 23, end: 35, length: 38, op: 'Tj', replacement }],
    font: { family: 'sans', bold: false, italic: false, key: 'F1', size: 12, matrix },
    style: { family: 'sans', bold: false, italic: false },
  },
});

/**
 * Low byte first, then high byte: 'M' gives 4D 00 and 'ğ' (U+011F) gives 1F 01. Every character
 * here fits one 16-bit unit, so a single pair each is enough.
 */
const utf16WithoutMark = () =>
  new Uint8Array(
    [...'Merhaba dünya ğüşıöç'].flatMap((c) => [c.charCodeAt(0) & 255, c.charCodeAt(0) >> 8]),
  );

/**
 * `message` must equal the whole line on standard error, so commands that number their inputs need
 * the '1. ' in front as well.
 */
export const cases: HostileCase[] = [
  {
    name: 'a workbook of two far corners to PDF',
    inputs: corners,
    args: convertTo('kose.xlsx', 'pdf'),
    message: messages.sheetTooBig,
  },
  {
    name: 'a workbook of two far corners to CSV',
    inputs: corners,
    args: convertTo('kose.xlsx', 'csv'),
    message: messages.sheetTooBig,
  },
  {
    name: 'a workbook of one cell per row in column XFD to PDF',
    // XFD is column 16,384, so filling each row from column A would make 2000 × 16,384, nearly 33
    // million cells, out of 2000 real ones.
    inputs: () => ({ 'sutun.xlsx': lastColumnXlsx(2000) }),
    args: convertTo('sutun.xlsx', 'pdf'),
    message: messages.sheetTooBig,
  },
  {
    name: 'a workbook of one cell per row in column XFD to CSV',
    // The same shape with 300,000 rows, which would be about 4.9 billion cells if filled.
    inputs: () => ({ 'sutun.xlsx': lastColumnXlsx(300_000) }),
    args: convertTo('sutun.xlsx', 'csv'),
    message: messages.sheetTooBig,
  },
  ...(
    [
      ['to text', (p: string, out: string) => ['convert', p, '--to', 'txt', '--out', out]],
      ['to Word', (p: string, out: string) => ['convert', p, '--to', 'docx', '--out', out]],
      ['in the editor', (p: string) => ['edit', p, '--runs']],
      ['merged', (p: string, out: string) => ['merge', p, p, '--out', out]],
      ['extracted', (p: string, out: string) => ['extract', p, '--pages', '1', '--out', out]],
    ] as const
  ).map(([how, args]): HostileCase => ({
    name: `a PDF whose object stream inflates to 512 MB, ${how}`,
    inputs: objectStream,
    // Hands each command the input path and the output folder; the editor row ignores the second.
    // Merging names the same file twice, and the failure is reported for the first, hence its '1.
    // '.
    args: ({ input, out }) => [...args(input('bomba.pdf'), out)],
    message: `${how === 'merged' ? '1. ' : ''}${messages.bomb}`,
  })),
  {
    name: 'a PDF whose cross-reference stream inflates to 512 MB',
    // `/W[1 2 1]` makes an entry 4 bytes and `/Size 6` asks for six, so 24 bytes would do where
    // the stream inflates to 512 MB.
    inputs: () => ({
      'xref.pdf': pdfOf([
        streamObject('/Type/XRef/W[1 2 1]/Size 6/Filter/FlateDecode', zlibZeros(512)),
      ]),
    }),
    args: convertTo('xref.pdf', 'txt'),
    message: messages.bomb,
  },
  {
    name: 'a PDF whose object streams declare a million tiny objects',
    // The number of objects is the burden here, not the inflated size, so the expected message is
    // the one for complexity.
    inputs: () => ({ 'nesne.pdf': objectStreamOfMany(1_000_000) }),
    args: convertTo('nesne.pdf', 'txt'),
    message: messages.pdfComplex,
  },
  {
    name: 'a PDF drawing one form 100 million times through nesting, to text',
    // Ten draws at each of eight levels: 10^8, or 100 million.
    inputs: async () => ({ 'formlar.pdf': await nestedForms(8, 10) }),
    args: convertTo('formlar.pdf', 'txt'),
    message: messages.pdfComplex,
  },
  ...(['png', 'jpeg'] as const).map((kind): HostileCase => ({
    name: `a ${kind.toUpperCase()} header declaring 60000 × 60000 pixels, to PDF`,
    // Only a header is written, yet it declares 3.6 billion pixels, over 14 GB at four bytes each.
    // The file name is built the same way in `args`, and the two must agree.
    inputs: () => ({
      [`dev.${kind === 'jpeg' ? 'jpg' : 'png'}`]: pictureHeader(kind, 60_000, 60_000),
    }),
    args: ({ input, out }) => [
      'images-to-pdf',
      input(`dev.${kind === 'jpeg' ? 'jpg' : 'png'}`),
      '--out',
      out,
    ],
    message: `1. ${pictureMessages.tooLarge}`,
  })),
  {
    name: 'a TIFF header declaring 60000 × 60000 pixels, to PDF',
    // Refused for its kind, so unlike the PNG and JPEG rows the declared size never shows in the
    // message.
    inputs: () => ({ 'dev.tif': pictureHeader('tiff', 60_000, 60_000) }),
    args: ({ input, out }) => ['images-to-pdf', input('dev.tif'), '--out', out],
    message: `1. ${pdfPageMessages.kindNotTaken('TIFF')}`,
  },
  {
    name: 'an ink stroke of three million points (55 MB of JSON)',
    // A point takes 17 or 18 characters of JSON plus a comma, so three million come to about 55
    // MB.
    inputs: () => ({ 'a.pdf': pdfOf(), 'istek.json': request([ink(3_000_000)]) }),
    args: editWithRequest,
    message: editMessages.strokeTooLong,
  },
  {
    name: 'a text mark of a million characters',
    // `JSON.stringify` drops the undefined `replaces`, which leaves a plain new text mark whose
    // only oddity is its length.
    inputs: () => ({
      'a.pdf': pdfOf(),
      'istek.json': request([
        { ...replacing(' [0] TJ '), replaces: undefined, text: 'ş'.repeat(1_000_000) },
      ]),
    }),
    args: editWithRequest,
    message: editMessages.textTooLong,
  },
  {
    name: 'a replacement that paints the page',
    // After the `TJ` adjustment come a fill colour and a filled rectangle of 612 × 792 points, a
    // full Letter page.
    inputs: () => ({
      'a.pdf': pdfOf(),
      'istek.json': request([replacing(' [-500] TJ 0.123 0.456 0.789 rg 0 0 612 792 re f ')]),
    }),
    args: editWithRequest,
    message: editMessages.badMark,
  },
  {
    name: 'a replacement with a text matrix of 1e308',
    // 1e308 is still finite, so it survives JSON, where Infinity would become null; multiplied by
    // the font size of 12 it overflows.
    inputs: () => ({
      'a.pdf': pdfOf(),
      'istek.json': request([replacing(' [-500] TJ ', [1e308, 0, 0, 1, 20, 100])]),
    }),
    args: editWithRequest,
    message: editMessages.badMark,
  },
  {
    name: 'a page turn of 9 × 10^16 degrees',
    // 9e16 is a multiple of 90, so a test for quarter turns alone would let it through. `marks` is
    // empty, which leaves the page list as the only thing to refuse.
    inputs: () => ({
      'a.pdf': pdfOf(),
      'istek.json': JSON.stringify({ marks: [], pages: [{ source: 0, rotate: 9e16 }] }),
    }),
    args: editWithRequest,
    message: editMessages.badOrder,
  },
  {
    name: 'UTF-16 text without its byte order mark',
    inputs: () => ({ 'metin.txt': utf16WithoutMark() }),
    args: convertTo('metin.txt', 'pdf'),
    message: textMessages.undecodable,
  },
  {
    name: 'an output that passes the file-size limit',
    // The text is 15 × 2000 = 30,000 bytes. The runner writes it before the shell sets its limit
    // of four blocks, so only the command's own files are held to it.
    inputs: () => ({ 'metin.txt': 'Merhaba dünya '.repeat(2000) }),
    before: 'ulimit -f 4',
    args: convertTo('metin.txt', 'pdf'),
    message: fileErrorMessages.outputTooLarge,
  },
  ...['/sys/kernel', '/proc']
    .filter((dir) => existsSync(dir))
    .map((dir): HostileCase => ({
      name: `an output folder that takes no file (${dir})`,
      inputs: () => ({ 'metin.txt': 'Merhaba dünya' }),
      // Leaves out the case's own output folder and writes to `dir`. On a system without these
      // folders the filter above yields no rows.
      args: ({ input }) => ['convert', input('metin.txt'), '--to', 'pdf', '--out', dir],
      message: fileErrorMessages.outputDenied,
    })),
];
