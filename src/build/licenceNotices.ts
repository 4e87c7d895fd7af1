import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** One shipped package, from its own package.json. */
export interface PackageNotice {
  name: string;
  version: string;
  license: string;
  repository?: string;
  /** A WebAssembly engine, with what it is. */
  engine?: string;
}

export interface FontNotice {
  family: string;
  version: string;
  license: string;
  files: string[];
}

export interface Notices {
  packages: PackageNotice[];
  fonts: FontNotice[];
}

/** The file the build writes beside the app and the Account screen reads. */
export const NOTICES_FILE = 'licenses.json';

// What the WebAssembly engines hold, as their packages describe themselves.
const ENGINES: Record<string, string> = {
  '@ffmpeg/core': 'FFmpeg, WebAssembly',
  'libheif-js': 'libheif, WebAssembly',
  'tesseract.js-core': 'Tesseract OCR, WebAssembly',
};

// Data shipped from the project's own assets, not from a package.
const DATA_FILES: [RegExp, PackageNotice][] = [
  [
    /assets\/ocr\/[a-z]{3}\.traineddata\.gz$/,
    {
      name: 'tessdata_fast (tur, eng)',
      version: '4.1.0',
      license: 'Apache-2.0',
      engine: 'Tesseract dil verileri',
    },
  ],
];

// The licence each shipped font family carries (Liberation's own OFL; pdf.js's Foxit fonts
// come from PDFium under its BSD licence).
const FONT_LICENSES: [RegExp, string][] = [
  [/^Liberation/, 'SIL Open Font License 1.1'],
  [/^Foxit/, 'BSD-3-Clause (PDFium)'],
];
const FONT_FILE = /(^|\/)(Liberation[\w-]*\.ttf|Foxit\w*\.pfb)$/;

// Data of others that lives among our own sources, by the folder it is in.
const SOURCE_DATA: [dir: string, notice: PackageNotice][] = [
  [
    'src/document/pdf/collections/',
    {
      name: 'Adobe CMap resources (Adobe-GB1, -CNS1, -Japan1, -Korea1 UCS2)',
      version: '',
      license: 'BSD-3-Clause',
    },
  ],
];

// Files another plugin copies into the build without naming their source.
const COPIED_FROM: [prefix: string, dir: string][] = [
  ['vendor/pdfjs/', 'node_modules/pdfjs-dist/'],
];

/** The package directory of a module id inside node_modules, or null. */
export function packageDirOf(id: string): string | null {
  const clean = id.replace(/^\0/, '').replace(/[?#].*$/, '');
  const at = clean.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const rest = clean.slice(at + '/node_modules/'.length).split('/');
  const size = rest[0]?.startsWith('@') ? 2 : 1;
  const parts = rest.slice(0, size);
  if (parts.length < size || parts.some((p) => !p)) return null;
  return clean.slice(0, at + '/node_modules/'.length) + parts.join('/');
}

function licenseOf(meta: Record<string, unknown>): string {
  const l = meta.license ?? meta.licenses;
  if (typeof l === 'string') return l;
  const list = Array.isArray(l) ? l : l ? [l] : [];
  const types = list
    .map((x) => (typeof x === 'string' ? x : (x as { type?: unknown }).type))
    .filter((x): x is string => typeof x === 'string');
  return types.length ? types.join(' OR ') : 'belirtilmemiş';
}

function repositoryOf(meta: Record<string, unknown>): string | undefined {
  const r = meta.repository;
  const url = typeof r === 'string' ? r : (r as { url?: unknown } | undefined)?.url;
  if (typeof url !== 'string' || !url) return undefined;
  return url.replace(/^git\+/, '').replace(/\.git$/, '');
}

/** Name, version and licence of the package in `dir`, from its own package.json. */
export function readPackage(dir: string): PackageNotice {
  const meta = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const name = String(meta.name ?? path.basename(dir));
  const notice: PackageNotice = {
    name,
    version: String(meta.version ?? ''),
    license: licenseOf(meta),
  };
  const repository = repositoryOf(meta);
  if (repository) notice.repository = repository;
  const engine = ENGINES[name];
  if (engine) notice.engine = engine;
  return notice;
}

/** The family and version strings of a TrueType font's name table (IDs 1 and 5). */
export function fontNames(bytes: Uint8Array): { family: string; version: string } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = { family: '', version: '' };
  const tables = view.getUint16(4);
  for (let i = 0; i < tables && 12 + i * 16 + 16 <= bytes.length; i++) {
    const rec = 12 + i * 16;
    if (String.fromCharCode(...bytes.subarray(rec, rec + 4)) !== 'name') continue;
    const base = view.getUint32(rec + 8);
    const count = view.getUint16(base + 2);
    const strings = base + view.getUint16(base + 4);
    for (let n = 0; n < count; n++) {
      const r = base + 6 + n * 12;
      const [platform, nameId, length, offset] = [
        view.getUint16(r),
        view.getUint16(r + 6),
        view.getUint16(r + 8),
        view.getUint16(r + 10),
      ];
      // Windows names are UTF-16 big-endian (ISO/IEC 14496-22 §5.2.28).
      if (platform !== 3 || (nameId !== 1 && nameId !== 5)) continue;
      let text = '';
      for (let k = 0; k + 1 < length; k += 2)
        text += String.fromCharCode(view.getUint16(strings + offset + k));
      if (nameId === 1) out.family ||= text;
      else out.version ||= text.replace(/^Version\s*/i, '').split(/[;\s]/)[0] ?? '';
    }
  }
  return out;
}

/** The notices of the packages whose modules were bundled, and of the fonts among the files. */
export function noticesOf(
  moduleIds: Iterable<string>,
  fontFiles: Iterable<string>,
  root = process.cwd(),
): Notices {
  const dirs = new Set<string>();
  const data = new Map<string, PackageNotice>();
  for (const id of moduleIds) {
    const shipped = DATA_FILES.find(([re]) => re.test(id))?.[1];
    if (shipped) {
      data.set(shipped.name, shipped);
      continue;
    }
    // The bundler's runtime and Vite's preload helper are written into the bundle too.
    const helper = /^\0(vite|rolldown)\//.exec(id)?.[1];
    const dir = helper ? path.join(root, 'node_modules', helper) : packageDirOf(id);
    if (dir) dirs.add(dir);
  }
  const byName = new Map<string, PackageNotice>(data);
  for (const dir of dirs) {
    const p = readPackage(dir);
    byName.set(`${p.name}@${p.version}`, p);
  }
  for (const id of moduleIds) {
    const rel = path.relative(root, id.replace(/^\0/, '')).split(path.sep).join('/');
    for (const [dir, notice] of SOURCE_DATA)
      if (rel.startsWith(dir)) byName.set(`${notice.name}@${notice.version}`, notice);
  }
  const fonts = new Map<string, FontNotice>();
  for (const file of fontFiles) {
    const base = path.basename(file);
    // Type 1 fonts carry no name table: their file name says the family.
    const { family, version } = file.endsWith('.ttf')
      ? fontNames(readFileSync(file))
      : { family: /^[A-Z][a-z]+/.exec(base)?.[0] ?? base, version: '' };
    const license = FONT_LICENSES.find(([re]) => re.test(family))?.[1] ?? 'belirtilmemiş';
    const key = `${family}@${version}`;
    const f = fonts.get(key) ?? { family, version, license, files: [] };
    f.files.push(base);
    fonts.set(key, f);
  }
  const order = (a: { name?: string; family?: string }, b: { name?: string; family?: string }) =>
    (a.name ?? a.family ?? '').localeCompare(b.name ?? b.family ?? '', 'en');
  return { packages: [...byName.values()].sort(order), fonts: [...fonts.values()].sort(order) };
}

/**
 * Writes licenses.json with every package whose code or files went into the build (the
 * workers' bundles included) and every Liberation font shipped. `worker()` goes into Vite's
 * worker plugins so that the workers' modules are counted as well.
 */
export function licenceNotices(): { plugin: Plugin; worker: () => Plugin } {
  const modules = new Set<string>();
  const fonts = new Set<string>();
  let root = process.cwd();
  const collect = (bundle: Record<string, { type: string } & Record<string, unknown>>) => {
    for (const out of Object.values(bundle)) {
      if (out.type === 'chunk') {
        const chunk = out as unknown as { modules: Record<string, { renderedLength: number }> };
        for (const [id, m] of Object.entries(chunk.modules))
          if (m.renderedLength > 0) modules.add(id);
      } else {
        const asset = out as unknown as {
          fileName: string;
          originalFileNames?: string[];
          originalFileName?: string | null;
        };
        const names = asset.originalFileNames?.length
          ? asset.originalFileNames
          : asset.originalFileName
            ? [asset.originalFileName]
            : COPIED_FROM.filter(([prefix]) => asset.fileName.startsWith(prefix)).map(
                ([prefix, dir]) => path.join(dir, asset.fileName.slice(prefix.length)),
              );
        for (const name of names) {
          const file = path.resolve(root, name);
          if (FONT_FILE.test(file)) fonts.add(file);
          else modules.add(file);
        }
      }
    }
  };
  const worker = (): Plugin => ({
    name: 'vorel-licence-notices-worker',
    apply: 'build',
    generateBundle(_, bundle) {
      collect(bundle as never);
    },
  });
  const plugin: Plugin = {
    name: 'vorel-licence-notices',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      modules.clear();
      fonts.clear();
    },
    generateBundle(_, bundle) {
      collect(bundle as never);
      this.emitFile({
        type: 'asset',
        fileName: NOTICES_FILE,
        source: JSON.stringify(noticesOf(modules, fonts, root)),
      });
    },
  };
  return { plugin, worker };
}
