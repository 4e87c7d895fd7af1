/*
 * Turns pictures and PDFs into text, Word or searchable PDF, one job per input. `run` checks the
 * command line as a whole first, where a mistake ends everything, then judges each file
 * separately, where a mistake becomes a failed entry beside the good ones. `produce` carries out a
 * single job: it builds a file system, media, font and recognizer environment around the job's
 * work folder, picks the call that fits the input and target, and closes the recognizer at the
 * end.
 */
import { availableParallelism } from 'node:os';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { classify, type Kind } from '../../core/items';
import { flag, jobs, parseCommand, text, type OptionSpecs } from '../args';
import { COMMON_OPTIONS, helpText, OUT_OPTION, type HelpSpec } from '../help';
import { cliMessages, outDir } from '../output';
import { planned, type Planned } from '../run';
import type { JobContext, JobOutput } from '../work/protocol';
import type { Command } from './index';

const TARGETS = ['txt', 'docx', 'pdf'] as const;
/**
 * Derived from the list, so a new target added to `TARGETS` widens the type and the check in `run`
 * together; the messages and help text have to be changed by hand.
 */
type OcrTarget = (typeof TARGETS)[number];

export const ocrCommandMessages = {
  noFiles: 'Metni okunacak bir görsel ya da PDF ver.',
  noTarget: 'Hedef biçimi --to ile yaz: txt, docx ya da pdf.',
  badTarget: 'Hedef biçim txt, docx ya da pdf olmalı.',
  notScan: 'Metin tanıma yalnızca görsellerde ve PDF dosyalarında çalışır.',
} as const;

const OPTIONS: OptionSpecs = {
  to: { type: 'string', short: 't' },
  out: { type: 'string', short: 'o' },
  jobs: { type: 'string', short: 'j' },
};

export const ocrHelp: HelpSpec = {
  usage: ['ocr DOSYA... --to BİÇİM [SEÇENEKLER]'],
  summary:
    'Fotoğraf, tarama ve taranmış PDF’lerdeki Türkçe ve İngilizce yazıyı cihazda okur: düz ' +
    'metin (txt), Word (docx) ya da aranabilir PDF (pdf) yazar. Yan ya da ters çekilmiş ' +
    'sayfalar düzeltilir; seçilebilir metni olan PDF sayfaları kendi metniyle alınır.',
  sections: [
    {
      title: 'Seçenekler',
      rows: [
        ['-t, --to BİÇİM', 'txt, docx ya da pdf (görselin ya da PDF’in aranabilir hali)'],
        ['-o, ' + OUT_OPTION[0], OUT_OPTION[1]],
        ['-j, --jobs SAYI', 'Aynı anda kaç dosya okunsun (varsayılan: işlemci sayısının yarısı)'],
        ...COMMON_OPTIONS,
      ],
    },
    {
      title: 'Örnekler',
      lines: [
        'vorel ocr fatura.jpg --to txt',
        'vorel ocr tarama.pdf --to pdf --out aranabilir/',
        'vorel ocr sayfa-1.png sayfa-2.png --to docx',
      ],
    },
    {
      title: 'Notlar',
      lines: [
        'PDF sayfaları 300 dpi çizilip okunur; bir sayfa çok uzun sürerse o dosya hatayla biter.',
        'Kaç sayfanın metin tanıma ile okunduğu standart hataya yazılır.',
      ],
    },
  ],
};

/**
 * `classify` throws for a name it does not accept. Turning that into null lets `run` record a
 * failure for the one file instead of losing the whole batch.
 */
function kindOf(name: string): Kind | null {
  try {
    return classify(name);
  } catch {
    return null;
  }
}

interface OcrSpec {
  file: string;
  to: OcrTarget;
}

export const ocr: Command = {
  name: 'ocr',
  help: ocrHelp,
  run: (args) =>
    planned(async () => {
      const p = parseCommand(args, OPTIONS);
      if (flag(p, 'help')) {
        process.stdout.write(helpText(ocrHelp));
        return 0;
      }
      if (p.files.length === 0) throw new Error(ocrCommandMessages.noFiles);
      // Accepts loose typing: " .PDF " is trimmed to ".PDF", lowered to ".pdf" and stripped to
      // "pdf". A lone "." ends up empty and is treated like a missing target by the next check.
      const typed = text(p, 'to')?.trim().toLowerCase().replace(/^\./, '');
      if (!typed) throw new Error(ocrCommandMessages.noTarget);
      // The list is widened to strings because `includes` on the literal tuple would not accept an
      // arbitrary string; the cast after this check relies on it.
      if (!(TARGETS as readonly string[]).includes(typed))
        throw new Error(ocrCommandMessages.badTarget);
      const to = typed as OcrTarget;
      // The default is half the processors, rounded down but at least one: 8 gives 4, 5 gives 2,
      // and 1 gives 0, which is raised to 1.
      const parallel = jobs(p, () => Math.max(1, Math.floor(availableParallelism() / 2)));
      const entries: Planned[] = [];
      // Each input adds exactly one entry, in the order typed, whether it can be read or not.
      for (const file of p.files) {
        const kind = kindOf(path.basename(file));
        // A failed lookup becomes null here, so it ends as this file's message and does not reject
        // the whole run.
        const s = await stat(file).catch(() => null);
        // Kind is tested before existence, so a missing "film.srt" is reported as unsuitable, not
        // as missing. The name alone decides the kind; the content is not opened here.
        if (kind !== 'image' && kind !== 'pdf')
          entries.push({ label: file, failure: ocrCommandMessages.notScan });
        else if (!s) entries.push({ label: file, failure: cliMessages.missing(file) });
        else if (!s.isFile()) entries.push({ label: file, failure: cliMessages.notAFile(file) });
        else entries.push({ label: file, job: { command: 'ocr', spec: { file, to } } });
      }
      // With failed entries only, the output folder is not resolved at all and null is passed on.
      const anyJob = entries.some((e) => 'job' in e);
      const dir = anyJob ? await outDir(text(p, 'out')) : null;
      return { entries, outDir: dir, parallel };
    }),
};

/**
 * One file read in a work thread through the app's own calls: a picture by
 * `recognizeImage`, a PDF to text or Word by `convertDocument` (its pages without text
 * recognised), a PDF to PDF by `searchablePdf`.
 */
export async function produce(spec: OcrSpec, ctx: JobContext): Promise<JobOutput> {
  // Loaded on demand, so showing help or refusing a command line does not wait for the recognition
  // and conversion modules.
  const [
    { inputSize },
    { asItem },
    { NodeFileSystem },
    { NodeMedia },
    { nodeFontSource },
    { nodeRecognizer },
  ] = await Promise.all([
    import('../output'),
    import('../../core/items'),
    import('../../platform/node/nodeFiles'),
    import('../../platform/node/nodeMedia'),
    import('../../platform/node/nodeFonts'),
    import('../../ocr/node/nodeRecognizer'),
  ]);
  const name = path.basename(spec.file);
  const item = asItem(path.resolve(spec.file), name, undefined, await inputSize(spec.file));
  // One file system object serves both the media layer and the environment, so they work in the
  // same job folder.
  const fs = new NodeFileSystem(ctx.workDir);
  const recognizer = nodeRecognizer();
  const env = { fs, media: new NodeMedia(fs), fonts: nodeFontSource(), ocr: recognizer };
  const signal = new AbortController().signal;
  try {
    let result;
    // The first branch takes a PDF going to txt or docx. A picture goes to the second branch
    // whatever its target, and so does a PDF that stays a PDF.
    if (item.kind === 'pdf' && spec.to !== 'pdf') {
      const { convertDocument } = await import('../../conversion/convertDocument');
      result = await convertDocument(item, spec.to, signal, ctx.onProgress, env);
    } else {
      const { recognizeImage, searchablePdf } = await import('../../ocr/ocrTools');
      result =
        item.kind === 'pdf'
          ? await searchablePdf(item, env, signal, ctx.onProgress)
          : await recognizeImage(item, spec.to, env, signal, ctx.onProgress);
    }
    // Details are optional; without them the job returns an empty list, not a blank note.
    const notes = result.details ? [result.details] : [];
    return { file: result.uri, name: result.name, notes };
  } finally {
    // Runs after a failure as well as a success. The calls above are awaited inside the `try`,
    // which matters: returning their promise unawaited would close the recognizer while it was
    // still reading.
    recognizer.close();
  }
}
