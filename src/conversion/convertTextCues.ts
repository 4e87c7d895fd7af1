import { TextConversionError, cueTimingMessage, textMessages } from './convertTextMessages';

export type SubtitleFormat = 'srt' | 'vtt';

/** One subtitle cue: times in milliseconds, content lines joined by line feeds as written. */
export interface Cue {
  start: number;
  end: number;
  content: string;
}

const SRT_TIME = /^(\d{2,}):(\d{2}):(\d{2}),(\d{3})$/;
const VTT_TIME = /^(?:(\d{2,}):)?(\d{2}):(\d{2})\.(\d{3})$/;
const TIMING = /^(\S+)[ \t]+-->[ \t]+(\S+)(?:[ \t]+[A-Za-z][A-Za-z0-9_-]*:\S*)*$/;
const HEADER = /^WEBVTT(?:$|[\n \t])/;
const BLANK = /^[ \t]*$/;

/** Milliseconds of a timestamp, or null when it is not a valid one. */
export function readTimestamp(token: string, format: SubtitleFormat): number | null {
  const m = (format === 'srt' ? SRT_TIME : VTT_TIME).exec(token);
  if (!m) return null;
  const hours = m[1] === undefined ? 0 : Number(m[1]);
  const minutes = Number(m[2]);
  const seconds = Number(m[3]);
  if (minutes >= 60 || seconds >= 60) return null;
  const total = ((hours * 60 + minutes) * 60 + seconds) * 1000 + Number(m[4]);
  return Number.isSafeInteger(total) ? total : null;
}

/** "01:02:03,004" for SRT, "01:02:03.004" for WebVTT; hours take two digits or more. */
export function writeTimestamp(total: number, format: SubtitleFormat): string {
  const hours = Math.floor(total / 3_600_000);
  const minutes = Math.floor(total / 60_000) % 60;
  const seconds = Math.floor(total / 1000) % 60;
  const two = (v: number) => String(v).padStart(2, '0');
  const ms = String(total % 1000).padStart(3, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}${format === 'srt' ? ',' : '.'}${ms}`;
}

/** Runs of lines as [first, end) ranges, split wherever a line feed is followed by blank lines. */
function blocks(lines: readonly string[]): [number, number][] {
  const out: [number, number][] = [];
  let from = 0;
  for (let i = 1; i < lines.length; i++) {
    if (!BLANK.test(lines[i]!)) {
      if (from < 0) from = i;
    } else if (from >= 0) {
      out.push([from, i]);
      from = -1;
    }
  }
  if (from >= 0) out.push([from, lines.length]);
  return out;
}

const isNumber = (line: string) => /^\d+$/.test(line.trim());

/**
 * The cues of an SRT or WebVTT text. Fails with the header message, with the number of the
 * first cue whose timing (or, in SRT, whose number line) is wrong, or when there is no cue.
 */
export function parseCues(source: string, format: SubtitleFormat): Cue[] {
  let text = source.replace(/\r\n?/g, '\n');
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x0a) end--;
  text = text.slice(0, end);
  if (format === 'srt') text = text.trimStart();
  const lines = text.split('\n');
  const ranges = blocks(lines);
  if (format === 'vtt') {
    const [from, to] = ranges[0] ?? [0, 1];
    const header = from === 0 ? lines.slice(0, to).join('\n') : '';
    if (!HEADER.test(header) || header.includes('-->')) {
      throw new TextConversionError(textMessages.vttHeader);
    }
    ranges.shift();
  }
  const cues: Cue[] = [];
  for (const [from, to] of ranges) {
    let at = from;
    while (at < to) {
      const first = lines[at]!.trim();
      if (first === '') break;
      if (
        format === 'vtt' &&
        (first === 'NOTE' || /^NOTE[ \t]/.test(first) || first === 'STYLE' || first === 'REGION')
      ) {
        break;
      }
      const timingAt = first.includes('-->') ? at : at + 1;
      const timing = timingAt === at ? first : timingAt < to ? lines[timingAt]!.trim() : '';
      const m = TIMING.exec(timing);
      const start = m ? readTimestamp(m[1]!, format) : null;
      const stop = m ? readTimestamp(m[2]!, format) : null;
      if (
        start === null ||
        stop === null ||
        stop <= start ||
        (format === 'srt' && !isNumber(first))
      ) {
        throw new TextConversionError(cueTimingMessage(cues.length + 1));
      }
      // Cue text never holds "-->" (W3C WebVTT): such a line is the next cue's timing with
      // the blank line before it missing, and in SRT the line above it is that cue's number.
      let next = to;
      for (let k = timingAt + 1; k < to; k++) {
        if (!lines[k]!.includes('-->')) continue;
        next = format === 'srt' && k - 1 > timingAt && isNumber(lines[k - 1]!) ? k - 1 : k;
        break;
      }
      cues.push({ start, end: stop, content: lines.slice(timingAt + 1, next).join('\n') });
      at = next;
    }
  }
  if (cues.length === 0) throw new TextConversionError(textMessages.noCues);
  return cues;
}

const TAG = /<\/?(?:[A-Za-z][^<>]*|\d[\d:.]*)>/g;
const TAG_OR_BRACKET = /(<\/?(?:[A-Za-z][^<>]*|\d[\d:.]*)>)|[<>]/g;
const STYLE_TAG = /^<\/?[biu]>$/i;
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};
const ENTITY = /&(?:(amp|lt|gt|quot|apos|nbsp|lrm|rlm)|#(\d+)|#[xX]([0-9A-Fa-f]+));/g;

/** Cue text for SRT: bold, italic and underline tags kept in lower case, other tags gone. */
export function srtContent(content: string): string {
  return content.replace(TAG, (tag) => (STYLE_TAG.test(tag) ? tag.toLowerCase() : ''));
}

/** Cue text for WebVTT: stray "&", "<" and ">" escaped, style tags kept, other tags gone. */
export function vttContent(content: string): string {
  return content
    .replace(/&(?!amp;|lt;|gt;|nbsp;|lrm;|rlm;)/g, '&amp;')
    .replace(TAG_OR_BRACKET, (match, tag?: string) => {
      if (tag) return STYLE_TAG.test(tag) ? tag.toLowerCase() : '';
      return match === '<' ? '&lt;' : '&gt;';
    });
}

/** Cue text as plain text: every tag removed, then entities and character references decoded. */
export function plainContent(content: string): string {
  return content
    .replace(TAG, '')
    .replace(ENTITY, (whole, named?: string, dec?: string, hex?: string) => {
      if (named) return NAMED[named]!;
      const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex!, 16);
      if (code >= 1 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)) {
        return String.fromCodePoint(code);
      }
      return whole;
    });
}

/** The cues written as SRT, WebVTT or plain text, with one final line feed. */
export function writeCues(cues: readonly Cue[], target: SubtitleFormat | 'txt'): string {
  if (target === 'txt') return cues.map((c) => plainContent(c.content)).join('\n\n') + '\n';
  const timing = (c: Cue) =>
    `${writeTimestamp(c.start, target)} --> ${writeTimestamp(c.end, target)}`;
  if (target === 'srt') {
    return (
      cues.map((c, i) => `${i + 1}\n${timing(c)}\n${srtContent(c.content)}`).join('\n\n') + '\n'
    );
  }
  return (
    'WEBVTT\n\n' + cues.map((c) => `${timing(c)}\n${vttContent(c.content)}`).join('\n\n') + '\n'
  );
}
