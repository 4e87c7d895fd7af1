/*
 * Checks the pure decisions behind the Tools tab: which tools are listed, which picker opens,
 * which selections pass, and how typed options become values. The items are only names with an
 * optional MIME type, from which asItem works out the kind, so no test touches a file. Expected
 * lists are compared in order, since the order is what the user sees and the first text target is
 * also the default.
 */
import { describe, expect, it } from 'vitest';
import { asItem, type FileItem } from '../core/items';
import { messages } from '../core/messages';
import { operation } from '../conversion/tools';
import {
  checkPicked,
  currentTool,
  effectiveTextTarget,
  flowMessages,
  listedTool,
  readPageNumber,
  readQuality,
  takeHandoff,
  textTargets,
  toolGroups,
  toolPicker,
  toolsForFiles,
  withAdded,
} from './toolFlow';

const file = (name: string, mime?: string): FileItem => asItem(`mem://${name}`, name, mime);
const ids = (tools: { id: string }[]) => tools.map((t) => t.id);
// The PDF section in its order: also every tool a single PDF is offered.
const PDF_TOOLS = [
  'editPdf',
  'pdfToWord',
  'pdfToExcel',
  'pdfToText',
  'searchablePdf',
  'merge',
  'extract',
  'pdfImage',
  'compressPdf',
  'protectPdf',
  'unprotectPdf',
];

describe('the tool list', () => {
  it('groups the phone tools by section in the order PDF, image, media, text, without convert', () => {
    expect(toolGroups().map((g) => [g.title, ids(g.tools)])).toEqual([
      ['PDF', PDF_TOOLS],
      ['Görsel', ['cleanMetadata', 'resize', 'compress', 'pdf', 'editImage', 'ocrImage']],
      ['Medya', ['audio']],
      ['Belge ve metin', ['convertText', 'convertDocument']],
    ]);
  });

  // The three nulls have different causes: "convert" is excluded by its id, "editVideo" is not
  // offered on the phone, and "nope" is in no catalog.
  it.each([
    ['convert', null],
    ['editVideo', null],
    ['nope', null],
    ['merge', 'merge'],
  ])('listedTool(%s) is %s', (id, want) => {
    expect(listedTool(id)?.id ?? null).toBe(want);
  });
});

describe('pickers', () => {
  // An image tool ignores `adding`, so both "pdf" rows give the same request. Among the document
  // tools only "merge" may pick several files at the start.
  it.each([
    // tool, adding, the request
    ['cleanMetadata', false, { from: 'gallery', multiple: false }],
    ['pdf', false, { from: 'gallery', multiple: true }],
    ['pdf', true, { from: 'gallery', multiple: true }],
    ['merge', false, { from: 'documents', multiple: true, mimes: ['application/pdf'] }],
    ['extract', false, { from: 'documents', multiple: false, mimes: ['application/pdf'] }],
    ['audio', false, { from: 'documents', multiple: false, mimes: ['video/*'] }],
  ] as const)('%s (adding %s) opens %j', (id, adding, want) => {
    expect(toolPicker(operation(id), adding)).toEqual(want);
  });

  it('offers the text picker types to the text and document tools', () => {
    const req = toolPicker(operation('convertDocument'));
    // PickRequest has `mimes` only in its documents form, so the comparison narrows the type. A
    // gallery request would yield false here and fail the assertion.
    expect(req.from === 'documents' && req.mimes).toContain('text/csv');
    expect(req.from === 'documents' && req.mimes).toContain('application/octet-stream');
  });

  // checkPicked validates the selection as a whole first and then compares the first item's kind
  // with the tool's. That is why two videos for "audio" fail on the file count although their kind
  // fits, while a DOCX for "convertText" gets past validation and fails as the wrong kind.
  it.each([
    ['convertText', [file('rapor.docx')], flowMessages.wrongKind],
    ['convertDocument', [file('tablo.csv')], flowMessages.wrongKind],
    ['resize', [file('a.pdf')], flowMessages.wrongKind],
    ['audio', [file('a.mp4'), file('b.mp4')], messages.singleFile],
    ['merge', [file('a.pdf'), file('b.jpg')], messages.mixedKinds],
    ['merge', [file('a.pdf'), file('b.pdf')], null],
    ['convertDocument', [file('rapor.docx')], null],
  ])('checkPicked(%s) fails with %s', (id, items, message) => {
    const check = () => checkPicked(operation(id), items);
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });

  it('adds files after the held ones and refuses a mixed or too long list', () => {
    const held = [file('a.pdf')];
    expect(withAdded(held, [file('b.pdf'), file('c.pdf')]).map((f) => f.name)).toEqual([
      'a.pdf',
      'b.pdf',
      'c.pdf',
    ]);
    expect(() => withAdded(held, [file('b.png')])).toThrow(messages.mixedKinds);
    // The limit applies to the joined list: one held file plus these 100 makes 101.
    const many = Array.from({ length: 100 }, (_, i) => file(`${i}.pdf`));
    expect(() => withAdded(held, many)).toThrow(messages.tooManyFiles);
  });
});

describe('tools for the held files', () => {
  // The number of files matters as well as their kind: a single PDF gets the whole PDF section,
  // two PDFs only "merge". An MP3 has no tool here, so its list is empty.
  it.each([
    [[file('a.jpg'), file('b.jpg'), file('c.jpg')], ['pdf']],
    [[file('a.pdf'), file('b.pdf')], ['merge']],
    [[file('ses.mp3')], []],
    [[file('klip.mp4')], ['audio']],
    [[file('a.pdf')], PDF_TOOLS],
  ])('%# offers %j', (items, want) => {
    expect(ids(toolsForFiles(items))).toEqual(want);
  });

  it('takes a hand-off tool only when it fits the files', () => {
    const items = [file('a.pdf')];
    expect(takeHandoff({ items, target: 'tools', format: 'editPdf', nonce: 1 }).tool).toBe(
      'editPdf',
    );
    expect(takeHandoff({ items, target: 'tools', format: 'resize', nonce: 2 }).tool).toBeNull();
    // "pdf" is the tool that builds a PDF from images, so its own kind is image and it does not
    // fit a PDF file. A tool's id does not tell what it takes.
    expect(takeHandoff({ items, target: 'tools', format: 'pdf', nonce: 3 }).tool).toBeNull();
    expect(takeHandoff({ items, target: 'tools', nonce: 4 }).tool).toBeNull();
  });

  it('uses a chosen tool only for a kind it takes on the phone', () => {
    expect(currentTool('resize', file('a.png'))?.id).toBe('resize');
    expect(currentTool('resize', file('a.pdf'))).toBeNull();
    // The kind fits here, but supports() refuses the tool for the phone, so a matching kind alone
    // is not enough.
    expect(currentTool('editVideo', file('a.mp4'))).toBeNull();
    expect(currentTool(null, file('a.png'))).toBeNull();
  });
});

describe('text targets', () => {
  // The last column is the target used when nothing is chosen: the first one offered, or null when
  // the list is empty.
  it.each([
    ['tablo.csv', 'text/csv', ['xlsx', 'pdf', 'tsv'], 'xlsx'],
    ['rapor.docx', undefined, ['pdf', 'xlsx', 'md', 'txt'], 'pdf'],
    ['notes.markdown', undefined, [], null],
    ['resim.png', undefined, [], null],
  ])('%s offers %j, first %s', (name, mime, want, first) => {
    const source = file(name, mime);
    expect(textTargets(source).map((t) => t.id)).toEqual(want);
    expect(effectiveTextTarget(source, null)?.id ?? null).toBe(first);
  });

  it('keeps a chosen target only while it is offered', () => {
    const docx = file('rapor.docx');
    expect(effectiveTextTarget(docx, 'md')?.id).toBe('md');
    // "srt" is not among the DOCX targets pdf, xlsx, md and txt, so the choice left from another
    // file gives way to the first, pdf.
    expect(effectiveTextTarget(docx, 'srt')?.id).toBe('pdf');
  });
});

describe('typed values', () => {
  // PNG returns 100 without reading the text, so even 'abc' passes. For the other formats the
  // bounds 1 and 100 are both allowed, and an empty field is refused because it converts to 0.
  it.each([
    ['jpg', '80', 80],
    ['webp', '1', 1],
    ['jpg', '100', 100],
    ['png', '0', 100],
    ['png', 'abc', 100],
    ['jpg', '0', null],
    ['jpg', '101', null],
    ['jpg', '8.5', null],
    ['jpg', '', null],
    ['webp', 'x', null],
  ] as const)('quality %s %j is %s', (format, text, want) => {
    if (want === null) expect(() => readQuality(format, text)).toThrow(flowMessages.quality);
    else expect(readQuality(format, text)).toBe(want);
  });

  // Only blank text gets the default of page 1. 0 and 2.5 pass through unchanged, because
  // pdfPageImage is what rejects a page that is not a positive whole number.
  it.each([
    ['', 1],
    ['  ', 1],
    ['3', 3],
    ['0', 0],
    ['2.5', 2.5],
  ])('page text %j reads as %s', (text, want) => {
    expect(readPageNumber(text)).toBe(want);
  });
});
