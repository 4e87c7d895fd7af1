/*
 * Converts files and folders to a chosen format, treating every input as a separate job or a named
 * failure. `run` reads the options, `entriesOf` expands folders and asks `targetOf` whether a name
 * can become the target, and the resulting plain specs go on to the job runner. `produce` carries
 * out one spec and loads the conversion code at that point. The help text is derived from the same
 * routing data, so what is listed and what is accepted stay in step.
 */
import { availableParallelism } from 'node:os';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { classify, type Kind } from '../../core/items';
import type { DocumentOptions } from '../../conversion/convertDocument';
import { textConversionTargets } from '../../conversion/convertText';
import type { Delimiter } from '../../document/xlsx/delimited';
import { conversionMatrix, conversionTargets } from '../../conversion/formats';
import { kinds } from '../../conversion/tools';
import { flag, jobs, number, parseCommand, text, type OptionSpecs, type Parsed } from '../args';
import { COMMON_OPTIONS, helpText, OUT_OPTION, type HelpSpec } from '../help';
import { cliMessages, outDir } from '../output';
import { planned, type Planned } from '../run';
import type { JobContext, JobOutput } from '../work/protocol';
import type { Command } from './index';
import { PASSWORD_HELP, PASSWORD_OPTION, refuseLocked } from '../passwords';

export const convertMessages = {
  noFiles: 'Dönüştürülecek bir dosya ya da klasör ver.',
  noTarget: 'Hedef biçimi --to ile yaz (örneğin --to vtt).',
  noRoute: 'Bu dosya seçilen biçime dönüştürülemez.',
  emptyFolder: (dir: string) => `Klasörde bu biçime dönüştürülebilecek dosya yok: ${dir}`,
  badDelimiter: 'Ayırıcı (--delimiter) virgül (,), noktalı virgül (;) ya da tab olmalı.',
  badSheet: "Sayfa (--sheet) 1'den başlayan bir sıra numarası ya da sayfanın adı olmalı.",
} as const;

/**
 * Numeric options are declared as strings because parseArgs knows only strings and booleans;
 * `jobs` and `number` convert them later. --help is absent because parseCommand adds it.
 */
const OPTIONS: OptionSpecs = {
  to: { type: 'string', short: 't' },
  out: { type: 'string', short: 'o' },
  jobs: { type: 'string', short: 'j' },
  recursive: { type: 'boolean', short: 'r' },
  quality: { type: 'string' },
  'max-side': { type: 'string' },
  resolution: { type: 'string' },
  bitrate: { type: 'string' },
  fps: { type: 'string' },
  'trim-start': { type: 'string' },
  'trim-end': { type: 'string' },
  delimiter: { type: 'string', short: 'd' },
  sheet: { type: 'string' },
  ...PASSWORD_OPTION,
};

/** Options the media service takes, by the flag that sets them. */
const MEDIA_OPTIONS = {
  quality: 'quality',
  'max-side': 'maxSide',
  resolution: 'resolution',
  bitrate: 'audioBitrate',
  fps: 'fps',
  'trim-start': 'trimStart',
  'trim-end': 'trimEnd',
} as const;

/**
 * The union of the values above, such as "maxSide", not of the flag names.
 */
type MediaOptionName = (typeof MEDIA_OPTIONS)[keyof typeof MEDIA_OPTIONS];

/**
 * Pairs the command line offers beyond the app's matrix: plain text to Markdown, which the
 * text layout writes as it stands.
 */
const EXTRA_PAIRS: readonly (readonly [string, string])[] = [['txt', 'md']];

/**
 * classify throws for a name it cannot place; here that becomes null, so callers can treat it as
 * "no conversion" and go on with the next file.
 */
function kindOf(name: string): Kind | null {
  try {
    return classify(name);
  } catch {
    return null;
  }
}

/** The target as typed ("PDF", ".pdf") when the input can become it, else null. */
export function targetOf(name: string, typed: string): string | null {
  // " .PDF " becomes "pdf"; one leading dot is dropped.
  const to = typed.trim().toLowerCase().replace(/^\./, '');
  const kind = kindOf(name);
  if (kind === null) return null;
  // The full name goes in along with the kind, since files of one kind can have different targets.
  if (conversionTargets(kind, name).some((t) => t.id === to)) return to;
  const from = path.extname(name).slice(1).toLowerCase();
  // Reached when the matrix offers nothing: notlar.TXT gives "txt", and with "md" typed the extra
  // pair matches. A name that classify rejects has already returned null, so an extra pair cannot
  // rescue it.
  return EXTRA_PAIRS.some(([a, b]) => a === from && b === to) ? to : null;
}

const TEXT_SOURCES = ['docx', 'xlsx', 'txt', 'md', 'csv', 'tsv', 'srt', 'vtt'] as const;

/** Every target a file named with `ext` may become, the text conversions first. */
function targetsOf(ext: string): string[] {
  // classify works on file names, so the extension gets a made-up base name.
  const name = `dosya.${ext}`;
  const kind = kindOf(name);
  const offered = kind ? conversionTargets(kind, name).map((t) => t.id as string) : [];
  offered.push(...EXTRA_PAIRS.filter(([a]) => a === ext).map(([, b]) => b));
  // The own-property check keeps an extension without text conversions from picking up something
  // inherited, and lets the cast below hold.
  const text: readonly string[] = Object.hasOwn(textConversionTargets, ext)
    ? textConversionTargets[ext as keyof typeof textConversionTargets]
    : [];
  // Two filters over the same list split it without reordering either half; csv comes out as tsv,
  // xlsx, pdf.
  return [...offered.filter((t) => text.includes(t)), ...offered.filter((t) => !text.includes(t))];
}

/** The conversions offered: one row per media kind and PDF, one per document extension. */
function conversionRows(): [string, string][] {
  const rows: [string, string][] = [];
  for (const kind of ['image', 'video', 'audio', 'pdf'] as const) {
    // The assertion relies on `kinds` having an entry for all four names in the loop; without one,
    // building the help would throw.
    const info = kinds.find((k) => k.kind === kind)!;
    const label = `${info.label} (${info.extensions.join(', ')})`;
    rows.push([label, `→ ${conversionMatrix[kind].join(', ')}`]);
  }
  for (const ext of TEXT_SOURCES) rows.push([ext, `→ ${targetsOf(ext).join(', ')}`]);
  return rows;
}

/**
 * conversionRows runs while this constant is being built, at module load, so EXTRA_PAIRS and
 * TEXT_SOURCES have to be declared above it.
 */
export const convertHelp: HelpSpec = {
  usage: ['convert DOSYA... --to BİÇİM [SEÇENEKLER]', 'convert KLASÖR --to BİÇİM [SEÇENEKLER]'],
  summary:
    'Dosyaları başka bir biçime dönüştürür. Birden çok dosyayı aynı anda işler; her çıktının yolu ' +
    'verdiğin sırayla ayrı bir satıra yazılır, başarısız olan dosya adıyla bildirilir.',
  sections: [
    {
      title: 'Seçenekler',
      rows: [
        ['-t, --to BİÇİM', 'Hedef biçim: jpg, png, webp, mp4, mp3, pdf, docx …'],
        ['-o, ' + OUT_OPTION[0], OUT_OPTION[1]],
        ['-j, --jobs SAYI', 'Aynı anda kaç dosya işlensin (varsayılan: işlemci sayısı)'],
        ['-r, --recursive', 'Klasörlerin alt klasörlerindeki dosyaları da al'],
        ['--quality YÜZDE', 'JPG ve WebP kalitesi, 1–100'],
        ['--max-side PİKSEL', 'Görselin ya da GIF’in uzun kenarı en fazla, 16–8192'],
        ['--resolution YÜKSEKLİK', 'Video çözünürlüğü: 480, 720, 1080 … (144–4320)'],
        ['--bitrate SAYI', 'Ses bit hızı, kbps (16–320): MP3, M4A, OGG'],
        ['--fps SAYI', 'Videodan GIF’in saniyedeki kare sayısı, 1–30'],
        ['--trim-start SANİYE', 'Video ya da sesin bu saniyeden başlayan kısmını al'],
        ['--trim-end SANİYE', 'Video ya da sesin bu saniyede biten kısmını al'],
        [
          '-d, --delimiter AYIRICI',
          'CSV ayırıcısı: , ; ya da tab (yoksa girdide kendiliğinden bulunur, çıktıda virgül)',
        ],
        [
          '--sheet N|AD',
          'Excel’den CSV ya da TSV’ye: N. sayfa ya da bu adı taşıyan sayfa (varsayılan: ilk)',
        ],
        PASSWORD_HELP,
        ...COMMON_OPTIONS,
      ],
    },
    { title: 'Dönüşümler', rows: conversionRows() },
    {
      title: 'Örnekler',
      lines: [
        'vorel convert film.srt --to vtt',
        'vorel convert tatil/ --to webp --quality 80 --out küçük/',
        'vorel convert video.mp4 --to mp3 --trim-start 10 --trim-end 40',
      ],
    },
    {
      title: 'Notlar',
      lines: [
        'Var olan bir dosyanın üzerine yazılmaz: aynı ad varsa çıktı "ad-2.uzantı" olur.',
        'Klasör verince yalnızca hedef biçime dönüşebilen dosyalar alınır; gizli dosyalar atlanır.',
        'Ctrl-C işleri durdurur ve yarım kalan dosya bırakmaz. Çıkış kodu: hepsi başarılıysa 0, ' +
          'biri bile başarısızsa 1.',
      ],
    },
  ],
};

/** The files of `dir` that can become `to`, by name, with sub-folders when `deep`. */
async function folderFiles(dir: string, to: string, deep: boolean): Promise<string[]> {
  const found: string[] = [];
  const walk = async (d: string) => {
    // Directory entries describe a symbolic link as a link, neither file nor folder, so links
    // found inside a folder are passed over. A link typed on the command line is followed, because
    // entriesOf uses stat.
    const entries = await readdir(d, { withFileTypes: true });
    // Compares character codes, not a locale's alphabet, so the order does not change with the
    // machine's language; "B.srt" comes before "a.srt".
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const e of entries) {
      // Applies to folders as well: a hidden folder is not entered even with --recursive.
      if (e.name.startsWith('.')) continue;
      const full = path.join(d, e.name);
      if (e.isDirectory()) {
        // Awaited in place, so a sub-folder's files appear where its name sorts among its
        // siblings.
        if (deep) await walk(full);
      } else if (e.isFile() && targetOf(e.name, to) !== null) found.push(full);
    }
  };
  await walk(dir);
  return found;
}

const TEXT_FORMATS: readonly string[] = ['srt', 'vtt', 'csv', 'tsv', 'txt', 'md'];

/** Text into text: bounded by the 8 MiB text limit, quick enough for the main thread. */
function light(name: string, to: string): boolean {
  // Both ends must be text: csv to tsv qualifies, csv to pdf does not. `to` is compared as it is,
  // which works because the caller passes the lower-cased result of targetOf.
  return (
    TEXT_FORMATS.includes(path.extname(name).slice(1).toLowerCase()) && TEXT_FORMATS.includes(to)
  );
}

/** What one conversion job needs; plain values, as it crosses into a work thread. */
interface ConvertSpec {
  file: string;
  /**
   * The normalised target from targetOf, not the text as typed.
   */
  to: string;
  /**
   * A missing key means that the flag was not given.
   */
  options: Partial<Record<MediaOptionName, number>>;
  document: DocumentOptions;
}

function mediaOptions(p: Parsed): ConvertSpec['options'] {
  const out: ConvertSpec['options'] = {};
  for (const [flagName, key] of Object.entries(MEDIA_OPTIONS)) {
    // `--trim-start 1,5` becomes trimStart 1.5. Only being a finite number is checked at this
    // step, not the ranges named in the help.
    const v = number(p, flagName);
    // Tested against undefined, not for truthiness, so an explicit 0 is kept.
    if (v !== undefined) out[key] = v;
  }
  return out;
}

/**
 * '\\t' is the two characters backslash and t, which is what arrives when a shell passes \t
 * through unchanged; "sekme" is Turkish for tab.
 */
const DELIMITERS: Readonly<Record<string, Delimiter>> = {
  ',': ',',
  ';': ';',
  '\t': '\t',
  '\\t': '\t',
  tab: '\t',
  sekme: '\t',
};

function documentOptions(p: Parsed): DocumentOptions {
  const out: DocumentOptions = {};
  const typed = text(p, 'delimiter');
  if (typed !== undefined) {
    // A real tab character must skip the trim, which would reduce it to an empty string and have
    // it refused.
    const key = typed === '\t' ? typed : typed.trim().toLocaleLowerCase('tr');
    // Looks at own keys only, so a typed word such as "constructor" is refused and does not find
    // an inherited property.
    const delimiter = Object.hasOwn(DELIMITERS, key) ? DELIMITERS[key] : undefined;
    if (delimiter === undefined) throw new Error(convertMessages.badDelimiter);
    out.delimiter = delimiter;
  }
  const sheet = text(p, 'sheet')?.trim();
  if (sheet !== undefined) {
    if (sheet === '') throw new Error(convertMessages.badSheet);
    // A number is a position from 1; anything else a sheet's name.
    if (/^\d+$/.test(sheet)) {
      // "2" is stored as index 1. "0" fails, and so does a run of digits too large to be held
      // exactly. A sheet whose name is all digits can therefore be reached only by its position.
      const n = Number(sheet);
      if (!(n >= 1 && Number.isSafeInteger(n))) throw new Error(convertMessages.badSheet);
      out.sheet = n - 1;
    } else out.sheet = { name: sheet };
  }
  return out;
}

/** The inputs in the order given, folders opened; each a job or a named failure. */
async function entriesOf(
  files: readonly string[],
  to: string,
  deep: boolean,
  options: ConvertSpec['options'],
  document: DocumentOptions,
): Promise<Planned[]> {
  const entries: Planned[] = [];
  // Options and document settings are the same objects in every spec, so a job must not change
  // them.
  const add = (file: string) => {
    const name = path.basename(file);
    // Decided on the base name, so dots in folder names play no part.
    const target = targetOf(name, to);
    entries.push(
      target === null
        ? { label: file, failure: convertMessages.noRoute }
        : {
            label: file,
            job: {
              command: 'convert',
              spec: { file, to: target, options, document },
              light: light(name, target),
            },
          },
    );
  };
  // Handled one after another, so the entries keep the typed order and a folder's files take the
  // folder's place.
  for (const file of files) {
    const s = await stat(file).catch(() => null);
    // For a path that cannot be read, an impossible conversion is reported first: x.doc to txt
    // gives the route message even if x.doc is absent, while a missing x.srt to vtt is reported as
    // missing.
    if (!s && targetOf(path.basename(file), to) === null)
      entries.push({ label: file, failure: convertMessages.noRoute });
    else if (!s) entries.push({ label: file, failure: cliMessages.missing(file) });
    else if (s.isDirectory()) {
      const inside = await folderFiles(file, to, deep);
      // A folder without usable files counts as a failure under its own name; otherwise a mistyped
      // target would end with no jobs and no message.
      if (inside.length === 0)
        entries.push({ label: file, failure: convertMessages.emptyFolder(file) });
      // These names already passed targetOf with the same target, so they all become jobs.
      inside.forEach(add);
    } else if (!s.isFile()) entries.push({ label: file, failure: cliMessages.notAFile(file) });
    else add(file);
  }
  return entries;
}

export const convert: Command = {
  name: 'convert',
  help: convertHelp,
  run: (args) =>
    planned(async () => {
      const p = parseCommand(args, OPTIONS);
      // Comes before the checks for files and target, so --help can stand alone.
      if (flag(p, 'help')) {
        process.stdout.write(helpText(convertHelp));
        return 0;
      }
      if (p.files.length === 0) throw new Error(convertMessages.noFiles);
      const to = text(p, 'to');
      if (to === undefined || to.trim() === '') throw new Error(convertMessages.noTarget);
      // The function is passed uncalled; `jobs` calls it only when --jobs was not given.
      const parallel = jobs(p, availableParallelism);
      // Both option readers throw on bad values, so a wrong option stops the command before any
      // path is examined.
      const options = mediaOptions(p);
      const document = documentOptions(p);
      const planned = await entriesOf(p.files, to, flag(p, 'recursive'), options, document);
      const entries = await refuseLocked(planned, text(p, 'password'));
      // Asked after refuseLocked has returned its list. If nothing but failures remains, the
      // output folder is left alone and null is passed on.
      const anyJob = entries.some((e) => 'job' in e);
      const dir = anyJob ? await outDir(text(p, 'out')) : null;
      return { entries, outDir: dir, parallel };
    }),
};

/** One conversion in a work thread: media through the media service, the rest the engine. */
export async function produce(spec: ConvertSpec, ctx: JobContext): Promise<JobOutput> {
  const name = path.basename(spec.file);
  const { inputSize } = await import('../output');
  // Taken once here and handed on, so neither branch below has to be called without a size.
  const size = await inputSize(spec.file);
  // This pair comes from EXTRA_PAIRS, not the app's matrix, so it has its own function; a .txt
  // going anywhere else takes the common path below.
  if (path.extname(name).toLowerCase() === '.txt' && spec.to === 'md') {
    const { textToMarkdown } = await import('./convertJob');
    return textToMarkdown(spec.file, name, size, ctx.workDir);
  }
  const { convertOne } = await import('./convertJob');
  return convertOne(spec.file, name, size, spec.to, spec.options, ctx, spec.document);
}
