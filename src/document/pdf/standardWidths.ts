import { Font, type IFontNames } from '@pdf-lib/standard-fonts';
import { glyphNameToText } from './glyphNames';

// The widths every reader knows for the standard 14 fonts (ISO 32000-1 §9.6.2.2), from
// Adobe's Core14 metrics, for fonts that name one of them and carry no Widths of their own.

const ALIASES: [RegExp, string][] = [
  [/^(helvetica|arial)/, 'Helvetica'],
  [/^(times|timesnewroman)/, 'Times'],
  [/^courier/, 'Courier'],
];

const cache = new Map<string, Map<string, number>>();

function standardName(baseFont: string): string | undefined {
  const name = baseFont.replace(/^[A-Z]{6}\+/, '');
  if (name === 'Symbol' || name === 'ZapfDingbats') return name;
  const lower = name.toLowerCase().replace(/[\s_]/g, '');
  const family = ALIASES.find(([re]) => re.test(lower))?.[1];
  if (!family) return undefined;
  const bold = /bold|black|heavy/.test(lower);
  const italic = /italic|oblique/.test(lower);
  if (family === 'Times') {
    return bold && italic
      ? 'Times-BoldItalic'
      : bold
        ? 'Times-Bold'
        : italic
          ? 'Times-Italic'
          : 'Times-Roman';
  }
  const suffix = bold && italic ? '-BoldOblique' : bold ? '-Bold' : italic ? '-Oblique' : '';
  return family + suffix;
}

/** Text → width (thousandths of the text size) of the standard font a base name stands for. */
export function standardWidths(baseFont: string): Map<string, number> | undefined {
  const name = standardName(baseFont);
  if (!name) return undefined;
  let widths = cache.get(name);
  if (!widths) {
    widths = new Map();
    try {
      for (const m of Font.load(name as IFontNames).CharMetrics) {
        const text = glyphNameToText(m.N);
        if (text !== '' && !widths.has(text)) widths.set(text, m.WX);
      }
    } catch {
      // Without the metrics the caller estimates.
    }
    cache.set(name, widths);
  }
  return widths;
}
