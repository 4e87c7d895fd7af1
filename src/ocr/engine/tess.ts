/**
 * Tesseract's engine (tesseract.js-core, the WebAssembly build tesseract.js runs) driven
 * directly: pictures go in as greyscale pixels, words come out with their boxes, lines and
 * baselines. Runs inside a worker, in the browser and in Node alike.
 */
import { pgmOf, type Gray } from './gray';

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface TessIterator {
  Begin(): void;
  Next(level: number): boolean;
  Empty(level: number): boolean;
  IsAtBeginningOf(level: number): boolean;
  GetUTF8Text(level: number): string;
  Confidence(level: number): number;
  getBoundingBox(level: number): Box;
  getBaseline(level: number): Box & { has_baseline: boolean };
  getRowAttributes(): { row_height: number; descenders: number; ascenders: number };
}

interface TessApi {
  Init(datapath: string, languages: string, oem: number): number;
  SetPageSegMode(mode: number): void;
  SetImageFile(exif: number, angle: number): number;
  SetSourceResolution(ppi: number): void;
  FindLines(): number;
  GetGradient(): number;
  Recognize(monitor: null): number;
  GetIterator(): TessIterator | null;
  Clear(): void;
  End(): void;
}

/** The parts of tesseract.js-core's Emscripten module used here. */
export interface TessModule {
  FS: {
    writeFile(path: string, data: Uint8Array): void;
    unlink(path: string): void;
  };
  TessBaseAPI: new () => TessApi;
  destroy(object: unknown): void;
  getPointer(object: unknown): number;
  _emscripten_enum_PageIteratorLevel_RIL_TEXTLINE(): number;
  _emscripten_enum_PageIteratorLevel_RIL_WORD(): number;
  _emscripten_enum_OcrEngineMode_OEM_LSTM_ONLY(): number;
  _emscripten_enum_PageSegMode_PSM_AUTO(): number;
}

/** What tesseract.js-core's module factory takes. */
export interface CoreOptions {
  wasmBinary?: Uint8Array;
  print?: (text: string) => void;
  printErr?: (text: string) => void;
  /** Recognition progress, in percent; the engine's own scale runs to 100. */
  TesseractProgress?: (percent: number) => void;
}

export type CoreFactory = (options: CoreOptions) => Promise<TessModule>;

/** One recognised word: its text, confidence (0 to 100) and box in the picture's pixels. */
export interface RawWord {
  text: string;
  confidence: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Index of its line, counted through the page. */
  line: number;
}

/** A recognised line: its baseline (two points) and its type size in pixels. */
export interface RawLine {
  baseline: [number, number, number, number];
  size: number;
}

export interface RawRead {
  words: RawWord[];
  lines: RawLine[];
  /**
   * Radians the picture was turned clockwise, about its middle, before it was read: the
   * boxes are in that straightened picture's frame.
   */
  skew: number;
}

/** Below this skew (about 0.3°) the picture is read as it is. */
const MIN_SKEW = 0.005;
/** Past this (about 11°) it is no scanning skew: the text is read where it stands. */
const MAX_SKEW = 0.2;

/** A language's model: its Tesseract code ("tur") and the .traineddata bytes. */
export interface LanguageData {
  code: string;
  data: Uint8Array;
}

const INPUT = '/input';

/** A loaded engine with its languages; `read` recognises one picture at a time. */
export class Tess {
  private progress: ((fraction: number) => void) | null = null;

  private constructor(
    private readonly m: TessModule,
    private readonly api: TessApi,
  ) {}

  /** Loads the engine and initialises it for the languages, in order of preference. */
  static async load(
    factory: CoreFactory,
    wasm: Uint8Array | undefined,
    languages: readonly LanguageData[],
  ): Promise<Tess> {
    let self: Tess | null = null;
    const quiet = () => undefined;
    const m = await factory({
      ...(wasm && { wasmBinary: wasm }),
      // The engine's own notes ("Estimating resolution as 401") are for its developers.
      print: quiet,
      printErr: quiet,
      TesseractProgress: (percent) => self?.progress?.(Math.min(1, Math.max(0, percent / 100))),
    });
    for (const l of languages) m.FS.writeFile(`/${l.code}.traineddata`, l.data);
    const api = new m.TessBaseAPI();
    const codes = languages.map((l) => l.code).join('+');
    if (api.Init('/', codes, m._emscripten_enum_OcrEngineMode_OEM_LSTM_ONLY()) !== 0)
      throw new Error('engine init failed');
    // The models stay in the engine's own memory; the file copies are not needed again.
    for (const l of languages) m.FS.unlink(`/${l.code}.traineddata`);
    api.SetPageSegMode(m._emscripten_enum_PageSegMode_PSM_AUTO());
    self = new Tess(m, api);
    return self;
  }

  /** Recognises the picture; `ppi` is its resolution when known. */
  read(gray: Gray, ppi: number | null, progress?: (fraction: number) => void): RawRead {
    const { m, api } = this;
    if (gray.width < 3 || gray.height < 3) return { words: [], lines: [], skew: 0 };
    m.FS.writeFile(INPUT, pgmOf(gray));
    this.progress = progress ?? null;
    const set = (angle: number) => {
      if (api.SetImageFile(1, angle) !== 0) throw new Error('image not read');
      if (ppi) api.SetSourceResolution(Math.round(ppi));
    };
    try {
      set(0);
      // The lines found here serve the recognition too, unless the picture is straightened:
      // a skewed page loses lines under a heading that a straight one keeps.
      api.FindLines();
      const gradient = api.GetGradient();
      let skew = 0;
      if (Math.abs(gradient) >= MIN_SKEW && Math.abs(gradient) <= MAX_SKEW) {
        skew = gradient;
        set(skew);
      }
      api.Recognize(null);
      return { ...this.collect(), skew };
    } finally {
      this.progress = null;
      api.Clear();
      m.FS.unlink(INPUT);
    }
  }

  private collect(): Omit<RawRead, 'skew'> {
    const { m, api } = this;
    const WORD = m._emscripten_enum_PageIteratorLevel_RIL_WORD();
    const LINE = m._emscripten_enum_PageIteratorLevel_RIL_TEXTLINE();
    const words: RawWord[] = [];
    const lines: RawLine[] = [];
    const it = api.GetIterator();
    if (!it || m.getPointer(it) === 0) return { words, lines };
    try {
      it.Begin();
      if (it.Empty(WORD)) return { words, lines };
      do {
        if (lines.length === 0 || it.IsAtBeginningOf(LINE)) {
          const b = it.getBaseline(LINE);
          const row = it.getRowAttributes();
          lines.push({
            baseline: [b.x0, b.y0, b.x1, b.y1],
            // From the tops of the capitals to the bottoms of the descenders: about one em.
            size: Math.max(1, row.row_height - Math.min(0, row.descenders)),
          });
        }
        const text = (it.GetUTF8Text(WORD) ?? '').trim();
        if (!text) continue;
        const box = it.getBoundingBox(WORD);
        words.push({
          text,
          confidence: it.Confidence(WORD),
          x0: box.x0,
          y0: box.y0,
          x1: box.x1,
          y1: box.y1,
          line: lines.length - 1,
        });
      } while (it.Next(WORD));
    } finally {
      m.destroy(it);
    }
    return { words, lines };
  }
}
