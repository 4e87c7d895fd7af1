/*
 * Builds the parts that an Office Open XML package needs besides its content: the content type
 * list, the root relationships and the two property parts, each as one complete XML string. The
 * functions share no state and can be called in any order. What ties them together is the part
 * names: docProps/core.xml and docProps/app.xml are named in both the content types and the
 * relationships, so a package must hold both under exactly these names. Text from the caller
 * passes through esc before it is placed in the markup.
 */
import { esc } from '../xml/esc';

/** The XML declaration every package part starts with. */
export const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

const NS_CONTENT_TYPES = 'http://schemas.openxmlformats.org/package/2006/content-types';
const NS_RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_CORE = 'http://schemas.openxmlformats.org/package/2006/metadata/core-properties';
const NS_EXTENDED = 'http://schemas.openxmlformats.org/officeDocument/2006/extended-properties';
/**
 * Relationship types go in Type attributes, unlike the namespaces above, which go in xmlns.
 * Readers compare both character by character and fetch nothing.
 */
const REL_OFFICE_DOCUMENT =
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';
const REL_CORE =
  'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties';
const REL_EXTENDED =
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties';

/**
 * "[Content_Types].xml" (ECMA-376 Part 2 §10.1): the two defaults, the writer's own overrides
 * as (part name, content type) pairs, then the two property parts.
 */
export function contentTypesXml(overrides: ReadonlyArray<readonly [string, string]>): string {
  // Part names here start with a slash, as in "/word/document.xml", whereas rootRels takes the
  // same part without one. An empty list gives an empty string and leaves just the fixed entries.
  const own = overrides
    .map(([part, type]) => `<Override PartName="${esc(part)}" ContentType="${esc(type)}"/>`)
    .join('');
  return (
    XML_HEAD +
    `<Types xmlns="${NS_CONTENT_TYPES}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    own +
    '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
    '<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/>' +
    '</Types>'
  );
}

/** "_rels/.rels": the main part (such as "word/document.xml") and the two property parts. */
export function rootRels(mainPart: string): string {
  return (
    XML_HEAD +
    `<Relationships xmlns="${NS_RELATIONSHIPS}">` +
    `<Relationship Id="rId1" Type="${REL_OFFICE_DOCUMENT}" Target="${esc(mainPart)}"/>` +
    `<Relationship Id="rId2" Type="${REL_CORE}" Target="docProps/core.xml"/>` +
    `<Relationship Id="rId3" Type="${REL_EXTENDED}" Target="docProps/app.xml"/>` +
    '</Relationships>'
  );
}

/** "docProps/core.xml" with the title, creator "Vorel" and the current UTC time. */
export function coreXml(title: string, now: Date = new Date()): string {
  // Drops the milliseconds: "2024-01-01T12:00:00.000Z" becomes "2024-01-01T12:00:00Z". An invalid
  // date makes toISOString throw a RangeError.
  const time = now.toISOString().replace(/\.\d+Z$/, 'Z');
  return (
    XML_HEAD +
    `<cp:coreProperties xmlns:cp="${NS_CORE}" xmlns:dc="http://purl.org/dc/elements/1.1/"` +
    ' xmlns:dcterms="http://purl.org/dc/terms/" xmlns:dcmitype="http://purl.org/dc/dcmitype/"' +
    ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:title>${esc(title)}</dc:title>` +
    '<dc:creator>Vorel</dc:creator>' +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${time}</dcterms:created>` +
    `<dcterms:modified xsi:type="dcterms:W3CDTF">${time}</dcterms:modified>` +
    '</cp:coreProperties>'
  );
}

/** "docProps/app.xml". */
export const APP_XML =
  XML_HEAD + `<Properties xmlns="${NS_EXTENDED}"><Application>Vorel</Application></Properties>`;
