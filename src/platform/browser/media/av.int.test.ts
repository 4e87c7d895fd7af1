/*
 * Builds command lines with ffmpegArgs and extractArgs, runs them with the installed ffmpeg and
 * measures the result with ffprobe. A generated three-second clip with sound and a two-second tone
 * are the inputs, and parseProbe of their banners supplies the stream facts each command line
 * depends on. The inputs and outputs share one temporary folder for the whole run, removed at the
 * end.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipReason } from '../../../../test/tools';
import { extractArgs, ffmpegArgs, parseProbe } from './av';
import { mediaMessages } from './messages';

// The command lines the worker gives ffmpeg.wasm, run by the native ffmpeg of the same
// major version and judged by ffprobe.
const reason = skipReason('ffmpeg', 'ffprobe');
const have = reason === '';
const dir = mkdtempSync(path.join(tmpdir(), 'vorel-av-'));
const clip = path.join(dir, 'klip.mp4');
const tone = path.join(dir, 'ses.mp3');

/**
 * With an input and no output ffmpeg prints the banner on stderr and exits with an error.
 * spawnSync returns that text, where execFileSync would throw.
 */
function banner(file: string): string[] {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-i', file], { encoding: 'utf8' });
  return r.stderr.split('\n');
}

function probe(file: string) {
  return JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', file], {
      encoding: 'utf8',
    }),
  ) as {
    format: { duration: string };
    streams: { codec_type: string; codec_name: string; height?: number }[];
  };
}

beforeAll(() => {
  if (!have) return;
  const q = ['-hide_banner', '-loglevel', 'error', '-y'];
  execFileSync('ffmpeg', [
    ...q,
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=320x240:rate=25:duration=3',
    '-f',
    'lavfi',
    '-i',
    'sine=duration=3',
    '-c:v',
    'libx264',
    '-c:a',
    'aac',
    '-shortest',
    clip,
  ]);
  execFileSync('ffmpeg', [...q, '-f', 'lavfi', '-i', 'sine=duration=2', tone]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(!have)(`ffmpeg command lines (needs ffmpeg and ffprobe)${reason}`, () => {
  it('reads the banner of a video and of a sound file', () => {
    expect(parseProbe(banner(clip))).toEqual({
      duration: 3,
      video: { codec: 'h264', width: 320, height: 240, fps: 25 },
      audio: { codec: 'aac' },
    });
    expect(parseProbe(banner(tone))).toMatchObject({ video: null, audio: { codec: 'mp3' } });
  });

  // Each row gives target, options, expected seconds, codecs in stream order and height. Trimming
  // 0.5 to 2.5 leaves 2 s; a start of 1 with no end leaves 3 - 1 = 2 s. The GIF's longer side goes
  // from 320 to 100, so its height is 240 * 100 / 320 = 75.
  it.each([
    ['mp4', { trimStart: 0.5, trimEnd: 2.5, resolution: 144 }, 2, ['h264', 'aac'], 144],
    ['webm', { trimEnd: 1 }, 1, ['vp8', 'vorbis'], 240],
    ['gif', { maxSide: 100, fps: 5 }, 3, ['gif'], 75],
    ['flac', { trimStart: 1 }, 2, ['flac'], undefined],
    ['ogg', { audioBitrate: 64 }, 3, ['vorbis'], undefined],
  ] as const)('%s with %o', (target, options, seconds, codecs, height) => {
    const out = path.join(dir, `out.${target}`);
    const { args, duration } = ffmpegArgs(clip, out, target, options, parseProbe(banner(clip)));
    execFileSync('ffmpeg', ['-y', ...args], { stdio: 'ignore' });
    const p = probe(out);
    expect(p.streams.map((s) => s.codec_name)).toEqual(codecs);
    // Encoders write whole frames, so the file may miss the cut by a little; the computed length
    // below has to be closer, within 0.05 s.
    expect(Math.abs(Number(p.format.duration) - seconds)).toBeLessThanOrEqual(0.1);
    expect(duration).toBeCloseTo(seconds, 1);
    expect(p.streams.find((s) => s.codec_type === 'video')?.height).toBe(height);
  });

  it('copies AAC out of a video as M4A', () => {
    const out = path.join(dir, 'ses.m4a');
    const { args } = extractArgs(clip, out, parseProbe(banner(clip)));
    expect(args).toContain('copy');
    execFileSync('ffmpeg', ['-y', ...args], { stdio: 'ignore' });
    expect(probe(out).streams.map((s) => s.codec_name)).toEqual(['aac']);
  });

  // Both calls throw while the arguments are built, so 'x' is never written. The second fails in
  // trimWindow, since a start of 5 s lies past the tone's 2 s.
  it.each([
    ['mp4', {}, mediaMessages.noVideo],
    ['mp3', { trimStart: 5 }, mediaMessages.trimOutside],
  ] as const)('refuses %s %o from a sound file', (target, options, message) => {
    const info = parseProbe(banner(tone));
    expect(() => ffmpegArgs(tone, 'x', target, options, info)).toThrow(message);
  });
});
