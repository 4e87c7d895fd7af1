/** The fonts the app carries for the PDFs it writes, and how their bytes are loaded. */

/** Font key (family, a hyphen, the weight) → the font file in assets/fonts. */
export const FONT_FILES = {
  'sans-regular': 'LiberationSans-Regular.ttf',
  'sans-bold': 'LiberationSans-Bold.ttf',
  'sans-italic': 'LiberationSans-Italic.ttf',
  'sans-boldItalic': 'LiberationSans-BoldItalic.ttf',
  'serif-regular': 'LiberationSerif-Regular.ttf',
  'serif-bold': 'LiberationSerif-Bold.ttf',
  'serif-italic': 'LiberationSerif-Italic.ttf',
  'serif-boldItalic': 'LiberationSerif-BoldItalic.ttf',
  'mono-regular': 'LiberationMono-Regular.ttf',
  'mono-bold': 'LiberationMono-Bold.ttf',
} as const;

export type FontKey = keyof typeof FONT_FILES;
export type FontFile = (typeof FONT_FILES)[FontKey];

export const fontMessages = {
  loadFailed: 'PDF yazı tipi yüklenemedi.',
  notPackaged: 'Bu yazı tipi paketlenmedi.',
} as const;

/**
 * Where the font files come from on a platform. `asset` resolves one packaged file to
 * local bytes; it gives null (or fails) when the asset yields no local file.
 */
export interface FontSource {
  asset(file: FontFile): Promise<Uint8Array | null>;
}

export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

export interface EditFonts extends PdfFonts {
  /** The bytes of one packaged font; fails for a key that is not packaged. */
  load(key: string): Promise<Uint8Array>;
}

async function loadFile(source: FontSource, file: FontFile): Promise<Uint8Array> {
  let bytes: Uint8Array | null;
  try {
    bytes = await source.asset(file);
  } catch {
    bytes = null;
  }
  if (!bytes || bytes.length === 0) throw new Error(fontMessages.loadFailed);
  return bytes;
}

/** Liberation Sans Regular and Bold, read afresh on every call (nothing is kept). */
export async function pdfFonts(source: FontSource): Promise<PdfFonts> {
  const [regular, bold] = await Promise.all([
    loadFile(source, FONT_FILES['sans-regular']),
    loadFile(source, FONT_FILES['sans-bold']),
  ]);
  return { regular, bold };
}

function isFontKey(key: string): key is FontKey {
  return Object.prototype.hasOwnProperty.call(FONT_FILES, key);
}

// One load store per font source for the whole run: the pending or finished loading of
// each key, so overlapping requests share one read.
const stores = new WeakMap<FontSource, Map<FontKey, Promise<Uint8Array>>>();

function loadKept(source: FontSource, key: string): Promise<Uint8Array> {
  if (!isFontKey(key)) return Promise.reject(new Error(fontMessages.notPackaged));
  let store = stores.get(source);
  if (!store) {
    store = new Map();
    stores.set(source, store);
  }
  const kept = store.get(key);
  if (kept) return kept;
  const loading = loadFile(source, FONT_FILES[key]);
  store.set(key, loading);
  // A failed loading leaves the store so the next request reads the file again.
  loading.catch(() => {
    if (store.get(key) === loading) store.delete(key);
  });
  return loading;
}

/** The fonts of the PDF editor: sans regular and bold, and `load` for any packaged font. */
export async function editFonts(source: FontSource): Promise<EditFonts> {
  const { regular, bold } = await pdfFonts(source);
  return { regular, bold, load: (key) => loadKept(source, key) };
}
