/*
 * Tests the Word writers and readers together, on documents made in memory. Output of `buildDocx`
 * and `textToDocx` is either unzipped and compared as XML or read back through `docxToText` and
 * `docxLayout`. Small hand-written packages give the readers what the writers do not produce, such
 * as nested tables, tracked changes, numbering in styles and fallback content. The literal XML
 * checks matter beside the round trips, because a mistake shared by writer and reader would cancel
 * out in those.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { compoundFile, encryptedZip } from '../../../test/fixtures/xlsx/protected';
import { messages } from '../messages';
import { buildDocx } from './buildDocx';
import { docxLayout, docxToText } from './readDocx';
import { docxStyleNames, headingLevel } from './styles';
import { textToDocx } from './textToDocx';

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
/**
 * The main part as text, for checks on the markup itself.
 */
const documentXml = (bytes: Uint8Array) =>
  new TextDecoder().decode(unzipSync(bytes)['word/document.xml']);
/**
 * The smallest package the readers accept: no content types and no relationships, so the parts are
 * found by their paths. Without `styles` the style part is left out altogether, which makes the
 * readers work from style ids alone.
 */
const docx = (body: string, styles?: string) =>
  zipSync({
    'word/document.xml': strToU8(`<w:document ${W}><w:body>${body}</w:body></w:document>`),
    ...(styles ? { 'word/styles.xml': strToU8(`<w:styles ${W}>${styles}</w:styles>`) } : {}),
  });
/**
 * One paragraph with a single run. `text` is not escaped, and `extra` goes inside `w:pPr` after
 * the style, the place for numbering or a tracked property change.
 */
const p = (text: string, style?: string, extra = '') =>
  `<w:p><w:pPr>${style ? `<w:pStyle w:val="${style}"/>` : ''}${extra}</w:pPr><w:r><w:t>${text}</w:t></w:r></w:p>`;

describe('buildDocx', () => {
  // 595 × 20 = 11900 and 842 × 20 = 16840 lie within the limits. In the second case 100 points
  // give 2000, raised to 5000, and 2000 points give 40000, cut to 31680. The empty block list also
  // shows the lone `w:p` that fills an empty body.
  it.each([
    [595, 842, 'w:w="11900" w:h="16840"'],
    [100, 2000, 'w:w="5000" w:h="31680"'],
  ])('writes a %i × %i page as %s', (w, h, size) => {
    expect(documentXml(buildDocx([], 't', w, h))).toContain(
      `<w:body><w:p/><w:sectPr><w:pgSz ${size}/>`,
    );
  });

  // The usable width is 11900 - 2 × 1134 = 9632 and the columns add up to 20000, so the scale is
  // 0.4816. The second column comes to 4767.84 and is cut to 4767; the third comes to 48 and is
  // raised to 300.
  it('scales tables wider than the page to the usable width', () => {
    const xml = documentXml(
      buildDocx(
        [{ kind: 'table', widths: [10000, 9900, 100], rows: [['a', 'b', 'c']] }],
        't',
        595,
        842,
      ),
    );
    // 9632 / 20000 of each width, rounded down, at least 300.
    expect(xml).toContain('<w:gridCol w:w="4816"/><w:gridCol w:w="4767"/><w:gridCol w:w="300"/>');
  });

  it('writes the package parts in order', () => {
    // Object keys keep the order in which they were added, so this compares the order of the
    // entries in the archive and not just their names.
    expect(Object.keys(unzipSync(buildDocx([], 't', 595, 842)))).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
      'word/_rels/document.xml.rels',
      'word/styles.xml',
      'docProps/core.xml',
      'docProps/app.xml',
    ]);
  });
});

describe('textToDocx', () => {
  it('turns Markdown lines into headings, bullets and emphasis', () => {
    // The input also carries a byte order mark, CRLF line ends and a title with spaces around it;
    // none of them may reach the text or keep the first line from being a heading.
    const xml = documentXml(
      textToDocx(
        '\uFEFF## Plan **A**\r\n\r\n- madde *bir*\n#etiket\n####### yedi\n1. sıra',
        ' Rapor ',
        {},
      ),
    );
    expect(xml).toContain(
      '<w:p><w:pPr><w:pStyle w:val="Title"/></w:pPr><w:r><w:t xml:space="preserve">Rapor</w:t></w:r></w:p>',
    );
    expect(xml).toContain(
      '<w:p><w:pPr><w:pStyle w:val="Heading2"/></w:pPr><w:r><w:t xml:space="preserve">Plan </w:t></w:r>' +
        '<w:r><w:rPr><w:b/><w:bCs/></w:rPr><w:t xml:space="preserve">A</w:t></w:r></w:p>',
    );
    // A bullet is written as the character "•" in the text, not as Word numbering, which is why it
    // comes back as ordinary text below.
    expect(xml).toContain('<w:t xml:space="preserve">• madde </w:t>');
    // A "#" needs a space after it and at most six in a row to make a heading, so "#etiket" and
    // the line with seven stay as typed. The closing "##" of the last line is dropped, and an
    // empty title adds no paragraph.
    expect(
      docxToText(
        textToDocx(
          '## Plan **A**\n- madde *bir*\n#etiket\n####### yedi\n1. sıra\n#### dört ##',
          '',
        ),
      ),
    ).toBe('Plan A\n• madde bir\n#etiket\n####### yedi\n1. sıra\ndört');
    // The title reads back as level 0. Six hashes come back as level 3, the deepest heading in the
    // writer's style sheet.
    expect(docxLayout(textToDocx('# Bir\n### Üç\n###### Altı', 'Başlık'))).toEqual([
      { kind: 'heading', level: 0, text: 'Başlık' },
      { kind: 'heading', level: 1, text: 'Bir' },
      { kind: 'heading', level: 3, text: 'Üç' },
      { kind: 'heading', level: 3, text: 'Altı' },
    ]);
  });

  it('writes a Markdown pipe table as a Word table with its header row', () => {
    // The last row has one cell fewer than the header and is expected back filled up with an empty
    // one.
    const md = 'Önce\n| Ad | **Tutar** |\n|:---|---:|\n| İpek | 1.234,56 |\n| *Ali* |\nSonra';
    const bytes = textToDocx(md, '');
    const xml = documentXml(bytes);
    expect(xml.match(/<w:tbl>/g)).toHaveLength(1);
    // Neither the cell borders nor the separator line may survive as text.
    expect(xml).not.toContain('|');
    // The header row repeats on each page, is shaded and bold, emphasis kept.
    expect(xml).toContain(
      '<w:tr><w:trPr><w:tblHeader/></w:trPr><w:tc><w:tcPr><w:tcW w:w="3210" w:type="dxa"/>' +
        '<w:shd w:val="clear" w:color="auto" w:fill="F2F2F2"/></w:tcPr><w:p><w:pPr><w:spacing w:after="0"/></w:pPr>' +
        '<w:r><w:rPr><w:b/><w:bCs/></w:rPr><w:t xml:space="preserve">Ad</w:t></w:r></w:p></w:tc>',
    );
    expect(xml).toContain(
      '<w:r><w:rPr><w:i/><w:iCs/></w:rPr><w:t xml:space="preserve">Ali</w:t></w:r>',
    );
    // The empty paragraph that `tableXml` puts after each table does not show up here, since the
    // layout leaves out blank paragraphs.
    expect(docxLayout(bytes)).toEqual([
      { kind: 'paragraph', text: 'Önce' },
      {
        kind: 'table',
        rows: [
          ['Ad', 'Tutar'],
          ['İpek', '1.234,56'],
          ['Ali', ''],
        ],
        header: true,
      },
      { kind: 'paragraph', text: 'Sonra' },
    ]);
  });

  // The blank line ends the first table, so the separator after it belongs to no header and gives
  // no second table. The one empty line in the text read back is the paragraph written after the
  // table; the blank Markdown line adds none of its own.
  it('writes a single pipe line as a table without a header, and a lone separator as nothing', () => {
    const xml = documentXml(textToDocx('| a | b |\n\n|---|\nson', ''));
    expect(xml.match(/<w:tbl>/g)).toHaveLength(1);
    expect(xml).not.toContain('tblHeader');
    expect(docxToText(textToDocx('| a | b |\n\n|---|\nson', ''))).toBe('a\tb\n\nson');
  });

  // With `markdown: false` the markers are content and must come back unchanged.
  it('keeps lines as they are in plain mode', () => {
    expect(docxToText(textToDocx('- madde **kalın**\n# değil', '', { markdown: false }))).toBe(
      '- madde **kalın**\n# değil',
    );
  });

  // White space alone counts as empty, even with a title given. The long text is 4,194,305 letters
  // of two UTF-8 bytes each, 8,388,610 bytes, two more than 8 MiB. The test name uses the case's
  // index so that this text is not printed.
  it.each([
    [' \n\t', messages.textEmpty],
    ['ş'.repeat(4_194_305), messages.textTooLarge],
  ])('refuses %#', (text, message) => expect(() => textToDocx(text, 'x')).toThrow(message));
});

describe('docxToText', () => {
  // Two paragraphs in one cell are joined by a space here, giving "a b", because a line feed would
  // look like a new row. `docxLayout` keeps them on separate lines.
  it('writes table rows as tab-separated lines and skips fallback content', () => {
    const table =
      '<w:tbl><w:tr><w:tc>' +
      p('a') +
      p('b') +
      '</w:tc><w:tc>' +
      p('c') +
      '</w:tc></w:tr><w:tr><w:tc>' +
      p('d') +
      '</w:tc></w:tr></w:tbl>';
    // Both branches hold the same text, as they do for a text box, so reading both would give
    // "kutu" twice.
    const box =
      '<mc:AlternateContent><mc:Choice><w:t>kutu</w:t></mc:Choice><mc:Fallback><w:p><w:r><w:t>kutu</w:t></w:r></w:p></mc:Fallback></mc:AlternateContent>';
    // The `w:tab` inside `w:tabs` defines a tab stop and is no character; only the one in the run
    // may become a tab.
    const runs =
      '<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs></w:pPr><w:r><w:t>x</w:t><w:tab/><w:t>y</w:t><w:br/><w:t>z</w:t></w:r></w:p>';
    // The closing empty paragraph counts as a line, hence the line feed at the end.
    expect(
      docxToText(docx(p('Üst') + table + `<w:p><w:r>${box}</w:r></w:p>` + runs + '<w:p/>')),
    ).toBe('Üst\na b\tc\nd\nkutu\nx\ty\nz\n');
  });
  // A sound archive without `word/document.xml` is told apart from a file that cannot be unpacked.
  // Office keeps a password-protected document in a compound file instead of a ZIP, so it gets the
  // same message as bytes that are no archive, and so do encrypted entries.
  it.each([
    ['no document part', zipSync({ 'xl/workbook.xml': strToU8('<x/>') }), messages.notDocx],
    ['not a ZIP archive', strToU8('PK? değil'), messages.zipInvalid],
    ['a password-protected document', compoundFile(), messages.zipInvalid],
    [
      'an archive of encrypted entries',
      encryptedZip({ 'word/document.xml': '<w:document/>' }),
      messages.zipInvalid,
    ],
  ])('fails for %s', (_, bytes, message) => expect(() => docxToText(bytes)).toThrow(message));
});

describe('docxLayout', () => {
  it('reads headings by style, bullets, and tables with nested cells', () => {
    // "Baslik" says nothing by its id and is known only by its name. "Balk2" and "KonuBal" are
    // missing from this sheet on purpose: they are "Başlık 2" and "Konu Başlığı" without their
    // non-ASCII letters, and must be recognised from the id.
    const styles =
      '<w:style w:styleId="Baslik"><w:name w:val="Başlık 2"/></w:style><w:style w:styleId="T"><w:name w:val="Title"/></w:style>';
    const nested = '<w:tbl><w:tr><w:tc>' + p('iç') + '</w:tc></w:tr></w:tbl>';
    // Besides the styles this covers what is dropped or trimmed: a blank paragraph, a blank line
    // within a cell, spaces around text and a table row with no text at all. Heading7 is held to
    // level 3, and numId 0 means no numbering, so "düz" is no bullet.
    const body =
      p('Ana', 'T') +
      p('Bölüm', 'Baslik') +
      p('Alt', 'Balk2') +
      p('Konu', 'KonuBal') +
      p('Derin', 'Heading7') +
      p('madde  ', undefined, '<w:numPr><w:numId w:val="3"/></w:numPr>') +
      p('düz', undefined, '<w:numPr><w:numId w:val="0"/></w:numPr>') +
      p('  ') +
      '<w:tbl><w:tr><w:tc>' +
      p(' a ') +
      p('') +
      nested +
      '</w:tc><w:tc>' +
      p('b') +
      '</w:tc></w:tr>' +
      '<w:tr><w:tc>' +
      p(' ') +
      '</w:tc></w:tr></w:tbl>';
    expect(docxLayout(docx(body, styles))).toEqual([
      { kind: 'heading', level: 0, text: 'Ana' },
      { kind: 'heading', level: 2, text: 'Bölüm' },
      { kind: 'heading', level: 2, text: 'Alt' },
      { kind: 'heading', level: 0, text: 'Konu' },
      { kind: 'heading', level: 3, text: 'Derin' },
      { kind: 'paragraph', text: 'madde', bullet: true },
      { kind: 'paragraph', text: 'düz' },
      { kind: 'table', rows: [['a\niç', 'b']], header: false },
    ]);
  });

  it('takes the style of a paragraph, not the one a tracked change replaced', () => {
    // The former properties sit inside the current `w:pPr`. A reader that searched the whole
    // element could pick up "Normal" or the old numbering instead of Heading1.
    const former =
      '<w:pPrChange w:id="1"><w:pPr><w:pStyle w:val="Normal"/><w:numPr><w:numId w:val="2"/></w:numPr></w:pPr></w:pPrChange>';
    expect(docxLayout(docx(p('Yeni başlık', 'Heading1', former)))).toEqual([
      { kind: 'heading', level: 1, text: 'Yeni başlık' },
    ]);
  });

  // As Word's built-in list styles and python-docx's template write them: the numbering
  // sits in the style, and styles of one's own are based on them.
  const listStyles =
    '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>' +
    '<w:style w:type="paragraph" w:styleId="ListBullet"><w:name w:val="List Bullet"/><w:basedOn w:val="Normal"/>' +
    '<w:pPr><w:numPr><w:numId w:val="1"/></w:numPr><w:contextualSpacing/></w:pPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="RaporMaddesi"><w:name w:val="Rapor Maddesi"/><w:basedOn w:val="ListBullet"/></w:style>' +
    '<w:style w:type="paragraph" w:styleId="Numarasz"><w:name w:val="Numarasız"/><w:basedOn w:val="ListBullet"/>' +
    '<w:pPr><w:numPr><w:numId w:val="0"/></w:numPr></w:pPr></w:style>' +
    '<w:style w:type="table" w:styleId="Tablo"><w:name w:val="Tablo"/>' +
    '<w:pPr><w:numPr><w:numId w:val="4"/></w:numPr></w:pPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="Dongu"><w:name w:val="Döngü"/><w:basedOn w:val="Dongu"/></w:style>';

  // The nearest numId decides: the paragraph's own first, then its style's, then those of the
  // styles it is based on. A numId of 0 ends the search with no numbering, while a `w:numPr`
  // holding only a level leaves the question to the style. "Dongu" is based on itself, so
  // following the chain has to stop at a style already seen.
  it.each([
    ['its style', p('a', 'ListBullet'), true],
    ['a style based on "List Bullet"', p('a', 'RaporMaddesi'), true],
    ['a style whose numId 0 takes numbering away', p('a', 'Numarasz'), false],
    [
      'its own numId 0 over its style',
      p('a', 'RaporMaddesi', '<w:numPr><w:numId w:val="0"/></w:numPr>'),
      false,
    ],
    [
      'its own level without a numId, over a style that numbers',
      p('a', 'ListBullet', '<w:numPr><w:ilvl w:val="1"/></w:numPr>'),
      true,
    ],
    [
      'its own level without a numId, over a style that removes',
      p('a', 'Numarasz', '<w:numPr><w:ilvl w:val="1"/></w:numPr>'),
      false,
    ],
    ['a table style', p('a', 'Tablo'), false],
    ['a style based on itself', p('a', 'Dongu'), false],
    ['an unknown style', p('a', 'Yok'), false],
    ['no style (the default one numbers nothing)', p('a'), false],
  ])('numbers a paragraph by %s', (_, body, bullet) => {
    expect(docxLayout(docx(body, listStyles))).toEqual([
      bullet ? { kind: 'paragraph', text: 'a', bullet: true } : { kind: 'paragraph', text: 'a' },
    ]);
  });

  // `p('a')` names no style, so the paragraph falls under the one marked `w:default="1"` and takes
  // its numbering.
  it('numbers unstyled paragraphs when the default paragraph style does', () => {
    const styles =
      '<w:style w:type="paragraph" w:default="1" w:styleId="Liste"><w:name w:val="Liste"/>' +
      '<w:pPr><w:numPr><w:numId w:val="2"/></w:numPr></w:pPr></w:style>';
    expect(docxLayout(docx(p('a'), styles))).toEqual([
      { kind: 'paragraph', text: 'a', bullet: true },
    ]);
  });

  // There is no `mc:Choice` here, and the fallback text is still not used in its place.
  it('fails with textEmpty when everything is fallback content', () => {
    const body =
      '<w:p><w:r><mc:AlternateContent><mc:Fallback><w:p><w:r><w:t>gizli</w:t></w:r></w:p></mc:Fallback></mc:AlternateContent></w:r></w:p>';
    expect(() => docxLayout(docx(body))).toThrow(messages.textEmpty);
  });
});

describe('headingLevel', () => {
  // Only "x1" is in the map, with its name in capitals, so the other ids below are judged by their
  // own spelling.
  const names = docxStyleNames(
    `<w:styles ${W}><w:style w:styleId="x1"><w:name w:val="HEADING 2"/></w:style></w:styles>`,
  );
  // Level 9 is held to 3, and "Heading" without a number is no heading.
  it.each([
    ['x1', 2],
    ['Heading1', 1],
    ['heading9', 3],
    ['Title', 0],
    ['konubalığı', 0],
    ['Normal', null],
    ['Heading', null],
  ])('%s → %s', (id, level) => expect(headingLevel(id, names)).toBe(level));
  // A package may lack the style part; that gives an empty map, not an error.
  it('reads no names without a style sheet', () => expect(docxStyleNames(undefined).size).toBe(0));
});
