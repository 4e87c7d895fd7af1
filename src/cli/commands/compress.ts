/*
 * Shrinks PDF files, writing the original bytes again when the shrunk version is not smaller.
 * `run` checks the options once, then turns the typed paths into an ordered list of jobs and named
 * failures, so that one bad path does not stop the others. `produce` handles a single job: it
 * reads the PDF, lets `shrinkPdf` rebuild it with a JPEG encoder working in the job's own folder,
 * picks the smaller bytes and adds notes on the outcome.
 */
import { availableParallelism } from 'node:os';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { flag, parseCommand, text } from '../args';
import { COMMON_OPTIONS, helpText, OUT_OPTION, type HelpSpec } from '../help';
import { cliMessages, outDir } from '../output';
import { planned, type Planned } from '../run';
import type { JobContext, JobOutput } from '../work/protocol';
import { writeJobFile } from './jobFile';
import type { Command } from './index';
import {
  COMPRESS_LEVELS,
  DEFAULT_COMPRESS_LEVEL,
  isCompressLevel,
  type CompressLevel,
} from '../../tools/compress/levels';
import { PASSWORD_HELP, PASSWORD_OPTION, refuseLocked } from '../passwords';

const USAGE = 'compress DOSYA.pdf... [--level hafif|dengeli|guclu] [--out KLASÖR]';

export const compressCliMessages = {
  noFiles: `Küçültülecek PDF dosyasını ver: vorel ${USAGE}`,
  badLevel: 'Düzey hafif, dengeli veya guclu olmalı.',
} as const;

/**
 * The level rows are built from COMPRESS_LEVELS, so a level added there shows up here and the
 * default is marked by its id.
 */
export const compressHelp: HelpSpec = {
  usage: [USAGE],
  summary:
    'PDF’i küçültür: kullanılmayan nesneler atılır, aynı akışlar ve yazı tipleri bir kez yazılır, ' +
    'akışlar en iyi Deflate düzeyinde sıkıştırılır; dengeli ve güçlü düzeyde görseller de ' +
    'küçültülür. Çıktı girişten büyük olmaz ("<ad>-kucuk.pdf"); ne kadar küçüldüğü standart ' +
    'hataya yazılır.',
  sections: [
    {
      title: 'Seçenekler',
      rows: [
        ...COMPRESS_LEVELS.map(
          (l) =>
            [
              `--level ${l.id}`,
              `${l.detail}${l.id === DEFAULT_COMPRESS_LEVEL ? ' (varsayılan)' : ''}`,
            ] as const,
        ),
        ['-o, ' + OUT_OPTION[0], OUT_OPTION[1]],
        PASSWORD_HELP,
        ...COMMON_OPTIONS,
      ],
    },
  ],
};

interface CompressSpec {
  file: string;
  /**
   * Checked by isCompressLevel in `run` before a job is made.
   */
  level: CompressLevel;
}

export const compress: Command = {
  name: 'compress',
  help: compressHelp,
  run: (args) =>
    planned(async () => {
      const p = parseCommand(args, {
        level: { type: 'string', short: 'l' },
        out: { type: 'string', short: 'o' },
        ...PASSWORD_OPTION,
      });
      if (flag(p, 'help')) {
        process.stdout.write(helpText(compressHelp));
        return 0;
      }
      if (p.files.length === 0) throw new Error(compressCliMessages.noFiles);
      const level = (text(p, 'level') ?? DEFAULT_COMPRESS_LEVEL).trim().toLowerCase();
      if (!isCompressLevel(level)) throw new Error(compressCliMessages.badLevel);
      const entries: Planned[] = [];
      for (const file of p.files) {
        // A failed stat becomes null instead of an exception, which would end the whole batch; the
        // path gets its own failure entry in its place in the order.
        const s = await stat(file).catch(() => null);
        if (!s) entries.push({ label: file, failure: cliMessages.missing(file) });
        else if (!s.isFile()) entries.push({ label: file, failure: cliMessages.notAFile(file) });
        else entries.push({ label: file, job: { command: 'compress', spec: { file, level } } });
      }
      // Runs on the complete list and before the output folder is prepared.
      const ready = await refuseLocked(entries, text(p, 'password'));
      // Pictures go through sharp, which uses several cores of its own.
      const parallel = Math.max(
        1,
        Math.min(entries.length, Math.floor(availableParallelism() / 2)),
      );
      // With 8 cores and 3 files, `parallel` is min(3, 4) = 3; with a single core the half rounds
      // down to 0 and is raised to 1.
      return { entries: ready, outDir: await outDir(text(p, 'out')), parallel };
    }),
};

export async function produce(spec: CompressSpec, ctx: JobContext): Promise<JobOutput> {
  const [{ readInputs }, { NodeFileSystem }, { NodeMedia }, pdf, { shrinkPdf }, sentences] =
    await Promise.all([
      import('../output'),
      import('../../platform/node/nodeFiles'),
      import('../../platform/node/nodeMedia'),
      import('../../tools/compress/compressPdf'),
      import('../../tools/compress/shrinkPdf'),
      import('../../tools/compress/messages'),
    ]);
  // readInputs takes a list; a job has one file, so the first element is the whole input.
  const [input] = await readInputs([spec.file]);
  // The pictures' way through the media service, inside the job's own folder.
  const fs = new NodeFileSystem(path.join(ctx.workDir, 'bilesenler'));
  const dir = fs.child(fs.cacheDir, pdf.COMPRESS_TEMP_FOLDER);
  // The folder has to exist before the encoder is given it to work in.
  await fs.makeDir(dir);
  // The encoder's signature asks for a signal; the controller is not kept, so this one does not
  // fire.
  const signal = new AbortController().signal;
  const report = await shrinkPdf(input!, {
    level: spec.level,
    encodeJpeg: pdf.mediaJpegEncoder(fs, new NodeMedia(fs), dir, signal),
    onProgress: (fraction, detail) => ctx.onProgress(fraction, detail),
  });
  // Strictly smaller: a result of equal length counts as no gain, and the original is kept.
  const smaller = report.bytes.length < input!.length;
  const note = smaller
    ? sentences.compressMessages.saved(pdf.savedPercent(input!.length, report.bytes.length))
    : sentences.compressMessages.alreadySmall;
  // The lost signature is mentioned only if the rebuilt bytes are written; with no gain the output
  // is the input byte for byte, so there is nothing to warn about.
  const notes =
    smaller && report.signed ? [note, sentences.compressMessages.signatureLost] : [note];
  // The name comes from compressedName in both cases, so an unchanged file still appears as a
  // separate copy.
  return writeJobFile(
    ctx,
    pdf.compressedName(path.basename(spec.file)),
    smaller ? report.bytes : input!,
    notes,
  );
}
