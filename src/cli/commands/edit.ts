/*
 * Backs `vorel edit`: replaces text in one PDF, applies a JSON edit request, or lists the text
 * runs that can be edited. Work is split in two: `run` checks the arguments and packs them into an
 * `EditSpec`, and `produce` gets that spec with a job context and does the PDF work. A replacement
 * is turned into the same kind of request that a request file parses to, so both end in one
 * `applyPdfEdits` call. Listing returns earlier, with text for stdout and no file. The PDF modules
 * are imported inside the functions that use them.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { EditRequest, ScreenRun, TextMark } from '../../pdfedit/model';
import { flag, parseCommand, text } from '../args';
import { columns, COMMON_OPTIONS, helpText, OUT_OPTION, type HelpSpec } from '../help';
import { inputSize, outDir } from '../output';
import { planned, single } from '../run';
import type { JobContext, JobOutput } from '../work/protocol';
import { writeJobFile } from './jobFile';
import type { Command } from './index';
import { PASSWORD_HELP, PASSWORD_OPTION, unlockInputs } from '../passwords';

export const editCliMessages = {
  oneFile: 'Düzenlemek için tek bir PDF dosyası ver.',
  oneAction: 'Ne yapılacağını yaz: --runs, --replace "ESKİ=>YENİ" veya --request İSTEK.json.',
  badPage: (n: string, count: number) => `Sayfa ${n} bulunamadı; belgede ${count} sayfa var.`,
  badReplace: 'Değiştirme "ESKİ=>YENİ" biçiminde yazılmalı; ESKİ boş olamaz.',
  noMatch: (old: string) => `Değiştirilecek metin bulunamadı: ${old}`,
  requestTooLarge: 'Düzenleme isteği en fazla 64 MB olabilir.',
  missingRequest: (file: string) => `Düzenleme isteği bulunamadı: ${file}`,
  noRuns: 'Bu sayfalarda düzenlenebilir metin yok.',
} as const;

/**
 * 64 × 2^20 = 67,108,864 bytes. The check uses `>`, so a file of exactly this size still passes.
 */
const MAX_REQUEST = 64 << 20;

export const editHelp: HelpSpec = {
  usage: [
    'edit DOSYA.pdf --runs [--page SAYFA] [--json]',
    'edit DOSYA.pdf --replace "ESKİ=>YENİ" [--first] [--page SAYFA] [--out KLASÖR]',
    'edit DOSYA.pdf --request İSTEK.json [--out KLASÖR]',
  ],
  summary:
    'PDF’in metnini yerinde değiştirir: eski metnin yazı tipi, boyutu ve yeri korunur. İstek ' +
    'dosyasıyla metin, imza, çizim, vurgu ve kutu ekler; sayfaları döndürür, sıralar, siler.',
  sections: [
    {
      title: 'Seçenekler',
      rows: [
        ['--runs', 'Sayfalardaki düzenlenebilir metin parçalarını tablo olarak yazar'],
        ['--json', '--runs ile: parçaları İSTEK.json’da kullanılacak JSON olarak yazar'],
        ['--replace "ESKİ=>YENİ"', 'ESKİ’yi geçtiği her yerde YENİ ile değiştirir'],
        ['--first', '--replace ile: yalnızca ilk geçtiği yeri değiştirir'],
        ['--page SAYFA', 'Yalnızca bu sayfaya bak (1’den başlar)'],
        ['--request İSTEK.json', 'İstek dosyasındaki düzenlemeleri uygular (aşağıda)'],
        ['-o, ' + OUT_OPTION[0], OUT_OPTION[1]],
        PASSWORD_HELP,
        ...COMMON_OPTIONS,
      ],
    },
    {
      title: 'İstek dosyası (JSON)',
      lines: [
        '{ "marks": [İŞARET, …], "pages": [{ "source": 0, "rotate": 90 }, …] }',
        '',
        'Konumlar ve ölçüler sayfanın görünen genişliği ve yüksekliğine göre 0–1 arasıdır;',
        'x soldan, y yukarıdan ölçülür. "page" ve "source" 0’dan sayılır. Renkler',
        '{ "r": 0–1, "g": 0–1, "b": 0–1 } biçimindedir. İşaret türleri:',
        ...columns(
          [
            ['text', 'x, y, text, size (genişliğe oranla), color, bold; metin değiştirmek için'],
            ['', '"replaces": --runs --json çıktısındaki parça, "original" ve "at" ile'],
            ['highlight, box', 'x, y, w, h, color: yarı saydam vurgu ya da dolu kutu'],
            ['ink', 'strokes ([[{ "x", "y" }, …], …]), width (genişliğe oranla), color'],
          ],
          0,
        ),
        '"pages" verilmezse sayfalar olduğu gibi kalır; verilirse çıktı bu sırayla, bu',
        'sayfalardan oluşur ve "rotate" (0, 90, 180, 270) sayfayı saat yönünde döndürür.',
      ],
    },
    {
      title: 'Örnekler',
      lines: [
        'vorel edit sozlesme.pdf --runs --page 1',
        'vorel edit sozlesme.pdf --replace "2025=>2026" --out cikti/',
      ],
    },
  ],
};

/**
 * What `run` hands to `produce`, told apart by `action`. `page` stays as typed, because its range
 * can be checked only once the document is open and its page count known.
 */
type EditSpec =
  | { file: string; action: 'runs'; page?: string; json: boolean }
  | { file: string; action: 'replace'; page?: string; old: string; neu: string; first: boolean }
  | { file: string; action: 'request'; request: string };

export const edit: Command = {
  name: 'edit',
  help: editHelp,
  run: (args) =>
    planned(async () => {
      const p = parseCommand(args, {
        runs: { type: 'boolean' },
        json: { type: 'boolean' },
        replace: { type: 'string' },
        first: { type: 'boolean' },
        page: { type: 'string' },
        request: { type: 'string' },
        out: { type: 'string', short: 'o' },
        ...PASSWORD_OPTION,
      });
      // Comes before the one-file check, so help needs no PDF on the command line.
      if (flag(p, 'help')) {
        process.stdout.write(helpText(editHelp));
        return 0;
      }
      const [given, ...more] = p.files;
      if (given === undefined || more.length > 0) throw new Error(editCliMessages.oneFile);
      const file = given;
      // The size is not used here; the await lets a failure stop the command before the password
      // step and before an output folder is resolved.
      await inputSize(file);
      await unlockInputs([file], text(p, 'password'));
      const page = text(p, 'page');
      const replace = text(p, 'replace');
      const request = text(p, 'request');
      // Options are compared with undefined, not tested for truth, so an empty --replace still
      // counts as an action and gets the more exact badReplace message. No action (0) and `--runs`
      // with `--replace` (2) are both refused.
      const actions = [flag(p, 'runs'), replace !== undefined, request !== undefined];
      if (actions.filter(Boolean).length !== 1) throw new Error(editCliMessages.oneAction);
      // The `request!` in the last branch holds because exactly one action was given and the two
      // branches before it rule out the others.
      let spec: EditSpec;
      if (flag(p, 'runs')) spec = { file, action: 'runs', page, json: flag(p, 'json') };
      else if (replace !== undefined) {
        // Splits at the first arrow: "a=>b=>c" gives old "a" and neu "b=>c", and "a=>" gives an
        // empty neu, which removes the text. A missing arrow and "=>b" both leave old empty and
        // are refused; an empty old would match every run, since `includes('')` is true for any
        // string.
        const cut = replace.indexOf('=>');
        const old = cut < 0 ? '' : replace.slice(0, cut);
        if (old === '') throw new Error(editCliMessages.badReplace);
        spec = {
          file,
          action: 'replace',
          page,
          old,
          neu: replace.slice(cut + 2),
          first: flag(p, 'first'),
        };
      } else spec = { file, action: 'request', request: request! };
      // Listing writes no file, so no output folder is resolved and --out is not read.
      const dir = spec.action === 'runs' ? null : await outDir(text(p, 'out'));
      return single(given, { command: 'edit', spec }, dir);
    }),
};

/** The pages asked for (0-based): page N (counted from 1) or every page. */
function pagesOf(option: string | undefined, count: number): number[] {
  if (option === undefined) return Array.from({ length: count }, (_, i) => i);
  // Digits only after trimming: " 2 " gives 2, while "1.5", "-1" and "1-3" give NaN.
  const n = /^\d+$/.test(option.trim()) ? Number(option.trim()) : NaN;
  // Written as a negation so that NaN, which fails both comparisons, is refused along with 0 and
  // numbers above `count`.
  if (!(n >= 1 && n <= count)) throw new Error(editCliMessages.badPage(option, count));
  return [n - 1];
}

/**
 * One page's runs, for the listing and for replacements. `index` counts from 0; the table adds 1
 * when printing it.
 */
interface PageRuns {
  index: number;
  runs: ScreenRun[];
  /** Each run's size in points, by its id. */
  points: Map<string, number>;
}

/**
 * Opens the document once and collects the runs of the chosen pages in page order. A bad page
 * number is reported only after opening, since `pagesOf` needs the count.
 */
async function runsIn(bytes: Uint8Array, page: string | undefined): Promise<PageRuns[]> {
  const [{ openPdfText }, { screenRuns }] = await Promise.all([
    import('../../document/pdf'),
    import('../../pdfedit/model'),
  ]);
  const opened = await openPdfText(bytes);
  return pagesOf(page, opened.count).map((index) => {
    const editorPage = opened.page(index);
    const runs = screenRuns(editorPage, index);
    // The part of a run's id after the colon is its index in `editorPage.runs`: an id ending in
    // ":4" takes its size from `runs[4]`. If there is no such entry the size is 0 instead of an
    // error.
    const points = new Map(
      runs.map((r) => [r.id, editorPage.runs[Number(r.id.split(':')[1])]?.size ?? 0]),
    );
    return { index, runs, points };
  });
}

const STYLE_NAMES = { sans: 'Sans', serif: 'Serif', mono: 'Mono' } as const;

/** The runs as a table a person reads: page from 1, text, font, size in points. */
function runsTable(pages: readonly PageRuns[]): string {
  const cells: [string, string, string, string][] = [];
  for (const { index, runs, points } of pages)
    for (const r of runs) {
      // A family without an entry in STYLE_NAMES is printed as it stands.
      const family = STYLE_NAMES[r.style.family] ?? r.style.family;
      // Dropping the empty strings avoids stray spaces: a bold serif run with no font key becomes
      // "- Serif kalın".
      const weight = [r.style.bold ? 'kalın' : '', r.style.italic ? 'italik' : ''].filter(Boolean);
      const font = `${r.font?.key ?? '-'} ${family}${weight.length ? ` ${weight.join(' ')}` : ''}`;
      const size = (points.get(r.id) ?? 0).toFixed(1);
      cells.push([String(index + 1), font, size, r.text]);
    }
  // Finding nothing is an ordinary answer here, printed on stdout; `replacements` throws when it
  // finds nothing.
  if (cells.length === 0) return `${editCliMessages.noRuns}\n`;
  // The font column is as wide as its widest name (subset names carry a long tag).
  const fontWidth = Math.max('Yazı tipi'.length, ...cells.map((c) => c[1].length));
  // Shared by the heading and the rows so that titles stay above their columns. Sizes are padded
  // on the left and have one decimal each, which lines up their decimal points.
  const head = (page: string, font: string, size: string) =>
    `${page.padEnd(5)} ${font.padEnd(fontWidth)} ${size.padStart(6)}`;
  // `columns` takes pairs, so the three padded fields are joined into the first cell and the run's
  // text is the second.
  const rows = cells.map(([p, f, z, t]) => [head(p, f, z), t] as [string, string]);
  return [`${head('Sayfa', 'Yazı tipi', 'Boyut')}  Metin`, ...columns(rows, 0)].join('\n') + '\n';
}

async function readRequest(file: string): Promise<EditRequest> {
  // Any stat failure becomes null, so a path that cannot be examined gets the same message as a
  // folder.
  const s = await stat(file).catch(() => null);
  if (!s?.isFile()) throw new Error(editCliMessages.missingRequest(file));
  // Checked before `readFile`, so an oversized request is never loaded into memory.
  if (s.size > MAX_REQUEST) throw new Error(editCliMessages.requestTooLarge);
  const { parseEditRequest } = await import('../../pdfedit/model');
  return parseEditRequest(await readFile(file, 'utf8'));
}

/** Text marks that put NEW in place of OLD inside the runs holding it (the first only). */
async function replacements(
  bytes: Uint8Array,
  spec: Extract<EditSpec, { action: 'replace' }>,
): Promise<TextMark[]> {
  const { replaceRun } = await import('../../pdfedit/model');
  const marks: TextMark[] = [];
  for (const { index, runs } of await runsIn(bytes, spec.page))
    for (const r of runs) {
      // The match is made run by run: OLD split across two runs is not found.
      if (!r.text.includes(spec.old)) continue;
      // NEW is given through a function because a plain string would have patterns such as `$&`
      // expanded. With "a a" and "a=>b", --first gives "b a" and the default gives "b b".
      const text = spec.first
        ? r.text.replace(spec.old, () => spec.neu)
        : r.text.replaceAll(spec.old, () => spec.neu);
      // One mark per run, carrying the run's whole new text however many matches it held.
      marks.push(replaceRun(r, index, text));
      // Leaves both loops, so later runs and pages stay unchanged.
      if (spec.first) return marks;
    }
  if (marks.length === 0) throw new Error(editCliMessages.noMatch(spec.old));
  return marks;
}

/**
 * Fonts are loaded only if some mark is text; a request with nothing but highlights, for example,
 * passes undefined on to `applyPdfEdits`.
 */
async function fontAssets(request: EditRequest) {
  if (!request.marks.some((m) => m.type === 'text')) return undefined;
  const [{ editFontAssets }, { nodeFontSource }] = await Promise.all([
    import('../../pdfedit/editFontAssets'),
    import('../../platform/node/nodeFonts'),
  ]);
  return editFontAssets(nodeFontSource());
}

/**
 * Carries out one spec. A listing comes back as `stdout`; both editing actions come back as a file
 * in the job's work folder.
 */
export async function produce(spec: EditSpec, ctx: JobContext): Promise<JobOutput> {
  const { readInputs } = await import('../output');
  const [bytes] = (await readInputs([spec.file])) as [Uint8Array];
  if (spec.action === 'runs') {
    const pages = await runsIn(bytes, spec.page);
    if (!spec.json) return { stdout: runsTable(pages) };
    const { recordsJson } = await import('../../pdfedit/model');
    return { stdout: recordsJson(pages.flatMap((p) => p.runs)) };
  }
  // Built before the writer is loaded, so a text that is not found or a bad request file ends the
  // job here.
  const request =
    spec.action === 'replace'
      ? { marks: await replacements(bytes, spec) }
      : await readRequest(spec.request);
  const [{ applyPdfEdits }, { editedName }] = await Promise.all([
    import('../../pdfedit/writer'),
    import('../../core/names'),
  ]);
  // `fontAssets` looks at the marks, so the request must be complete by now.
  const made = await applyPdfEdits(bytes, request, await fontAssets(request));
  return writeJobFile(ctx, editedName(path.basename(spec.file)), made.bytes);
}
