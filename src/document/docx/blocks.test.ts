/*
 * Pins the markup of runs, paragraphs, tables and inline Markdown as literal strings, with no
 * package built and no XML parsed. Element order is therefore part of what is tested, since a
 * reordered property changes the string.
 */
import { describe, expect, it } from 'vitest';
import { inlineMarkdown, paragraphXml, runsXml, tableXml } from './blocks';

/**
 * Does not escape, so expected text with special characters is passed already escaped.
 */
const t = (s: string) => `<w:t xml:space="preserve">${s}</w:t>`;

describe('runsXml', () => {
  it('joins pieces with tabs and lines with breaks', () => {
    expect(runsXml('a\tb\nc')).toBe(`<w:r>${t('a')}<w:tab/>${t('b')}<w:br/>${t('c')}</w:r>`);
    // U+0001 is dropped before escaping, while the non-ASCII letter stays as it is.
    expect(runsXml("<ş&'>\u0001", '<w:b/>')).toBe(
      `<w:r><w:rPr><w:b/></w:rPr>${t('&lt;ş&amp;&apos;&gt;')}</w:r>`,
    );
  });
  it.each(['', '\u0001\u0002'])('writes no run for %j', (text) => expect(runsXml(text)).toBe(''));
});

describe('paragraphXml', () => {
  it('writes only the properties that apply', () => {
    expect(paragraphXml({ kind: 'paragraph', text: 'x' }, false)).toBe(
      `<w:p><w:r>${t('x')}</w:r></w:p>`,
    );
    // The style comes before the page break and the spacing, the sequence the schema sets for
    // `w:pPr`. Empty text adds no run.
    expect(
      paragraphXml({ kind: 'paragraph', text: '', style: 'Heading1', pageBreak: true }, true),
    ).toBe(
      '<w:p><w:pPr><w:pStyle w:val="Heading1"/><w:pageBreakBefore/><w:spacing w:after="0"/></w:pPr></w:p>',
    );
    // Ready-made run content wins over `text`.
    expect(paragraphXml({ kind: 'paragraph', text: 'yok', xml: '<w:r/>' }, false)).toBe(
      '<w:p><w:r/></w:p>',
    );
  });
});

describe('tableXml', () => {
  it('writes a fixed grid with cell widths and an empty paragraph after', () => {
    const xml = tableXml({ kind: 'table', widths: [1000, 2000], rows: [['a', '']] });
    expect(xml).toContain('<w:tblW w:w="3000" w:type="dxa"/>');
    expect(xml).toContain('<w:tblGrid><w:gridCol w:w="1000"/><w:gridCol w:w="2000"/></w:tblGrid>');
    // An empty cell still holds a paragraph, which Word requires in every cell.
    expect(xml).toContain(
      '<w:tc><w:tcPr><w:tcW w:w="2000" w:type="dxa"/></w:tcPr><w:p><w:pPr><w:spacing w:after="0"/></w:pPr></w:p></w:tc>',
    );
    expect(xml.endsWith('</w:tbl><w:p/>')).toBe(true);
  });
});

describe('inlineMarkdown', () => {
  const B = '<w:rPr><w:b/><w:bCs/></w:rPr>';
  const I = '<w:rPr><w:i/><w:iCs/></w:rPr>';
  // A star followed by a space opens no italic span, so the product stays plain, and "**" without
  // a closing pair is kept as typed.
  it.each([
    ['Plan **A**', `<w:r>${t('Plan ')}</w:r><w:r>${B}${t('A')}</w:r>`],
    ['*eğik* yazı', `<w:r>${I}${t('eğik')}</w:r><w:r>${t(' yazı')}</w:r>`],
    ['2 * 3 * 4', `<w:r>${t('2 * 3 * 4')}</w:r>`],
    ['** x', `<w:r>${t('** x')}</w:r>`],
  ])('%j', (text, xml) => expect(inlineMarkdown(text)).toBe(xml));
});
