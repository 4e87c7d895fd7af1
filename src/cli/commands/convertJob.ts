/** The engine side of `vorel convert`, run inside a work thread. */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { asItem } from '../../core/items';
import { outputName } from '../../core/names';
import type { DocumentOptions } from '../../conversion/convertDocument';
import type { ConversionOptions } from '../../conversion/dispatch/planConversion';
import type { JobContext, JobOutput } from '../work/protocol';

const MEDIA_KINDS: readonly string[] = ['image', 'video', 'audio'];

/** Plain text to Markdown: the text layout written as it stands. */
export async function textToMarkdown(
  file: string,
  name: string,
  size: number,
  workDir: string,
): Promise<JobOutput> {
  const [
    { decodeTextInput },
    { textMessages },
    { DOCUMENT_LIMITS },
    { textLayout, layoutToMarkdown },
  ] = await Promise.all([
    import('../../conversion/convertTextInput'),
    import('../../conversion/convertTextMessages'),
    import('../../document/limits'),
    import('../../document/layout'),
  ]);
  if (size > DOCUMENT_LIMITS.maxTextBytes) throw new Error(textMessages.textTooLarge);
  const md = layoutToMarkdown(textLayout(decodeTextInput(await readFile(file))));
  const out = path.join(workDir, 'cikti.md');
  await writeFile(out, md);
  return { file: out, name: outputName(name, 'md') };
}

/**
 * Converts the file in a private app folder inside the work folder, through the same
 * calls the app makes: `convertFile` for images, video and audio, `convertDocument` else.
 */
export async function convertOne(
  file: string,
  name: string,
  size: number,
  to: string,
  options: ConversionOptions,
  ctx: JobContext,
  document: DocumentOptions = {},
): Promise<JobOutput> {
  const [{ NodeFileSystem }, { NodeMedia }] = await Promise.all([
    import('../../platform/node/nodeFiles'),
    import('../../platform/node/nodeMedia'),
  ]);
  const fs = new NodeFileSystem(ctx.workDir);
  const media = new NodeMedia(fs);
  const item = asItem(path.resolve(file), name, undefined, size);
  const signal = new AbortController().signal;
  if (item.kind && MEDIA_KINDS.includes(item.kind)) {
    const { convertFile } = await import('../../conversion/dispatch/convertFile');
    const result = await convertFile(item, to, options, signal, ctx.onProgress, { fs, media });
    return { file: result.uri, name: result.name };
  }
  const [{ convertDocument }, { nodeFontSource }, { nodeRecognizer }] = await Promise.all([
    import('../../conversion/convertDocument'),
    import('../../platform/node/nodeFonts'),
    import('../../ocr/node/nodeRecognizer'),
  ]);
  // Started only if a PDF page turns out to need it.
  const ocr = nodeRecognizer();
  try {
    const env = { fs, media, fonts: nodeFontSource(), ocr };
    const result = await convertDocument(item, to, signal, ctx.onProgress, env, document);
    // What the conversion left out, or read by recognition, goes beside the output's path.
    return result.details
      ? { file: result.uri, name: result.name, notes: [result.details] }
      : { file: result.uri, name: result.name };
  } finally {
    ocr.close();
  }
}
