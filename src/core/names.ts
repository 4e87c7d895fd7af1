import { messages } from './messages';

const MAX_NAME_POINTS = 45;
const MAX_SIDE = 8192;
const MAX_PIXELS = 25_000_000;
// Characters that file systems refuse in a name, and the C0 controls.
const UNSAFE = /[<>:"|?*\u0000-\u001f]/g;

function baseOf(sourceName: string): string {
  let name = sourceName.slice(
    Math.max(sourceName.lastIndexOf('/'), sourceName.lastIndexOf('\\')) + 1,
  );
  const dot = name.lastIndexOf('.');
  if (dot >= 0 && dot < name.length - 1) name = name.slice(0, dot);
  name = name.replace(UNSAFE, '_').trim();
  name = Array.from(name).slice(0, MAX_NAME_POINTS).join('');
  return name || 'vorel';
}

/** The output file name for a source name and an extension: safe, at most 45 points long. */
export function outputName(sourceName: string, extension: string): string {
  return `${baseOf(sourceName)}.${extension}`;
}

/**
 * The `n`th name to try for a file when the name is taken: the name itself for 1, then
 * "rapor-2.pdf", "rapor-3.pdf" … (the number before the last extension; a name that starts
 * with its only dot has none).
 */
export function numberedName(name: string, n: number): string {
  if (n <= 1) return name;
  const dot = name.lastIndexOf('.');
  const cut = dot > 0 ? dot : name.length;
  return `${name.slice(0, cut)}-${n}${name.slice(cut)}`;
}

/** The name of an edited PDF: sozlesme.pdf gives sozlesme-duzenlendi.pdf. */
export function editedName(sourceName: string): string {
  return `${baseOf(sourceName)}-duzenlendi.pdf`;
}

/** The name of a metadata-cleaned copy: IMG_1.jpeg as "jpg" gives IMG_1-temiz.jpeg. */
export function cleanedName(sourceName: string, format: string): string {
  const ext = format === 'jpg' && /\.jpeg$/i.test(sourceName) ? 'jpeg' : format;
  return `${baseOf(sourceName)}-temiz.${ext}`;
}

function side(text: string): number {
  const t = text.trim();
  if (!t) return 0;
  if (!/^[1-9][0-9]{0,3}$/.test(t)) throw new Error(messages.badSide);
  return Number(t);
}

function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

/**
 * Pixel sizes from typed texts; a missing side keeps the source's aspect ratio. Throws a
 * Turkish message for a malformed side, for no side at all and for a too large result.
 */
export function dimensions(
  widthText: string,
  heightText: string,
  sourceWidth: number,
  sourceHeight: number,
): { width: number; height: number } {
  const typedW = side(widthText);
  const typedH = side(heightText);
  if (!typedW && !typedH) throw new Error(messages.noSide);
  const width = typedW || Math.max(1, roundHalfUp((typedH * sourceWidth) / sourceHeight));
  const height = typedH || Math.max(1, roundHalfUp((typedW * sourceHeight) / sourceWidth));
  // An unknown source size (0 or NaN) must not slip through as a NaN size.
  if (
    !Number.isFinite(width) ||
    !Number.isFinite(height) ||
    width > MAX_SIDE ||
    height > MAX_SIDE ||
    width * height > MAX_PIXELS
  )
    throw new Error(messages.tooLarge);
  return { width, height };
}

/** "512 B", "1.3 KB", "2048.0 MB": one decimal, halves rounded up, no unit above MB. */
export function sizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const [unit, divisor] = bytes < 1_048_576 ? ['KB', 1024] : ['MB', 1_048_576];
  const tenths = Math.floor((bytes * 10) / (divisor as number) + 0.5);
  return `${Math.floor(tenths / 10)}.${tenths % 10} ${unit}`;
}
