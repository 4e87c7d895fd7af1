/*
 * Checks the subtitle conversion against ffmpeg as an independent reader. A text is written to a
 * file, ffmpeg rewrites it in the other format on stdout, and parseCues turns that back into cues.
 * Both sides are then reduced to times and plain text, so differences in tags or escaping don't
 * count. The tests share one temporary folder and are skipped where ffmpeg can't be used.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { skipReason } from '../../test/tools';
import { convertText } from './convertText';
import { parseCues, plainContent, type Cue, type SubtitleFormat } from './convertTextCues';
import { decodeTextInput } from './convertTextInput';

const reason = skipReason('ffmpeg');
const hasFfmpeg = reason === '';
const dir = mkdtempSync(path.join(tmpdir(), 'vorel-subtitles-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** What ffmpeg makes of our file, written back in the other format and read by us. */
function throughFfmpeg(text: string, format: SubtitleFormat): Cue[] {
  const input = path.join(dir, `girdi.${format}`);
  writeFileSync(input, text);
  const other = format === 'srt' ? 'vtt' : 'srt';
  // With "-" the output goes to stdout, which has no file extension, so -f must name the format.
  const r = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-i', input, '-f', other === 'vtt' ? 'webvtt' : 'srt', '-'],
    { encoding: 'utf8' },
  );
  // At log level "error" stderr stays empty on success, so a complaint shows up here in ffmpeg's
  // own words.
  expect(r.stderr).toBe('');
  return parseCues(r.stdout, other);
}

const seen = (cues: Cue[]) => cues.map((c) => [c.start, c.end, plainContent(c.content)]);

/**
 * The last cue runs from 359,999,999 ms to 360,000,000 ms, where hours grow to three digits, and
 * its bare "< >" must survive as text.
 */
const SRT =
  '1\n00:00:01,000 --> 00:00:02,500\n<b>Merhaba</b> &amp; <font color="red">dünya</font>\n\n' +
  '2\n00:01:02,003 --> 00:01:04,000\n<i>iki</i>\n<u>satır</u>\n\n' +
  '3\n99:59:59,999 --> 100:00:00,000\nşişli ığdır < > İ\n';

describe(`ffmpeg reads the subtitles we write${reason}`, () => {
  it.skipIf(!hasFfmpeg)('SRT to WebVTT and WebVTT back to SRT keep every time and text', () => {
    const source = parseCues(SRT, 'srt');
    const vtt = convertText(SRT, 'srt', 'vtt');
    expect(seen(throughFfmpeg(vtt, 'vtt'))).toEqual(seen(source));
    const srt = convertText(vtt, 'vtt', 'srt');
    expect(seen(throughFfmpeg(srt, 'srt'))).toEqual(seen(source));
  });

  const root = fileURLToPath(new URL('../..', import.meta.url));
  const corpus = path.resolve(process.env.VOREL_CORPUS ?? path.join(root, '../shared/corpus'));
  const netflix = path.join(corpus, 'subtitles/webvtt-py/netflix_chicas_del_cable.vtt');
  it.skipIf(!hasFfmpeg || !existsSync(netflix))(
    'a real 865-cue WebVTT file becomes an SRT file ffmpeg reads cue for cue',
    () => {
      const text = decodeTextInput(new Uint8Array(readFileSync(netflix)));
      const ours = parseCues(text, 'vtt');
      const theirs = throughFfmpeg(convertText(text, 'vtt', 'srt'), 'srt');
      // The fixed count catches cues that parseCues might drop from both sides alike, which the
      // comparison below would miss.
      expect(theirs.length).toBe(865);
      expect(seen(theirs)).toEqual(seen(ours));
    },
  );
});
