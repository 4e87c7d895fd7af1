/*
 * Checks the text side of the layouts: the size and blankness test on the input, the reading of
 * plain and Markdown text into blocks, and the two writers that turn blocks back into text. Most
 * cases pair a small input with the exact blocks or string expected. A property test then runs
 * random lines through reader and writers together, and the last case feeds written Markdown back
 * into the reader.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DocumentError, messages } from '../messages';
import { checkText } from './checkText';
import { layoutToMarkdown } from './layoutToMarkdown';
import { layoutToText } from './layoutToText';
import { textLayout } from './textLayout';

const md = (text: string) => textLayout(text, { markdown: true });

describe('checkText', () => {
  // The size cases sit on both sides of a limit of 8,388,608 UTF-8 bytes. "ş" takes two bytes, so
  // 4,194,304 of them just fit and one more does not. That pair is shorter than the limit but
  // longer than a third of it, so it is decided by encoding; 8,388,609 ASCII characters are
  // refused on length alone.
  it.each([
    ['8,388,608 ASCII characters', 'a'.repeat(8_388_608), null],
    ['8,388,609 ASCII characters', 'a'.repeat(8_388_609), messages.textTooLarge],
    ['4,194,304 two-byte letters', 'ş'.repeat(4_194_304), null],
    ['4,194,305 two-byte letters', 'ş'.repeat(4_194_305), messages.textTooLarge],
    ['spaces, tabs and line breaks', ' \t\r\n \n', messages.textEmpty],
    ['nothing', '', messages.textEmpty],
  ])('%s', (_, text, message) => {
    if (message === null) expect(() => checkText(text)).not.toThrow();
    else expect(() => checkText(text)).toThrow(message);
  });
});

describe('textLayout', () => {
  it('makes paragraphs at blank lines, joined by line feeds in plain mode and spaces in Markdown', () => {
    // The byte order mark and the spaces after "iki" go, while the two spaces before it stay.
    // Markdown therefore shows three spaces: the joining one plus those two.
    const text = '\ufeffbir\r\n  iki  \r\n\r\nüç';
    expect(textLayout(text)).toEqual([
      { kind: 'paragraph', text: 'bir\n  iki' },
      { kind: 'paragraph', text: 'üç' },
    ]);
    expect(md(text)).toEqual([
      { kind: 'paragraph', text: 'bir   iki' },
      { kind: 'paragraph', text: 'üç' },
    ]);
  });

  it('puts a trimmed title first, and fails when nothing else is left', () => {
    expect(textLayout('# x', { title: '  Rapor ' })[0]).toEqual({
      kind: 'heading',
      level: 0,
      text: 'Rapor',
    });
    expect(textLayout('x', { title: '   ' })).toEqual([{ kind: 'paragraph', text: 'x' }]);
    // checkText accepts this text, as it is not blank; it fails because a separator line alone
    // leaves no block.
    expect(() => md('|---|:--:|')).toThrow(messages.textEmpty);
  });

  // Levels above 3 come out as 3, and seven "#" are no heading. The "#" of "C#" stays because a
  // closing run needs a space before it. In "* b*" the opening asterisk is followed by a space, so
  // both asterisks remain, as do those inside the code span.
  it.each([
    ['# Başlık #', { kind: 'heading', level: 1, text: 'Başlık' }],
    ['   ## İki ##  ', { kind: 'heading', level: 2, text: 'İki' }],
    ['#### Dört', { kind: 'heading', level: 3, text: 'Dört' }],
    ['###### **Altı**', { kind: 'heading', level: 3, text: 'Altı' }],
    ['# C#', { kind: 'heading', level: 1, text: 'C#' }],
    ['####### yedi', { kind: 'paragraph', text: '####### yedi' }],
    ['#etiket', { kind: 'paragraph', text: '#etiket' }],
    ['    # dört boşluk', { kind: 'paragraph', text: '    # dört boşluk' }],
    ['1) **kalın** ve *eğik*', { kind: 'paragraph', text: 'kalın ve eğik', bullet: true }],
    ['- `kod` parçası', { kind: 'paragraph', text: 'kod parçası', bullet: true }],
    ['  * yıldız', { kind: 'paragraph', text: 'yıldız', bullet: true }],
    ['1234. çok', { kind: 'paragraph', text: '1234. çok' }],
    ['**a** * b* `2*3*4` _x_ [y](z)', { kind: 'paragraph', text: 'a * b* 2*3*4 _x_ [y](z)' }],
    ['***üç***', { kind: 'paragraph', text: 'üç' }],
  ])('reads the Markdown line %j', (line, block) => {
    expect(md(line)).toEqual([block]);
  });

  it('reads a pipe table with a header and one of a single row without', () => {
    // The separator line yields no row, and spaces around the outer pipes do not matter. The blank
    // line splits the input into two tables.
    const text = '| Ad | *Yaş* |\n|:---|---:|\n| Ayşe | 30 |\n  | Ömer | 41 |  \n\n| tek |';
    expect(md(text)).toEqual([
      {
        kind: 'table',
        rows: [
          ['Ad', 'Yaş'],
          ['Ayşe', '30'],
          ['Ömer', '41'],
        ],
        header: true,
      },
      { kind: 'table', rows: [['tek']], header: false },
    ]);
  });

  it('ends a paragraph at a heading, an item or a table', () => {
    // Seven lines give six blocks, since "a" and "b" share a paragraph; the third "paragraph" is
    // the bullet "e".
    expect(md('a\nb\n# c\nd\n- e\n| f |\ng').map((b) => b.kind)).toEqual([
      'paragraph',
      'heading',
      'paragraph',
      'paragraph',
      'table',
      'paragraph',
    ]);
  });

  it('ends with a layout or an engine message on any text', () => {
    const texts = new Set<string>(Object.values(messages));
    const lines = fc.array(
      fc.oneof(
        fc.string({ maxLength: 30 }),
        fc.constantFrom(
          '# a',
          '|',
          '| a | b |',
          '|---|',
          '- x',
          '1. y',
          '**',
          '*a*',
          '`',
          '\r',
          '',
        ),
      ),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(lines, fc.boolean(), fc.option(fc.string()), (ls, markdown, title) => {
        // Either outcome passes, a layout or a known message. A failed expectation inside the try
        // is caught too, but it is no DocumentError, so the test still fails.
        try {
          const layout = textLayout(ls.join('\n'), { markdown, title: title ?? undefined });
          expect(layout.length).toBeGreaterThan(0);
          expect(layoutToText(layout).endsWith('\n')).toBe(true);
          expect(layoutToMarkdown(layout).endsWith('\n')).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(DocumentError);
          expect(texts.has((e as Error).message)).toBe(true);
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('stays fast on long runs that could make a pattern backtrack', () => {
    const long = '# ' + ' \t'.repeat(200_000) + 'x' + '*a'.repeat(100_000);
    expect(md(long)[0]!.kind).toBe('heading');
    // This line opens with a pipe but does not end with one, so it is a paragraph.
    expect(md('|' + ' '.repeat(300_000) + 'x')[0]!.kind).toBe('paragraph');
  });
});

describe('layoutToText and layoutToMarkdown', () => {
  it('writes bullets, headings and tables as plain text', () => {
    expect(
      layoutToText([
        { kind: 'paragraph', text: 'madde', bullet: true },
        { kind: 'heading', level: 1, text: 'Başlık' },
      ]),
    ).toBe('• madde\n\nBaşlık\n');
    // The row with one empty cell joins to an empty string and is dropped, while two empty cells
    // still leave a tab and keep their line.
    expect(
      layoutToText([
        { kind: 'table', rows: [['a  \n  b', 'c'], [''], ['', '']], header: true, title: 'Sayfa1' },
        { kind: 'table', rows: [['x']], header: false },
      ]),
    ).toBe('Sayfa1\na b\tc\n\t\n\nx\n');
  });

  it('writes Markdown headings, paragraphs and padded tables', () => {
    // The second row has three cells, so the first is padded with an empty one.
    expect(
      layoutToMarkdown([
        { kind: 'heading', level: 0, text: 'Belge' },
        { kind: 'heading', level: 2, text: 'Alt \n başlık' },
        { kind: 'paragraph', text: 'bir\niki' },
        { kind: 'paragraph', text: 'madde\nsürer', bullet: true },
        {
          kind: 'table',
          rows: [
            ['a', 'b|c'],
            ['d', 'e \n f', 'g'],
          ],
          header: false,
          title: 'T',
        },
      ]),
    ).toBe(
      '# Belge\n\n## Alt başlık\n\nbir  \niki\n\n- madde sürer\n\n' +
        '## T\n\n| a | b\\|c |  |\n| --- | --- | --- |\n| d | e<br>f | g |\n',
    );
  });

  it('reads back what it writes in Markdown', () => {
    // A level 0 heading would not survive this round trip, because it is written with one "#" and
    // read back as level 1.
    const layout = md('# Başlık\n\nparagraf\n\n- madde\n\n| a | b |\n| --- | --- |\n| 1 | 2 |');
    expect(md(layoutToMarkdown(layout))).toEqual(layout);
  });
});
