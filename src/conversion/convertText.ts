import { detectDelimiter, type Delimiter } from '../document/xlsx/delimited';
import { parseCues, writeCues } from './convertTextCues';
import { TextConversionError, textMessages } from './convertTextMessages';
import { rewriteTable } from './convertTextTable';

export type TextSource = 'srt' | 'vtt' | 'csv' | 'tsv';
export type TextTarget = TextSource | 'txt';

export const textConversionTargets: Readonly<Record<TextSource, readonly TextTarget[]>> = {
  srt: ['vtt', 'txt'],
  vtt: ['srt', 'txt'],
  csv: ['tsv'],
  tsv: ['csv'],
};

export const textFormatMime: Readonly<Record<TextTarget, string>> = {
  srt: 'application/x-subrip',
  vtt: 'text/vtt',
  txt: 'text/plain',
  csv: 'text/csv',
  tsv: 'text/tab-separated-values',
};

export interface TextOptions {
  /**
   * The CSV side's separator: what a CSV input is read with (found from its first record
   * when absent, as the spreadsheet reader finds it) and what a CSV output is written with
   * ("," when absent).
   */
  delimiter?: Delimiter;
}

/**
 * Converts a subtitle or table text: SRT to WebVTT or plain text, WebVTT to SRT or plain text,
 * CSV to TSV and TSV to CSV. Parses strictly and fails with a Turkish sentence naming the cue
 * or row at fault; nothing is written on failure.
 */
export function convertText(
  text: string,
  source: string,
  target: string,
  options: TextOptions = {},
): string {
  const targets = Object.hasOwn(textConversionTargets, source)
    ? textConversionTargets[source as TextSource]
    : [];
  if (!targets.includes(target as TextTarget)) {
    throw new TextConversionError(textMessages.unsupported);
  }
  if (text.includes('\u0000')) throw new TextConversionError(textMessages.notUtf8);
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  // Spreadsheets set to Turkish write ";" between cells, the comma being the decimal mark.
  if (source === 'csv') return rewriteTable(body, options.delimiter ?? detectDelimiter(body), '\t');
  if (source === 'tsv') return rewriteTable(body, '\t', options.delimiter ?? ',');
  const format = source as 'srt' | 'vtt';
  return writeCues(parseCues(body, format), target as 'srt' | 'vtt' | 'txt');
}
