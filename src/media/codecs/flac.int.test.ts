/*
 * Checks the FLAC encoder against ffmpeg, over a table of synthetic sounds. Each case renders a
 * source to interleaved 16-bit samples, encodes them in two runs, joins the runs into one file and
 * has ffmpeg decode it. The decoded bytes, the stream facts ffprobe reports and the file size are
 * then compared with the input and with ffmpeg's own encoding. The cases share one temporary
 * directory, which is removed at the end.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { toolsProblem } from '../../../test/tools';
import { encodeFrames, flacFile, FLAC_BLOCK } from './flac';

// ffmpeg makes the sound and judges the file: it must decode without a complaint to the
// very samples that went in, and be no larger than ffmpeg's own FLAC of them.
const missing = toolsProblem('ffmpeg');
const dir = mkdtempSync(path.join(tmpdir(), 'vorel-flac-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function pcm(source: string, channels: number, rate: number, seconds: number): Int16Array {
  const raw = execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `${source}:d=${seconds}`],
      ...['-ac', String(channels), '-ar', String(rate), '-f', 's16le', '-'],
    ],
    { maxBuffer: 1 << 28 },
  );
  // This is a view over ffmpeg's output, not a copy, so byteOffset must be even and the host
  // little-endian for the s16le bytes to read correctly.
  return new Int16Array(raw.buffer, raw.byteOffset, raw.byteLength / 2);
}

/**
 * Fields are name, lavfi source, channels, rate and seconds. The silent channels reach the
 * constant subframe, and 0.05 s at 44100 Hz (about 2205 samples) makes a lone short block whose
 * length is written in its frame header.
 */
const cases: [string, string, number, number, number][] = [
  [
    'tones and noise, stereo',
    'aevalsrc=0.4*sin(2*PI*220*t)+0.05*random(0)|0.3*sin(2*PI*330*t):s=44100',
    2,
    44100,
    5,
  ],
  [
    'a loud square wave that clips, stereo',
    'aevalsrc=0.99*sgn(sin(2*PI*100*t))|-0.99*sgn(sin(2*PI*150*t)):s=48000',
    2,
    48000,
    2,
  ],
  ['white noise, mono, an odd rate', 'anoisesrc=a=0.8:c=white:r=22050', 1, 22050, 3],
  [
    'silence then a tone, six channels',
    'aevalsrc=0|0|0.2*sin(2*PI*500*t)*gt(t\\,1)|0|0|0:s=48000',
    6,
    48000,
    2,
  ],
  ['a part shorter than one block', 'sine=frequency=1000:sample_rate=44100', 1, 44100, 0.05],
];

describe.skipIf(missing)(`FLAC encoder${missing ? ` (${missing})` : ''}`, () => {
  it.each(cases)('%s decodes to the same samples', (name, source, channels, rate, seconds) => {
    const samples = pcm(source, channels, rate, seconds);
    // Two runs encoded apart, as two workers would, the second numbered on.
    const frames = Math.floor(samples.length / channels);
    // The cut must fall on a block boundary, since only a stream's last block may be short. Five
    // seconds of 44100 Hz stereo splits after 12288 samples per channel, at index 24576; the
    // shortest case leaves the second run empty.
    const split = Math.min(frames, FLAC_BLOCK * 3) * channels;
    const first = encodeFrames(samples.subarray(0, split), channels, rate, 0);
    const second = encodeFrames(samples.subarray(split), channels, rate, first.frames);
    const file = path.join(dir, `${name.replace(/\W+/g, '-')}.flac`);
    writeFileSync(file, flacFile([first, second], channels, rate));
    const decoded = spawnSync(
      'ffmpeg',
      ['-hide_banner', '-v', 'error', '-i', file, '-f', 's16le', '-'],
      { maxBuffer: 1 << 28 },
    );
    // spawnSync does not throw when ffmpeg fails, so its error output has to be checked here.
    expect(decoded.stderr.toString(), name).toBe('');
    expect(
      Buffer.compare(
        decoded.stdout,
        Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength),
      ),
    ).toBe(0);
    const info = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], {
        encoding: 'utf8',
      }),
    ).streams[0];
    expect(info).toMatchObject({ codec_name: 'flac', channels, sample_rate: String(rate) });
    // Counted in samples per channel, so this tests the total that flacFile sums over both runs.
    expect(Number(info.duration_ts)).toBe(frames);
    // No larger than ffmpeg's own encoder at its default level (a little slack for noise).
    const theirs = path.join(dir, 'theirs.flac');
    execFileSync(
      'ffmpeg',
      [
        ...['-hide_banner', '-v', 'error', '-y', '-f', 's16le', '-ac', String(channels)],
        ...['-ar', String(rate), '-i', '-', '-c:a', 'flac', theirs],
      ],
      { input: Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength) },
    );
    // The fixed 200 bytes matter for tiny files, where 3% is next to nothing.
    expect(statSync(file).size).toBeLessThanOrEqual(statSync(theirs).size * 1.03 + 200);
  });
});
