import type { FontFile, FontSource } from '../../conversion/fonts';

// Vite turns each `new URL(…, import.meta.url)` into a hashed asset of the build, served
// from the app's own origin (and cached for offline use with the rest of the app).
const FONT_URLS: Record<FontFile, string> = {
  'LiberationSans-Regular.ttf': new URL(
    '../../../assets/fonts/LiberationSans-Regular.ttf',
    import.meta.url,
  ).href,
  'LiberationSans-Bold.ttf': new URL(
    '../../../assets/fonts/LiberationSans-Bold.ttf',
    import.meta.url,
  ).href,
  'LiberationSans-Italic.ttf': new URL(
    '../../../assets/fonts/LiberationSans-Italic.ttf',
    import.meta.url,
  ).href,
  'LiberationSans-BoldItalic.ttf': new URL(
    '../../../assets/fonts/LiberationSans-BoldItalic.ttf',
    import.meta.url,
  ).href,
  'LiberationSerif-Regular.ttf': new URL(
    '../../../assets/fonts/LiberationSerif-Regular.ttf',
    import.meta.url,
  ).href,
  'LiberationSerif-Bold.ttf': new URL(
    '../../../assets/fonts/LiberationSerif-Bold.ttf',
    import.meta.url,
  ).href,
  'LiberationSerif-Italic.ttf': new URL(
    '../../../assets/fonts/LiberationSerif-Italic.ttf',
    import.meta.url,
  ).href,
  'LiberationSerif-BoldItalic.ttf': new URL(
    '../../../assets/fonts/LiberationSerif-BoldItalic.ttf',
    import.meta.url,
  ).href,
  'LiberationMono-Regular.ttf': new URL(
    '../../../assets/fonts/LiberationMono-Regular.ttf',
    import.meta.url,
  ).href,
  'LiberationMono-Bold.ttf': new URL(
    '../../../assets/fonts/LiberationMono-Bold.ttf',
    import.meta.url,
  ).href,
};

/**
 * Font files fetched from the app's own packaged assets, each once: later documents take
 * the bytes already read (a font is read, never changed, by the PDF writer).
 */
export function browserFontSource(fetcher: typeof fetch = fetch): FontSource {
  const loaded = new Map<FontFile, Promise<Uint8Array | null>>();
  const fetchFont = async (file: FontFile) => {
    const res = await fetcher(FONT_URLS[file]);
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  };
  return {
    asset(file) {
      let bytes = loaded.get(file);
      if (!bytes) {
        bytes = fetchFont(file);
        loaded.set(file, bytes);
        // A font that could not be read is asked for again next time.
        void bytes.then(
          (b) => b || loaded.delete(file),
          () => loaded.delete(file),
        );
      }
      return bytes;
    },
  };
}
