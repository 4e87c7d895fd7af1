/*
 * Writes packages with the zip writer and reads them back, comparing names, order, contents and
 * the stored time. Fixed parts pin down the header fields, random ones the round trip, and packing
 * the same parts twice must give equal bytes. The XML of the shared package parts is then checked
 * as strings, down to the order of the content types.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { zipEntries } from './zipEntries';
import { packZip } from './packZip';
import { APP_XML, contentTypesXml, coreXml, rootRels } from './packageParts';
import { readZip } from './readZip';

describe('packZip', () => {
  const parts: [string, string][] = [
    ['[Content_Types].xml', contentTypesXml([['/word/document.xml', 'x+xml']])],
    ['_rels/.rels', rootRels('word/document.xml')],
    ['word/document.xml', '<w:t>Çağrı ıslık</w:t>'],
    ['docProps/app.xml', APP_XML],
  ];

  it('writes the parts in order, deflated, with one fixed time, and reads back', () => {
    const zip = packZip(parts);
    // Method 8 is Deflate. The entries must come in the order given, not sorted by name.
    expect(zipEntries(zip).map((e) => [e.name, e.method])).toEqual(parts.map(([n]) => [n, 8]));
    const back = readZip(zip, () => true);
    for (const [name, text] of parts) expect(new TextDecoder().decode(back.get(name))).toBe(text);
    // DOS time of 2024-01-01 12:00:00 in the local header.
    const view = new DataView(zip.buffer, zip.byteOffset);
    // A local header holds the time at offset 10 and the date at 12. The hour starts at bit 11, so
    // noon is 12 << 11 = 24576 with minutes and seconds 0. The date is 44 << 9 | 1 << 5 | 1 =
    // 22561, where 44 counts the years since 1980.
    expect(view.getUint16(10, true)).toBe(12 << 11);
    expect(view.getUint16(12, true)).toBe(((2024 - 1980) << 9) | (1 << 5) | 1);
  });

  it('reads back any parts in the order given', () => {
    // Names made of digits matter because a plain JavaScript object would list such keys first and
    // in rising order, losing the order given.
    const name = fc.oneof(fc.string({ minLength: 1, maxLength: 12 }), fc.nat(99).map(String));
    // Names are unique, since the contents are looked up by name and two equal names could not
    // both be found.
    const parts = fc.uniqueArray(fc.tuple(name, fc.string({ maxLength: 200 })), {
      selector: ([n]) => n,
      maxLength: 6,
    });
    fc.assert(
      fc.property(parts, (list) => {
        const zip = packZip(list);
        expect(zipEntries(zip).map((e) => e.name)).toEqual(list.map(([n]) => n));
        const back = readZip(zip, () => true);
        for (const [n, text] of list) expect(new TextDecoder().decode(back.get(n))).toBe(text);
      }),
      { numRuns: 200 },
    );
  });

  it('gives the same bytes for the same parts', () => {
    expect(packZip(parts)).toEqual(packZip(parts));
  });
});

describe('package parts', () => {
  it('core properties carry the escaped title and the time in whole seconds', () => {
    // Months count from 0, so 4 is May. The 876 milliseconds must be cut off, not rounded up to
    // second 10.
    const xml = coreXml('Rapor <1> & "son"', new Date(Date.UTC(2025, 4, 6, 7, 8, 9, 876)));
    expect(xml).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
        '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"' +
        ' xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/"' +
        ' xmlns:dcmitype="http://purl.org/dc/dcmitype/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
        '<dc:title>Rapor &lt;1&gt; &amp; &quot;son&quot;</dc:title><dc:creator>Vorel</dc:creator>' +
        '<dcterms:created xsi:type="dcterms:W3CDTF">2025-05-06T07:08:09Z</dcterms:created>' +
        '<dcterms:modified xsi:type="dcterms:W3CDTF">2025-05-06T07:08:09Z</dcterms:modified>' +
        '</cp:coreProperties>',
    );
  });

  it('two packages of the same parts differ only in the core times', () => {
    const a = coreXml('Başlık', new Date(Date.UTC(2025, 0, 1)));
    const b = coreXml('Başlık', new Date(Date.UTC(2026, 0, 1)));
    // The title holds no year, so the replacement touches the two times alone; any other
    // difference would break the equality.
    expect(a.replaceAll('2025', '2026')).toBe(b);
  });

  it('root relationships point at the main part and both property parts', () => {
    expect(rootRels('xl/workbook.xml')).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
        '<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties" Target="docProps/app.xml"/>' +
        '</Relationships>',
    );
  });

  it('content types put the writer overrides between the defaults and the properties', () => {
    const xml = contentTypesXml([['/xl/workbook.xml', 'wb']]);
    const order = [
      'Extension="rels"',
      'Extension="xml"',
      '/xl/workbook.xml',
      '/docProps/core.xml',
      '/docProps/app.xml',
    ];
    // A missing text gives -1 and fails `v > 0`; the comparison with the position before it
    // demands a strictly rising order.
    const at = order.map((s) => xml.indexOf(s));
    expect(at.every((v, i) => v > 0 && (i === 0 || v > at[i - 1]!))).toBe(true);
  });
});
