/** The Word document writer: a WordprocessingML package with its own style sheet. */
import { APP_XML, contentTypesXml, coreXml, packZip, rootRels, XML_HEAD } from '../zip';
import { paragraphXml, tableXml, type WordBlock } from './blocks';

const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CT = 'application/vnd.openxmlformats-officedocument.wordprocessingml';
const MARGIN = 1134; // 2 cm
/**
 * Page limits in twentieths of a point. The lower one, 250 points, leaves 5000 - 2268 = 2732
 * between the margins, so the usable width stays positive; the upper one is 22 inches, the largest
 * page Word takes.
 */
const MIN_PAGE = 5000;
const MAX_PAGE = 31680;
const MIN_COLUMN = 300;

/**
 * A paragraph style that blocks refer to by `id`. `size` is in half-points (44 is 22 pt), `before`
 * and `after` in twentieths of a point, and `outline` counts from 0, so Heading1 has 0. A null
 * `before` or `outline` leaves its element or attribute out. `w:keepNext` holds a heading on the
 * same page as the paragraph after it.
 */
function headingStyle(
  id: string,
  name: string,
  size: number,
  before: number | null,
  after: number,
  outline: number | null,
): string {
  const spacing =
    before === null
      ? `<w:spacing w:after="${after}"/>`
      : `<w:spacing w:before="${before}" w:after="${after}"/>`;
  return (
    `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${name}"/><w:basedOn w:val="Normal"/>` +
    '<w:next w:val="Normal"/><w:qFormat/>' +
    `<w:pPr><w:keepNext/>${spacing}${outline === null ? '' : `<w:outlineLvl w:val="${outline}"/>`}</w:pPr>` +
    `<w:rPr><w:b/><w:bCs/><w:sz w:val="${size}"/><w:szCs w:val="${size}"/></w:rPr></w:style>`
  );
}

/**
 * Normal sets nothing itself, so it and the headings based on it start from the document defaults:
 * 11 pt text, 6 pt after a paragraph and a line height of 264/240, or 1.1 lines.
 */
const STYLES_XML =
  `${XML_HEAD}<w:styles xmlns:w="${W_NS}">` +
  '<w:docDefaults><w:rPrDefault><w:rPr>' +
  '<w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:eastAsia="Calibri" w:cs="Calibri"/>' +
  '<w:sz w:val="22"/><w:szCs w:val="22"/><w:lang w:val="tr-TR" w:eastAsia="en-US" w:bidi="ar-SA"/>' +
  '</w:rPr></w:rPrDefault><w:pPrDefault><w:pPr><w:spacing w:after="120" w:line="264" w:lineRule="auto"/></w:pPr></w:pPrDefault>' +
  '</w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>' +
  '<w:style w:type="character" w:default="1" w:styleId="DefaultParagraphFont"><w:name w:val="Default Paragraph Font"/>' +
  '<w:uiPriority w:val="1"/><w:semiHidden/></w:style>' +
  headingStyle('Title', 'Title', 44, null, 240, null) +
  headingStyle('Heading1', 'heading 1', 32, 360, 120, 0) +
  headingStyle('Heading2', 'heading 2', 28, 240, 80, 1) +
  headingStyle('Heading3', 'heading 3', 24, 200, 60, 2) +
  '</w:styles>';

/**
 * The target is relative to the `word/` folder, where the document part lies.
 */
const DOCUMENT_RELS =
  `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/styles" Target="styles.xml"/></Relationships>`;

/**
 * Points to twentieths of a point, rounded and clamped: 595 gives 11900, 100 gives 2000 and is
 * raised to 5000. The `||` catches NaN, which `Math.max` and `Math.min` would pass on into the
 * XML.
 */
const twips = (points: number) =>
  Math.min(MAX_PAGE, Math.max(MIN_PAGE, Math.floor(points * 20 + 0.5) || MIN_PAGE));

/**
 * The bytes of a Word document holding `blocks` on pages of `width` × `height` points with
 * 2 cm margins. Table columns wider together than the page are scaled down to fit.
 */
export function buildDocx(
  blocks: readonly WordBlock[],
  title: string,
  width: number,
  height: number,
): Uint8Array {
  const pageWidth = twips(width);
  const pageHeight = twips(height);
  const usable = pageWidth - 2 * MARGIN;
  let body = '';
  for (const block of blocks) {
    if (block.kind === 'paragraph') {
      body += paragraphXml(block, false);
      continue;
    }
    // Word refuses a table without a row.
    if (block.rows.length === 0) continue;
    // Only a table wider than the usable width is scaled, but the least column width holds either
    // way: a column of 100 becomes 300 in a narrow table too.
    const sum = block.widths.reduce((a, b) => a + b, 0);
    const scale = sum > usable ? usable / sum : 1;
    const widths = block.widths.map((w) => Math.max(MIN_COLUMN, Math.floor(w * scale)));
    // The widths go into a copy, so the caller's block is left unchanged.
    body += tableXml({ ...block, widths });
  }
  // Also reached when the only blocks were tables without rows.
  if (!body) body = '<w:p/>';
  // `w:sectPr` has to be the last child of `w:body` to apply to the whole document.
  const document =
    `${XML_HEAD}<w:document xmlns:w="${W_NS}"><w:body>${body}` +
    `<w:sectPr><w:pgSz w:w="${pageWidth}" w:h="${pageHeight}"/>` +
    `<w:pgMar w:top="${MARGIN}" w:right="${MARGIN}" w:bottom="${MARGIN}" w:left="${MARGIN}" w:header="708" w:footer="708" w:gutter="0"/>` +
    '</w:sectPr></w:body></w:document>';
  const types = contentTypesXml([
    ['/word/document.xml', `${CT}.document.main+xml`],
    ['/word/styles.xml', `${CT}.styles+xml`],
  ]);
  return packZip([
    ['[Content_Types].xml', types],
    ['_rels/.rels', rootRels('word/document.xml')],
    ['word/document.xml', document],
    ['word/_rels/document.xml.rels', DOCUMENT_RELS],
    ['word/styles.xml', STYLES_XML],
    ['docProps/core.xml', coreXml(title)],
    ['docProps/app.xml', APP_XML],
  ]);
}
