/*
 * Runs `vorel convert` on pictures, video and sound that outside tools have just made, and judges
 * the results with outside tools too, so the converter is not checked against its own readers.
 * Both suites work in one scratch folder: their `beforeAll` steps make the inputs, and the tests
 * read those by name. The paths printed on stdout link the two halves of a test, since the files
 * they name are the ones probed. A suite is skipped when `skipReason` returns text for its tools.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffprobe, make, scratch, vorel } from '../../../test/fixtures/cli/run';
import { skipReason } from '../../../test/tools';
import { convertMessages } from './convert';

// Inputs made by outside programs: ImageMagick, exiftool, heif-enc and ffmpeg.
const images = skipReason('magick', 'exiftool', 'heif-enc', 'pdfinfo');
/**
 * Asked separately from the image tools, so a machine with only one set still runs the matching
 * suite. An empty string lets the suite run; other text skips it and is appended to its title.
 */
const media = skipReason('ffmpeg', 'ffprobe');

const dir = scratch();
// Registered at file level because both suites write here; the folder must outlive the first one.
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const at = (name: string) => path.join(dir, name);

/** Pixel size as ImageMagick reads the file (the first frame). */
function identify(file: string): [number, number, string] {
  // The trailing newline in the format puts each frame on its own line. Without it, the values of
  // a file with several frames would run together and the first could not be split off.
  const r = spawnSync('identify', ['-format', '%w %h %m\n', file], { encoding: 'utf8' });
  const [w, h, m] = r.stdout.split('\n')[0]!.split(' ');
  return [Number(w), Number(h), m!];
}

describe.skipIf(images !== '')(
  `vorel convert: every image target (needs ImageMagick, exiftool, heif-enc, pdfinfo)${images}`,
  () => {
    // Upright sizes: the JPEG is stored 300 × 200 with EXIF orientation 6, so it shows 200 × 300.
    const sources: Record<string, [number, number]> = {
      'foto.jpg': [200, 300],
      'resim.png': [200, 150],
      'iphone.heic': [320, 240],
      'tara.tiff': [160, 120],
    };
    beforeAll(() => {
      make('convert', ['-size', '300x200', 'gradient:red-blue', '-quality', '90', at('foto.jpg')]);
      // The `#` makes exiftool take 6 as the raw tag value. The stored pixels stay 300 × 200, so a
      // converter that ignored the tag would give 64 × 43 where 43 × 64 is expected.
      make('exiftool', ['-q', '-overwrite_original', '-Orientation#=6', at('foto.jpg')]);
      // An alpha of 60% over the whole picture also sends transparency to targets such as JPEG
      // that cannot store it.
      make('convert', [
        '-size',
        '200x150',
        'gradient:green-yellow',
        '-alpha',
        'set',
        '-channel',
        'A',
        '-evaluate',
        'set',
        '60%',
        at('resim.png'),
      ]);
      make('convert', ['-size', '320x240', 'plasma:fractal', at('heic-kaynak.png')]);
      make('heif-enc', ['-q', '60', '-o', at('iphone.heic'), at('heic-kaynak.png')]);
      make('convert', ['-size', '160x120', 'plasma:fractal', '-compress', 'zip', at('tara.tiff')]);
    });

    // The keys are the targets under test, the values the start of the name ImageMagick reports.
    // `pdf` is listed for its key: its branch returns before the format is compared.
    const expected: Record<string, string> = {
      jpg: 'JPEG',
      png: 'PNG',
      webp: 'WEBP',
      gif: 'GIF',
      bmp: 'BMP',
      tiff: 'TIFF',
      ico: 'PNG',
      pdf: 'PDF',
    };

    it.each(Object.keys(expected))('JPEG, PNG, HEIC and TIFF to %s at --max-side 64', (to) => {
      // A source that already has the target's extension is left out: `jpg` runs without foto.jpg,
      // while `webp` runs with all four.
      const inputs = Object.keys(sources).filter((s) => !s.endsWith(`.${to}`));
      const out = at(`out-${to}`);
      // The `flatMap` only puts `convert` in front of the first argument.
      const r = vorel(
        [...inputs.map(at), '--to', to, '--max-side', '64', '--out', out].flatMap((a, i) =>
          i === 0 ? ['convert', a] : [a],
        ),
      );
      expect(r.stderr).toBe('');
      expect(r.status).toBe(0);
      const written = r.stdout.trim().split('\n');
      // Paths must come out in input order, because the loop below pairs each one with its source
      // by index.
      expect(written.map((f) => path.basename(f))).toEqual(
        inputs.map((s) => `${s.slice(0, s.lastIndexOf('.'))}.${to}`),
      );
      written.forEach((file, i) => {
        const [sw, sh] = sources[inputs[i]!]!;
        // For resim.png the scale is 64 / 200 = 0.32, which gives 64 × 48.
        const scale = 64 / Math.max(sw, sh);
        const want = [Math.round(sw * scale), Math.round(sh * scale)];
        if (to === 'pdf') {
          // A PDF takes no size option: the page holds the whole picture at 96 pixels an inch.
          const info = spawnSync('pdfinfo', [file], { encoding: 'utf8' }).stdout;
          const size = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info)!;
          // pdfinfo reports points, 72 to the inch, so a pixel is 72 / 96 = 0.75 point: foto.jpg
          // at 200 × 300 gives a page of 150 × 225.
          expect([Number(size[1]), Number(size[2])]).toEqual([sw * 0.75, sh * 0.75]);
          return;
        }
        const [w, h, format] = identify(file);
        // ImageMagick names an icon by the PNG inside it; the ICO header says what it is.
        if (to === 'ico') expect([...readFileSync(file).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
        expect(format.startsWith(expected[to]!)).toBe(true);
        // The first icon frame is expected at 256 × 256 whatever the shape of the source, so the
        // scaled size does not apply to it.
        expect([w, h]).toEqual(to === 'ico' ? [256, 256] : want);
      });
    });

    // Each EXIF/TIFF orientation, judged against ImageMagick's -auto-orient: a red, a blue
    // and a green block, read back as the strongest channel of each quarter.
    const ORIENTATIONS = [
      'TopLeft',
      'TopRight',
      'BottomRight',
      'BottomLeft',
      'LeftTop',
      'RightTop',
      'RightBottom',
      'LeftBottom',
    ];
    // Shrinks the picture to four pixels and lists them left to right, top to bottom, after one
    // header line that is dropped. The upright pattern reads `rbgg`.
    const quarters = (file: string) =>
      spawnSync('convert', [file, '-auto-orient', '-scale', '2x2', 'txt:-'], { encoding: 'utf8' })
        .stdout.split('\n')
        .slice(1)
        .filter(Boolean)
        .map((l) => {
          // The pattern has no closing bracket, so a fourth channel after the three colours does
          // not stop the match.
          const [r, g, b] = /\((\d+),(\d+),(\d+)/.exec(l)!.slice(1).map(Number) as [
            number,
            number,
            number,
          ];
          // Comparing channels rather than exact colours tolerates the small shifts of JPEG
          // compression.
          return r > g && r > b ? 'r' : g > b ? 'g' : 'b';
        })
        .join('');
    // With red and blue side by side above a green bar, each of the eight orientations gives a
    // different pattern, so one wrong turn or mirroring cannot pass for another.
    it.each(['tiff', 'jpg'])('turns every orientation of a %s upright', (format) => {
      const blocks = [
        '-size',
        '8x8',
        'xc:red',
        '-size',
        '8x8',
        'xc:blue',
        '+append',
        '-size',
        '16x8',
        'xc:lime',
        '-append',
      ];
      // The names stand in the order of the tag's values, so index + 1 is the number to write:
      // `RightTop` at index 5 is orientation 6.
      const files = ORIENTATIONS.map((o, i) => {
        const file = at(`yon-${i + 1}.${format}`);
        if (format === 'tiff')
          make('convert', [...blocks, '-orient', o, '-compress', 'none', file]);
        else {
          // ImageMagick does not add an EXIF block to a new JPEG by itself, so exiftool writes the
          // tag in a second step.
          make('convert', [...blocks, '-quality', '100', file]);
          make('exiftool', ['-q', '-overwrite_original', `-Orientation#=${i + 1}`, file]);
        }
        return file;
      });
      const r = vorel(['convert', ...files, '--to', 'png', '--out', at(`yon-${format}`)]);
      expect(r.status).toBe(0);
      const written = r.stdout.trim().split('\n');
      // Sources and outputs go through the same reading, which turns a picture only if it carries
      // an orientation tag.
      expect(written.map(quarters)).toEqual(files.map(quarters));
    });

    it('keeps the quality asked for a JPEG', () => {
      const r = vorel([
        'convert',
        at('resim.png'),
        '--to',
        'jpg',
        '--quality',
        '40',
        '--out',
        at('q'),
      ]);
      expect(r.status).toBe(0);
      // ImageMagick estimates this figure from the quantisation tables in the file, so it reflects
      // how the JPEG was really compressed.
      const q = spawnSync('identify', ['-format', '%Q', r.stdout.trim()], { encoding: 'utf8' });
      expect(Number(q.stdout)).toBe(40);
    });
  },
);

describe.skipIf(media !== '')(
  `vorel convert: video and audio (needs ffmpeg and ffprobe)${media}`,
  () => {
    beforeAll(() => {
      const av = [
        '-loglevel',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        'testsrc2=size=1280x720:rate=25',
      ];
      // The generated picture and tone have no end of their own. `-t 3` stands after the last
      // input, so it limits the output to three seconds.
      const tone = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', '3'];
      const h264 = [
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-pix_fmt',
        'yuv420p',
        '-c:a',
        'aac',
      ];
      make('ffmpeg', [...av, ...tone, ...h264, '-shortest', at('klip.mp4')]);
      // Same streams as klip.mp4 in another container, so the MOV row differs from the MP4 ones
      // only in its wrapping.
      make('ffmpeg', [...av, ...tone, ...h264, '-shortest', '-f', 'mov', at('klip.mov')]);
      make('ffmpeg', ['-loglevel', 'error', '-y', ...tone, at('ses.wav')]);
    });

    // Each row ends with the codecs in stream order, the length in seconds and the height of the
    // first stream, or null for sound. 1280 × 720 at a longest side of 160 gives a height of 90; a
    // trim from 1 to 2.5 leaves 1.5 seconds.
    it.each([
      ['klip.mp4', 'webm', [], ['vp9', 'opus'], 3, 720],
      ['klip.mp4', 'mp4', ['--resolution', '480'], ['h264', 'aac'], 3, 480],
      ['klip.mov', 'mp4', [], ['h264', 'aac'], 3, 720],
      ['klip.mp4', 'gif', ['--max-side', '160', '--fps', '5'], ['gif'], 3, 90],
      ['klip.mp4', 'mp3', ['--trim-start', '1', '--trim-end', '2.5'], ['mp3'], 1.5, null],
      ['ses.wav', 'flac', [], ['flac'], 3, null],
      ['ses.wav', 'ogg', ['--bitrate', '64'], ['opus'], 3, null],
      ['ses.wav', 'm4a', ['--trim-end', '2'], ['aac'], 2, null],
    ] as const)('%s to %s %j', (input, to, options, codecs, duration, height) => {
      // The option count keeps the two MP4 rows apart: both write klip.mp4, one to `av-mp4-2` and
      // the other to `av-mp4-0`.
      const out = at(`av-${to}-${options.length}`);
      const r = vorel(['convert', at(input), '--to', to, ...options, '--out', out]);
      expect(r.stderr).toBe('');
      expect(r.status).toBe(0);
      const file = r.stdout.trim();
      expect(path.basename(file)).toBe(`${input.split('.')[0]}.${to}`);
      const probe = ffprobe(file);
      expect(probe.streams.map((s) => s.codec_name)).toEqual(codecs);
      // Encoders work in whole frames, so a cut rarely lands on the exact time; a tenth of a
      // second is allowed. The length of a GIF is not compared.
      if (to !== 'gif') expect(Math.abs(probe.duration - duration)).toBeLessThanOrEqual(0.1);
      if (height) expect(probe.streams[0]!.height).toBe(height);
    });

    it('refuses a sound to a video target and a trim that ends before it starts', () => {
      const a = vorel(['convert', at('ses.wav'), '--to', 'mp4', '--out', at('yok')]);
      expect([a.status, a.stderr]).toEqual([1, `${convertMessages.noRoute}\n`]);
      const b = vorel([
        'convert',
        at('klip.mp4'),
        '--to',
        'mp3',
        '--trim-start',
        '2',
        '--trim-end',
        '1',
        '--out',
        at('yok'),
      ]);
      expect([b.status, b.stderr]).toEqual([1, 'Kırpma bitişi başlangıçtan sonra olmalı.\n']);
      // Both refused runs named this folder, so its absence shows that neither got as far as
      // creating it.
      expect(readdirSync(dir)).not.toContain('yok');
    });

    it('a batch of 20 with one broken file: 19 paths in input order, the broken one named, exit 1', () => {
      const names = Array.from(
        { length: 20 },
        (_, i) => `parca-${String(i + 1).padStart(2, '0')}.wav`,
      );
      for (const n of names) copyFileSync(at('ses.wav'), at(n));
      // Index 6 is parca-07.wav, in the middle of the batch, so files on both sides of it must
      // still be converted.
      writeFileSync(at(names[6]!), randomBytes(300));
      // A temp folder of its own lets the last check see exactly what this run left behind.
      const tmp = scratch('vorel-tmp-');
      // With four jobs at once, files may finish in another order than they were given, yet stdout
      // must follow the input.
      const r = vorel(
        ['convert', ...names.map(at), '--to', 'mp3', '--jobs', '4', '--out', at('toplu')],
        { tmp },
      );
      expect(r.status).toBe(1);
      const lines = r.stdout.trim().split('\n');
      expect(lines.map((l) => path.basename(l))).toEqual(
        names.filter((_, i) => i !== 6).map((n) => n.replace('.wav', '.mp3')),
      );
      // In a batch the message is preceded by the file's path; the single-file refusals above
      // print the sentence alone.
      expect(r.stderr).toBe(
        `${at(names[6]!)}: Medya dosyası okunamadı. Dosya bozuk veya desteklenmeyen bir biçimde olabilir.\n`,
      );
      // Sorted on both sides because a folder listing promises no order. Equality also rules out a
      // partial file for the broken input.
      expect(readdirSync(at('toplu')).sort()).toEqual(lines.map((l) => path.basename(l)).sort());
      // Entries starting with `tsx-` belong to the TypeScript runner, not to the conversion.
      expect(readdirSync(tmp).filter((n) => !n.startsWith('tsx-'))).toEqual([]);
    });
  },
);
