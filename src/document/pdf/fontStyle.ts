/**
 * Classifies a font as mono, sans or serif, and as italic or not, mainly from its name. The name
 * patterns are tried in a fixed order, and the descriptor's flags decide the family only when none
 * of them matches. Bold is passed through from the caller unchanged.
 */
export type FontFamily = 'mono' | 'sans' | 'serif';

export interface FontStyle {
  family: FontFamily;
  bold: boolean;
  italic: boolean;
}

/**
 * Tested before `SANS`, so 'lettergothic' is mono although it also contains 'gothic'.
 */
const MONO =
  /courier|mono|consol|cmtt|typewriter|menlo|inconsolata|lucidaconsole|fixedsys|letter ?gothic|ocr/;
/**
 * Tested before `SERIF`, so 'centurygothic' is sans despite 'century'. The lookaheads let
 * 'inter-regular' match but not 'international'.
 */
const SANS = new RegExp(
  'sans|gothic|grotesk|helvet|arial|verdana|tahoma|calibri|segoe|roboto|lato|frutiger|futura|' +
    'myriad|avenir|univers|gill|franklin|trebuchet|candara|corbel|ubuntu|inter(?![a-z0-9])|' +
    'arimo|carlito|aptos|montserrat|poppins|raleway|nunito|oswald|din(?![a-z0-9])|optima|' +
    'century ?gothic|cmss',
);
const SERIF = new RegExp(
  'times|roman|serif|georgia|garamond|minion|palatino|palladio|antiqua|cambria|caslon|' +
    'baskerville|bodoni|century|lmroman|nimbusrom|libertine|charter|didot|merriweather|utopia|' +
    'warnock|sabon|bembo|janson|plantin|perpetua|constantia|tinos|crimson|lora|playfair|jenson|' +
    'stix|caecilia|bookman|goudy|electra|dante|scala|mercury|chaparral|kepler|tiempos|literata|' +
    'tisa|^cmr|^cmbx|^cmti|^cmsl',
);
const ITALIC = /italic|oblique|[-,]ital|slant|kursiv|[-,]it$|^cmti|^cmsl/;

/**
 * The style of a font from its base name (a subset tag is ignored), the descriptor's flags,
 * its italic angle and the bold flag worked out by the caller.
 */
export function fontStyleOf(
  baseFont: string,
  flags: number,
  italicAngle: number,
  bold: boolean,
): FontStyle {
  const name = baseFont.replace(/^[A-Z]{6}\+/, '').toLowerCase();
  const bits = Number.isFinite(flags) ? flags : 0;
  let family: FontFamily;
  if (MONO.test(name)) family = 'mono';
  else if (SANS.test(name)) family = 'sans';
  else if (SERIF.test(name)) family = 'serif';
  else if (bits & 1) family = 'mono';
  else family = bits & 2 ? 'serif' : 'sans';
  // Any one sign is enough. The angle counts in either direction, and one that is not a number
  // counts as 0.
  const italic = ITALIC.test(name) || (bits & 64) !== 0 || Math.abs(Number(italicAngle) || 0) > 0.5;
  return { family, bold, italic };
}
