import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { editFontAssets } from '../../pdfedit/editFontAssets';
import { outputName } from '../../core/names';
import { openPdfText } from '../../document/pdf';
import {
  parseEditRequest,
  recordsJson,
  replaceRun,
  screenRuns,
  type EditRequest,
  type ScreenRun,
  type TextMark,
} from '../../pdfedit/model';
import { applyPdfEdits } from '../../pdfedit/writer';
import { errorMessage } from '../../core/errorMessage';
import { FALLBACK, outDir, parseArgs, readInputs, runPdfCommand, writeOutput } from '../pdfOutput';
import type { Command } from './index';

export const editCliMessages = {
  oneFile: 'Düzenlemek için tek bir PDF dosyası verin.',
  oneAction: 'Ne yapılacağını yazın: --runs, --replace "ESKİ=>YENİ" veya --request İSTEK.json.',
  badPage: (n: string, count: number) => `Sayfa ${n} bulunamadı; belgede ${count} sayfa var.`,
  badReplace: 'Değiştirme "ESKİ=>YENİ" biçiminde yazılmalı; ESKİ boş olamaz.',
  noMatch: (old: string) => `Değiştirilecek metin bulunamadı: ${old}`,
  requestTooLarge: 'Düzenleme isteği en fazla 64 MB olabilir.',
  missingRequest: (file: string) => `Düzenleme isteği bulunamadı: ${file}`,
} as const;

const MAX_REQUEST = 64 << 20;

/** The pages asked for (0-based): page N (counted from 1) or every page. */
function pagesOf(option: string | undefined, count: number): number[] {
  if (option === undefined) return Array.from({ length: count }, (_, i) => i);
  const n = /^\d+$/.test(option.trim()) ? Number(option.trim()) : NaN;
  if (!(n >= 1 && n <= count)) throw new Error(editCliMessages.badPage(option, count));
  return [n - 1];
}

async function runsIn(bytes: Uint8Array, page: string | undefined): Promise<ScreenRun[]> {
  const opened = await openPdfText(bytes);
  return pagesOf(page, opened.count).flatMap((i) => screenRuns(opened.page(i), i));
}

async function readRequest(file: string): Promise<EditRequest> {
  const s = await stat(file).catch(() => null);
  if (!s?.isFile()) throw new Error(editCliMessages.missingRequest(file));
  if (s.size > MAX_REQUEST) throw new Error(editCliMessages.requestTooLarge);
  return parseEditRequest(await readFile(file, 'utf8'));
}

async function fontAssets(request: EditRequest) {
  if (!request.marks.some((m) => m.type === 'text')) return undefined;
  const { nodeFontSource } = await import('../../platform/node/nodeFonts');
  return editFontAssets(nodeFontSource());
}

export const edit: Command = {
  name: 'edit',
  usage:
    'edit FILE.pdf (--runs [--page N] | --replace "OLD=>NEW" [--page N] | --request REQUEST.json) [--out DIR]',
  summary: 'PDF’in metnini yerinde değiştirir, işaret ekler, sayfaları döndürür ve sıralar',
  async run(args) {
    const listing = args.includes('--runs');
    const rest = args.filter((a) => a !== '--runs');
    if (listing) {
      try {
        const { files, options } = parseArgs(rest, ['--page', '--out']);
        const [file, ...more] = files;
        if (file === undefined || more.length > 0) throw new Error(editCliMessages.oneFile);
        const [bytes] = await readInputs([file]);
        const runs = await runsIn(bytes as Uint8Array, options.get('--page'));
        process.stdout.write(`${recordsJson(runs)}\n`);
        return 0;
      } catch (e) {
        process.stderr.write(`${errorMessage(e, FALLBACK)}\n`);
        return 1;
      }
    }
    return runPdfCommand(async () => {
      const { files, options } = parseArgs(rest, ['--page', '--replace', '--request', '--out']);
      const dir = await outDir(options);
      const [file, ...more] = files;
      if (file === undefined || more.length > 0) throw new Error(editCliMessages.oneFile);
      const replace = options.get('--replace');
      const requestFile = options.get('--request');
      if ((replace === undefined) === (requestFile === undefined)) {
        throw new Error(editCliMessages.oneAction);
      }
      const [bytes] = (await readInputs([file])) as [Uint8Array];
      let request: EditRequest;
      if (replace !== undefined) {
        const cut = replace.indexOf('=>');
        const old = cut < 0 ? '' : replace.slice(0, cut);
        if (old === '') throw new Error(editCliMessages.badReplace);
        const neu = replace.slice(cut + 2);
        const marks: TextMark[] = (await runsIn(bytes, options.get('--page')))
          .filter((r) => r.text === old)
          .map((r) => replaceRun(r, Number(r.id.split(':')[0]), neu));
        if (marks.length === 0) throw new Error(editCliMessages.noMatch(old));
        request = { marks };
      } else {
        request = await readRequest(requestFile!);
      }
      const made = await applyPdfEdits(bytes, request, await fontAssets(request));
      return writeOutput(dir, outputName(path.basename(file), 'pdf'), made.bytes);
    });
  },
};
