/*
 * Drives conversion, PDF drawing, display pictures, image edits and saving through a harness
 * object in one browser page. Setup fills a temporary folder with fixtures, serves the harness and
 * answers its /fixture/ requests from that folder. A typical test puts a fixture into the page's
 * storage, calls a harness method through page.evaluate, and copies the result back with fetchOut
 * so that command line tools can measure it. The folder, server and page are shared by all tests,
 * so they run in order. Tests that expect an empty results folder clear it first, because earlier
 * outputs stay there.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { degrees, PDFDocument, StandardFonts } from 'pdf-lib';
import type { PreviewServer } from 'vite';
import type { Harness } from './media/harness';
import { serveHarness } from './media/serve';
import { hugeStream, manyOperators, nestedForms } from '../test/fixtures/render/hostile';
import { toolsProblem } from '../test/tools';

// The media worker as the app builds it, in real chromium, on files made here by ffmpeg,
// sox and ImageMagick; every output is judged by ffprobe or ImageMagick.
const missingTools = toolsProblem('ffmpeg', 'ffprobe', 'sox', 'magick', 'exiftool', 'pdfinfo');
// An empty string means that every program was found. Otherwise the text becomes the reason shown
// for skipping the whole file.
test.skip(missingTools !== '', missingTools);
// Serial mode keeps the tests in one worker and in order, which the shared page needs. After a
// failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Set one by one in beforeAll. If setup stops halfway the later ones stay undefined, which
 * afterAll allows for.
 */
let dir: string;
let server: PreviewServer;
let url: string;
let page: Page;

/**
 * Returns standard output and throws on a non-zero exit code. Standard input is closed off so that
 * ffmpeg cannot wait for keys, and standard error is captured, so it ends up in the thrown error
 * and not in the test log.
 */
function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * Order matters in here: dik.mp4 is copied from klip.mp4, while saydam.png and the foto files are
 * made from renk.png.
 */
async function makeFixtures(): Promise<void> {
  const at = (name: string) => path.join(dir, name);
  // Ends with "-f lavfi" so that the next -i is read as a generator and not as a file name. The
  // option covers one input only, which is why the sound input repeats it.
  const lavfi = ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'];
  run('ffmpeg', [
    ...lavfi,
    '-i',
    'testsrc2=size=640x360:rate=30:duration=4',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=4',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    at('klip.mp4'),
  ]);
  // Opus sound makes MP4 go through ffmpeg (this browser cannot encode AAC).
  run('ffmpeg', [
    ...lavfi,
    '-i',
    'testsrc2=size=640x360:rate=30:duration=4',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=4',
    '-c:v',
    'libvpx',
    '-deadline',
    'realtime',
    '-c:a',
    'libopus',
    '-shortest',
    at('klip.webm'),
  ]);
  // Thirty seconds of 720p is enough work for the cancel test to interrupt after 1.5 seconds. The
  // ultrafast preset only shortens the making of the file.
  run('ffmpeg', [
    ...lavfi,
    '-i',
    'testsrc2=size=1280x720:rate=30:duration=30',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    at('uzun.mp4'),
  ]);
  // A phone's portrait clip: landscape pixels with a rotation in the track's matrix.
  run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    at('klip.mp4'),
    '-c',
    'copy',
    '-metadata:s:v:0',
    'rotate=90',
    at('dik.mp4'),
  ]);
  // Three seconds of stereo sound, long enough for the trim from 0.5 to 2.5 used below. The -n
  // stands for "no input file".
  run('sox', ['-n', '-r', '44100', '-c', '2', at('ses.wav'), 'synth', '3', 'sine', '440']);
  // Red on the left, blue on the right, stored on its side (EXIF orientation 6).
  run('convert', [
    '-size',
    '300x200',
    'xc:red',
    '-fill',
    'blue',
    '-draw',
    'rectangle 150,0 300,200',
    at('yan.jpg'),
  ]);
  // With -n the 6 is written as a raw number. Only the tag changes: the pixels stay 300 × 200, and
  // a reader that honours the tag shows 200 × 300.
  run('exiftool', ['-q', '-overwrite_original', '-Orientation=6', '-n', at('yan.jpg')]);
  run('convert', ['-size', '320x240', 'gradient:orange-purple', '-swirl', '120', at('renk.png')]);
  // The left half gets an opacity of 0.3 and the right half stays solid, so a target that drops
  // transparency can be told from one that keeps it.
  run('convert', [
    at('renk.png'),
    '-alpha',
    'set',
    '-channel',
    'A',
    '-fx',
    'i<w/2?0.3:1',
    at('saydam.png'),
  ]);
  for (const [name, extra] of [
    ['foto.heic', []],
    ['foto.webp', []],
    ['foto.gif', []],
    ['foto.bmp', []],
    ['foto.tiff', ['-compress', 'lzw']],
    ['foto.avif', []],
  ] as const)
    run('convert', [at('renk.png'), ...extra, at(name)]);
  // Plain text under a video's name, for the test of unreadable files.
  writeFileSync(at('bozuk.mp4'), Buffer.from('bu bir video değil'.repeat(50)));
  writeFileSync(at('bozuk.png'), Buffer.from('\x89PNG\r\n\x1a\nbozuk'));
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  // 600 × 400 with a quarter turn shows as 400 × 600, so a drawing that ignores the rotation comes
  // out with the wrong proportions.
  const p1 = pdf.addPage([600, 400]);
  p1.drawText('Vorel sayfa bir', { x: 40, y: 300, size: 40, font });
  p1.setRotation(degrees(90));
  pdf.addPage([300, 300]).drawText('iki', { x: 40, y: 150, size: 30, font });
  writeFileSync(at('belge.pdf'), await pdf.save());
  // This file and the next two are the ones that the test of the engine's bounds expects to be
  // refused.
  writeFileSync(at('katli.pdf'), await nestedForms(8, 10));
  writeFileSync(at('islemci.pdf'), await manyOperators());
  writeFileSync(at('sisen.pdf'), await hugeStream(300));
  // Larger than the 1500 pixel side asked for in the display picture test, so a reduced copy has
  // to be made.
  run('convert', ['-size', '3000x2000', 'gradient:white-teal', at('genis.png')]);
  // Past 8 MB pdf.js reads the file in ranges: fifty pages of a photo of their own.
  run('convert', ['-size', '900x1200', 'plasma:fractal', '-quality', '90', at('sayfa.jpg')]);
  const book = await PDFDocument.create();
  const photo = readFileSync(at('sayfa.jpg'));
  // Embedding inside the loop stores the JPEG anew for each page. One embed shared by all pages
  // would be stored once and leave the file too small to be read in ranges.
  for (let i = 0; i < 50; i++)
    book
      .addPage([600, 800])
      .drawImage(await book.embedJpg(photo), { x: 0, y: 0, width: 600, height: 800 });
  writeFileSync(at('kitap.pdf'), await book.save());
}

test.beforeAll(async ({ browser }) => {
  // Making all the fixtures takes far longer than a normal test, so the hook gets four minutes.
  test.setTimeout(240_000);
  dir = mkdtempSync(path.join(tmpdir(), 'vorel-media-e2e-'));
  await makeFixtures();
  // The parentheses are needed: without them the opening brace would start a block and not an
  // assignment to the outer variables.
  ({ url, server } = await serveHarness());
  page = await browser.newPage();
  // Playwright answers these requests itself, so the server does not need to know the folder. The
  // part after /fixture/ is decoded and used as the file name.
  await page.route('**/fixture/**', (route) =>
    route.fulfill({
      path: path.join(dir, decodeURIComponent(route.request().url().split('/fixture/')[1]!)),
    }),
  );
  await page.goto(url);
  // The title is the harness page's signal that it is ready. Calls into window.harness must come
  // after it.
  await page.waitForFunction(() => document.title === 'hazır');
  // Served cross-origin isolated, as the app is: ffmpeg runs its threaded core.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
});

// Runs even when beforeAll failed, so each step copes with a value that was never set.
test.afterAll(async () => {
  await page?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * What a conversion reports back: a result or an error sentence. A null in progress is a report
 * without a known fraction, other values run up to 1, and stopMs is read only for cancelled runs.
 */
interface Converted {
  result?: { uri: string; name: string; mime: string; size: number; dimensions?: string };
  error?: string;
  progress: (number | null)[];
  ms: number;
  stopMs?: number | null;
}

async function convert(
  name: string,
  mime: string,
  target: string,
  options: object = {},
  cancelAfterMs?: number,
): Promise<Converted> {
  // The callback runs in the browser and cannot see this file's variables, so everything it needs
  // travels as one serialisable argument. A missing cancel time crosses as null and becomes
  // undefined again inside.
  return page.evaluate(
    async ([name, mime, target, options, cancel]) => {
      const h = (window as unknown as { harness: Harness }).harness;
      const uri = await h.put(`/fixture/${name}`, name);
      return h.convert(uri, name, mime, target, options, cancel ?? undefined);
    },
    [name, mime, target, options, cancelAfterMs ?? null] as const,
  );
}

/** Copies a stored file out of the browser into the temporary folder. */
async function fetchOut(uri: string, name: string): Promise<string> {
  // The bytes cross from the page as base64 text, since evaluate can return only serialisable
  // values.
  const b64 = await page.evaluate(
    (u) => (window as unknown as { harness: Harness }).harness.read(u),
    uri,
  );
  // The time in the name keeps outputs of repeated conversions apart, and the given name at the
  // end keeps the extension.
  const file = path.join(dir, `out-${Date.now()}-${name}`);
  writeFileSync(file, Buffer.from(b64, 'base64'));
  return file;
}

/**
 * Reduces ffprobe's report to the first video and the first audio stream. ffprobe prints durations
 * and bit rates as text, hence the Number calls. A missing duration becomes NaN and fails any
 * comparison, while a missing bit rate becomes undefined so that callers can leave the check out.
 */
function probe(file: string) {
  const json = JSON.parse(
    run('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', file]),
  ) as {
    format: { format_name: string; duration?: string };
    streams: {
      codec_type: string;
      codec_name: string;
      width?: number;
      height?: number;
      bit_rate?: string;
    }[];
  };
  const video = json.streams.find((s) => s.codec_type === 'video');
  return {
    format: json.format.format_name,
    duration: Number(json.format.duration ?? NaN),
    video: video?.codec_name,
    width: video?.width,
    height: video?.height,
    audio: json.streams.find((s) => s.codec_type === 'audio')?.codec_name,
    bitRate:
      Number(json.streams.find((s) => s.codec_type === 'audio')?.bit_rate ?? NaN) || undefined,
  };
}

/**
 * Gives for example "PNG 200 300". ImageMagick prints a line for each frame or layer, and only the
 * first is kept.
 */
function identify(file: string): string {
  return run('identify', ['-format', '%m %w %h\n', file]).split('\n')[0]!;
}

test('images become every image target, upright and within the asked size', async () => {
  // maxSide limits the longer side: 320 × 240 at 160 gives 160 × 120, and at 100 gives 100 × 75.
  // The PDF page is counted at 0.75 points a pixel, so 320 × 240 becomes 240 × 180.
  const cases: [string, string, string, object, RegExp][] = [
    ['yan.jpg', 'image/jpeg', 'png', {}, /^PNG 200 300$/],
    ['foto.heic', 'image/heic', 'jpg', { quality: 80 }, /^JPEG 320 240$/],
    ['foto.tiff', 'image/tiff', 'webp', { maxSide: 160 }, /^WEBP 160 120$/],
    ['foto.avif', 'image/avif', 'png', {}, /^PNG 320 240$/],
    ['foto.webp', 'image/webp', 'gif', {}, /^GIF 320 240$/],
    ['foto.gif', 'image/gif', 'bmp', {}, /^BMP3? 320 240$/],
    ['foto.bmp', 'image/bmp', 'tiff', { maxSide: 100 }, /^TIFF 100 75$/],
    // ImageMagick names the PNG inside the icon.
    ['saydam.png', 'image/png', 'ico', {}, /^(ICO|PNG) 256 256$/],
    ['saydam.png', 'image/png', 'webp', { quality: 50 }, /^WEBP 320 240$/],
    ['saydam.png', 'image/png', 'pdf', {}, /^240 x 180 pts$/],
  ];
  for (const [name, mime, target, options, shape] of cases) {
    const r = await convert(name, mime, target, options);
    expect(r.error, `${name} to ${target}`).toBeUndefined();
    const file = await fetchOut(r.result!.uri, r.result!.name);
    if (target === 'pdf') {
      // pdfinfo reads the page size straight from the document, where ImageMagick would first have
      // to draw the page.
      const info = run('pdfinfo', [file]);
      expect(info).toMatch(/Pages:\s+1\n/);
      // Captures the size up to a bracketed paper name or the end of the line, whichever comes
      // first.
      expect(/Page size:\s+(.*?)( \(|\n)/.exec(info)?.[1]).toMatch(shape);
    } else expect(identify(file), `${name} to ${target}`).toMatch(shape);
  }
  // The side stored on the left is on top once the EXIF turn is applied.
  const upright = await convert('yan.jpg', 'image/jpeg', 'png', {});
  // Reads one pixel at column 100, row 20 of the upright 200 × 300 picture. The red half fills the
  // top 150 rows, so this point is well inside it.
  const top = run('convert', [
    await fetchOut(upright.result!.uri, 'u.png'),
    '-crop',
    '1x1+100+20',
    '-depth',
    '8',
    'txt:',
  ]);
  // FE is accepted beside FF because the JPEG source may have shifted red by one step.
  expect(top).toMatch(/#F[E-F]0{4}|#FF0000/i);
  // An icon directory around a PNG that keeps the transparency.
  const ico = await convert('saydam.png', 'image/png', 'ico', {});
  const icon = await fetchOut(ico.result!.uri, 'i.ico');
  // An icon file opens with two little-endian words: a reserved 0, then the type, where 1 means
  // icon.
  expect([...readFileSync(icon).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(run('identify', ['-format', '%A', icon])).toMatch(/True|Blend/i);
});

test('video to MP4 and WebM honours trim and resolution; progress is reported', async () => {
  for (const [name, mime] of [
    ['klip.mp4', 'video/mp4'],
    ['klip.webm', 'video/webm'],
  ] as const) {
    // Trimming from 1 to 3 leaves two seconds. 640 × 360 at a height of 240 would be 426.67 wide,
    // and the expected width is the even number 426, as 4:2:0 video needs even sides.
    const mp4 = await convert(name, mime, 'mp4', { trimStart: 1, trimEnd: 3, resolution: 240 });
    expect(mp4.error).toBeUndefined();
    const p = probe(await fetchOut(mp4.result!.uri, 'a.mp4'));
    expect(p).toMatchObject({ video: 'h264', audio: 'aac', height: 240, width: 426 });
    expect(p.format).toContain('mp4');
    expect(Math.abs(p.duration - 2)).toBeLessThanOrEqual(0.1);
    // The first report carries no fraction, and the last must say that the work is complete.
    expect(mp4.progress[0]).toBeNull();
    expect(mp4.progress.at(-1)).toBe(1);
  }
  const webm = await convert('klip.mp4', 'video/mp4', 'webm', { trimStart: 0.5, trimEnd: 2.5 });
  expect(webm.error).toBeUndefined();
  const w = probe(await fetchOut(webm.result!.uri, 'a.webm'));
  expect(w.format).toContain('webm');
  // Either VP8 or VP9 is accepted as the video codec.
  expect(w.video).toMatch(/^vp[89]$/);
  expect(w.audio).toBe('opus');
  expect(Math.abs(w.duration - 2)).toBeLessThanOrEqual(0.1);
  // At least one report has to fall strictly between start and end, so jumping from nothing to
  // done is not enough.
  expect(webm.progress.filter((f) => f !== null && f > 0 && f < 1).length).toBeGreaterThan(0);
});

// The clip is stored 640 × 360 and shown as 360 × 640. A resolution of 240 sets the width and
// gives 240 × 426. For the GIF, maxSide 200 sets the height, and 200 × 360 / 640 = 112.5 is
// rounded to 113.
test('a portrait phone clip stays upright, its shorter side set by the resolution', async () => {
  for (const [target, options, size] of [
    ['mp4', { resolution: 240 }, [240, 426]],
    ['webm', { resolution: 240 }, [240, 426]],
    ['gif', { maxSide: 200 }, [113, 200]],
  ] as const) {
    const r = await convert('dik.mp4', 'video/mp4', target, options);
    expect(r.error, target).toBeUndefined();
    // ffprobe's width and height do not take rotation data into account, so these sizes show that
    // the pixels themselves were turned.
    const p = probe(await fetchOut(r.result!.uri, `dik.${target}`));
    expect([p.width, p.height], target).toEqual(size);
  }
});

test('video to an animated GIF with maxSide, fps and trim: a full palette, dithered, near ffmpeg in size', async () => {
  // Options, size, seconds and frame count. The counts follow from rate times length: 10 × 2 = 20,
  // and 15 × 2.5 = 37.5, which becomes 38.
  const cases = [
    [{ maxSide: 160, fps: 10, trimEnd: 2 }, [160, 90], 2, 20],
    [{ maxSide: 320, fps: 15, trimStart: 1, trimEnd: 3.5 }, [320, 180], 2.5, 38],
  ] as const;
  for (const [options, [width, height], seconds, frames] of cases) {
    const r = await convert('klip.mp4', 'video/mp4', 'gif', options);
    expect(r.error).toBeUndefined();
    const file = await fetchOut(r.result!.uri, 'a.gif');
    const p = probe(file);
    expect(p).toMatchObject({ video: 'gif', width, height });
    expect(Math.abs(p.duration - seconds)).toBeLessThanOrEqual(0.1);
    // %n is the number of frames and is printed once for every frame, so the first line is enough.
    expect(run('identify', ['-format', '%n\n', file]).split('\n')[0]).toBe(String(frames));
    // The logical screen's global colour table: 256 entries (255 colours and transparency).
    const head = readFileSync(file).subarray(0, 13);
    expect(head.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    // The low three bits n stand for 2 to the power n + 1 entries, so 7 gives 2 << 7 = 256.
    expect(2 << (head[10]! & 7)).toBe(256);
    // The top bit says that a global colour table is present. Without it the size bits checked
    // above would have no meaning.
    expect(head[10]! & 0x80).toBe(0x80);
    // ffmpeg's palettegen and paletteuse on the same part of the clip, as a yardstick.
    const theirs = path.join(dir, `ffmpeg-${frames}.gif`);
    // The first case has no trimStart, so the clip is compared from its beginning.
    const start = 'trimStart' in options ? options.trimStart : 0;
    // Placed before -i, -ss and -t limit what is read from the input, so the palette is built from
    // the same seconds that the conversion used.
    run('ffmpeg', [
      ...['-v', 'error', '-y', '-ss', String(start), '-t', String(seconds), '-i'],
      path.join(dir, 'klip.mp4'),
      '-filter_complex',
      `fps=${options.fps},scale=${width}:-1:flags=lanczos,split[a][b];[a]palettegen=stats_mode=diff[p];[b][p]paletteuse=dither=bayer:bayer_scale=2`,
      theirs,
    ]);
    // Up to half as large again is accepted, since the two encoders choose colours and dithering
    // differently.
    expect(statSync(file).size).toBeLessThan(statSync(theirs).size * 1.5);
  }
});

test('sound becomes MP3, M4A, OGG, WAV and FLAC, trimmed, from audio and from a video', async () => {
  // For each target, the codec name and a part of the container name as ffprobe gives them. Only a
  // part is matched because ffprobe lists several names for the MP4 family.
  const codecs: Record<string, [string, string]> = {
    mp3: ['mp3', 'mp3'],
    m4a: ['aac', 'mp4'],
    ogg: ['opus', 'ogg'],
    wav: ['pcm_s16le', 'wav'],
    flac: ['flac', 'flac'],
  };
  for (const [target, [codec, format]] of Object.entries(codecs)) {
    const r = await convert('ses.wav', 'audio/wav', target, {
      trimStart: 0.5,
      trimEnd: 2.5,
      audioBitrate: 96,
    });
    expect(r.error, target).toBeUndefined();
    const file = await fetchOut(r.result!.uri, `s.${target}`);
    const p = probe(file);
    expect(p.audio, target).toBe(codec);
    expect(p.format, target).toContain(format);
    expect(p.video, target).toBeUndefined();
    expect(Math.abs(p.duration - 2), target).toBeLessThanOrEqual(0.1);
    // The asked bit rate where the target has one (CBR for MP3, average for AAC and Opus).
    if (p.bitRate !== undefined && ['mp3', 'm4a', 'ogg'].includes(target))
      expect(p.bitRate / 96_000, target).toBeGreaterThan(0.75);
    // With the check above, this allows 72,000 to 124,800 bits a second for the asked 96,000.
    // Files where ffprobe reports no stream bit rate are not measured.
    if (p.bitRate !== undefined && ['mp3', 'm4a', 'ogg'].includes(target))
      expect(p.bitRate / 96_000, target).toBeLessThan(1.3);
    // Every output decodes in ffmpeg without a complaint.
    const decode = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], {
      encoding: 'utf8',
    });
    // ffmpeg can finish with exit code 0 and still print decoding errors, so the text itself must
    // be empty. That is why spawnSync is used here and not run, which returns only standard
    // output.
    expect(decode.stderr, target).toBe('');
  }
  const fromVideo = await convert('klip.mp4', 'video/mp4', 'ogg', {});
  const p = probe(await fetchOut(fromVideo.result!.uri, 'v.ogg'));
  // probe always sets the video key, so undefined here means that the file has no video stream.
  expect(p).toMatchObject({ audio: 'opus', video: undefined });
  expect(Math.abs(p.duration - 4)).toBeLessThanOrEqual(0.1);

  // Extraction is a harness call of its own, without a target or options, and is expected to keep
  // the whole four seconds as AAC.
  const extracted = await page.evaluate(async () => {
    const h = (window as unknown as { harness: Harness }).harness;
    return h.extract(await h.put('/fixture/klip.mp4', 'klip.mp4'));
  });
  expect(extracted.error).toBeUndefined();
  const e = probe(await fetchOut(extracted.uri!, 'e.m4a'));
  expect(e).toMatchObject({ audio: 'aac', video: undefined });
  expect(Math.abs(e.duration - 4)).toBeLessThanOrEqual(0.1);
});

test('a cancelled conversion stops promptly and leaves nothing in the results folder', async () => {
  // Outputs of earlier tests are still stored, and the empty list expected below would fail
  // because of them.
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.clear());
  for (const target of ['gif', 'webm']) {
    // The cancel goes out 1.5 seconds into a long clip, so the work is meant to be under way when
    // it arrives.
    const r = await convert('uzun.mp4', 'video/mp4', target, {}, 1500);
    expect(r.error, target).toBe('Dönüştürme iptal edildi.');
    // stopMs is compared with one second: the cancel has to interrupt the work, not wait for the
    // clip to finish.
    expect(r.stopMs!, target).toBeLessThan(1000);
    expect(
      await page.evaluate(() => (window as unknown as { harness: Harness }).harness.results()),
    ).toEqual([]);
  }
  // The worker comes back for the next conversion.
  const after = await convert('ses.wav', 'audio/wav', 'mp3', {});
  expect(after.error).toBeUndefined();
});

test('PDF pages render in their stored rotation at the asked size', async () => {
  const r = await page.evaluate(async () => {
    const h = (window as unknown as { harness: Harness }).harness;
    const uri = await h.put('/fixture/belge.pdf', 'belge.pdf');
    return [
      await h.render(uri, 1, 'png', 1000, 90),
      await h.render(uri, 2, 'jpg', 500, 85),
      await h.render(uri, 3, 'png', 500, 90),
    ];
  });
  // The size is the longer side. Page one shows as 400 × 600, so 1000 high gives 400 × 1000 / 600
  // = 667 wide.
  expect(r[0]).toMatchObject({ width: 667, height: 1000 });
  const [first, second, third] = r;
  expect(identify(await fetchOut(first!.uri!, 'p1.png'))).toBe('PNG 667 1000');
  expect(identify(await fetchOut(second!.uri!, 'p2.jpg'))).toBe('JPEG 500 500');
  // The document has two pages. Asking for a third yields an error in the returned object, and the
  // first two drawings are unaffected.
  expect(third!.error).toBe('Sayfa bulunamadı.');
  // The text was drawn with pdf.js's standard font data, so the page is not blank.
  const mean = Number(
    run('convert', [await fetchOut(first!.uri!, 'm.png'), '-format', '%[fx:mean]', 'info:']),
  );
  // A mean of 1 is a fully white page. Dark text lowers it only slightly, so the limit lies just
  // under 1.
  expect(mean).toBeLessThan(0.995);
});

test('a render session draws pages from one opening; cancels and time limits write nothing', async () => {
  const r = await page.evaluate(async () => {
    const h = (window as unknown as { harness: Harness }).harness;
    const uri = await h.put('/fixture/belge.pdf', 'belge.pdf');
    // Each pair is a page number and the longer side wanted. The list after the pairs holds
    // positions to cancel, so [2] stops the third request, and the last argument is a time limit,
    // here 1 millisecond.
    return {
      pages: await h.session(
        uri,
        [
          [1, 900],
          [2, 360],
          [1, 2200],
          [2, 2200],
        ],
        [2],
      ),
      slow: await h.session(uri, [[1, 2200]], [], 1),
      after: await h.session(uri, [[2, 360]]),
      book: await h.session(await h.put('/fixture/kitap.pdf', 'kitap.pdf'), [[40, 800]]),
    };
  });
  // This is the document's page count, not the number of drawings, of which four were asked for.
  expect(r.pages.pages).toBe(2);
  // Results keep the order of the requests, and the cancelled one still has its place. The fourth
  // must come out whole although the one before it was stopped.
  const [cover, small, cancelled, big] = r.pages.out!;
  expect(identify(await fetchOut(cover!.uri!, 'c.jpg'))).toBe('JPEG 600 900');
  expect(identify(await fetchOut(small!.uri!, 's.jpg'))).toBe('JPEG 360 360');
  // toEqual leaves no room for a uri beside the error, so the cancelled page has no output to
  // point to.
  expect(cancelled).toEqual({ error: 'Sayfa çizimi iptal edildi.' });
  expect(identify(await fetchOut(big!.uri!, 'b.jpg'))).toBe('JPEG 2200 2200');
  expect(r.slow.out).toEqual([
    { error: 'Sayfa çizimi çok uzun sürdü; sayfa işlenemeyecek kadar karmaşık olabilir.' },
  ]);
  // The same document still draws after the session that ran out of time.
  expect(r.after.out![0]).toMatchObject({ width: 360, height: 360 });
  expect(r.book.pages).toBe(50);
  const mean = Number(
    run('convert', [
      await fetchOut(r.book.out![0]!.uri!, 'k.jpg'),
      '-format',
      '%[fx:mean]',
      'info:',
    ]),
  );
  // The page's photo was drawn (the file read piece by piece), not a white page.
  expect(mean).toBeLessThan(0.9);
});

test("pages past the engine's bounds are refused with its sentence before pdf.js draws them", async () => {
  const cases = [
    ['katli.pdf', 'PDF içeriği işlenemeyecek kadar karmaşık; belgeyi bölüp tekrar deneyin.'],
    ['islemci.pdf', 'PDF içeriği işlenemeyecek kadar karmaşık; belgeyi bölüp tekrar deneyin.'],
    ['sisen.pdf', 'Belge açıldığında 200 MB sınırını aşıyor; dosya güvenli olmayabilir.'],
  ] as const;
  for (const [file, sentence] of cases) {
    // The measured time includes copying the fixture into the page. Five seconds is the most that
    // a refusal may take.
    const started = Date.now();
    const r = await page.evaluate(async (file) => {
      const h = (window as unknown as { harness: Harness }).harness;
      return h.render(await h.put(`/fixture/${file}`, file), 1, 'jpg', 2200, 88);
    }, file);
    // The object must hold the error and nothing else, so no picture was returned with it.
    expect(r, file).toEqual({ error: sentence });
    expect(Date.now() - started, file).toBeLessThan(5000);
  }
});

test('display pictures: drawable files as they are, HEIC, TIFF and large ones as one bounded copy', async () => {
  // File, side limit, reported size and the expected copy, where null means that no copy is made.
  // The limit never enlarges: foto.heic stays 320 × 240 under 2048. saydam.png is expected as PNG,
  // since JPEG cannot hold its transparency.
  const cases = [
    ['yan.jpg', undefined, { width: 200, height: 300 }, null],
    ['foto.heic', 2048, { width: 320, height: 240 }, 'JPEG 320 240'],
    ['foto.tiff', 200, { width: 200, height: 150 }, 'JPEG 200 150'],
    ['saydam.png', 100, { width: 100, height: 75 }, 'PNG 100 75'],
    ['genis.png', 1500, { width: 1500, height: 1000 }, 'JPEG 1500 1000'],
  ] as const;
  for (const [file, side, size, shape] of cases) {
    const r = await page.evaluate(
      async ([file, side]) => {
        const h = (window as unknown as { harness: Harness }).harness;
        const uri = await h.put(`/fixture/${file}`, file);
        return { uri, ...(await h.picture(uri, side)) };
      },
      [file, side] as const,
    );
    expect(r.error, file).toBeUndefined();
    expect(r.first, file).toMatchObject(size);
    expect(r.same, file).toBe(true);
    // Without a copy, the returned uri must be the very one the file was stored under.
    if (shape === null) expect(r.first!.uri).toBe(r.uri);
    else expect(identify(await fetchOut(r.first!.uri, file)), file).toBe(shape);
  }
  const broken = await page.evaluate(async () => {
    const h = (window as unknown as { harness: Harness }).harness;
    return h.picture(await h.put('/fixture/bozuk.png', 'bozuk.png'));
  });
  expect(broken.error).toMatch(/Görsel okunamadı/);
});

test('files the decoders cannot read fail with a Turkish sentence and leave no output', async () => {
  // Emptied first, so anything found at the end was left by the two failed conversions.
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.clear());
  const video = await convert('bozuk.mp4', 'video/mp4', 'webm', {});
  // Either of the two sentences will do, one about reading the file and one about completing the
  // conversion.
  expect(video.error).toMatch(/okunamadı|tamamlanamadı/);
  const image = await convert('bozuk.png', 'image/png', 'jpg', {});
  expect(image.error).toMatch(/Görsel okunamadı/);
  expect(
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.results()),
  ).toEqual([]);
});

test('the canvas image manipulator crops, turns, mirrors and resizes into a result', async () => {
  // HEIC and TIFF are decoded by the media worker, off the page's thread.
  const edits = [
    ['yan.jpg', 'png', { width: '100', height: '' }, { rotation: 90, cropRatio: 1 }, 'PNG 100 100'],
    [
      'yan.jpg',
      'jpg',
      null,
      { crop: { x: 0, y: 0, width: 200, height: 150 }, flipHorizontal: true },
      'JPEG 200 150',
    ],
    ['yan.jpg', 'webp', null, { rotation: 270 }, 'WEBP 300 200'],
    ['foto.heic', 'jpg', null, { rotation: 90 }, 'JPEG 240 320'],
    ['foto.tiff', 'png', { width: '', height: '120' }, null, 'PNG 160 120'],
  ] as const;
  // The turn comes before the crop, and the resize comes last. yan.jpg is upright at 200 × 300, a
  // turn makes it 300 × 200, the 1:1 crop 200 × 200, and width 100 gives 100 × 100. An empty side
  // follows the ratio: foto.tiff at height 120 becomes 160 wide.
  for (const [file, format, resize, edit, shape] of edits) {
    const r = await page.evaluate(
      async ([file, format, resize, edit]) => {
        const h = (window as unknown as { harness: Harness }).harness;
        return h.edit(await h.put(`/fixture/${file}`, file), file, format, resize, edit);
      },
      [file, format, resize, edit] as const,
    );
    expect(r.error, file).toBeUndefined();
    // The expected size is taken from the shape text, so the reported dimensions and the real file
    // are held to the same numbers.
    const [, w, h] = shape.split(' ');
    expect(r.result!.dimensions).toBe(`${w} × ${h} px`);
    expect(r.result!.name).toBe(`${file.split('.')[0]}.${format}`);
    expect(identify(await fetchOut(r.result!.uri, `e.${format}`))).toBe(shape);
  }
});

test('saving uses the save dialog where there is one, else a download', async () => {
  const save = (how: 'cancel' | 'pick' | 'none') =>
    page.evaluate(async (how) => {
      const w = window as unknown as Record<string, unknown>;
      const h = w.harness as Harness;
      const uri = await h.put('/fixture/ses.wav', 'ses.wav');
      const written: number[] = [];
      if (how === 'none') delete w.showSaveFilePicker;
      else
        w.showSaveFilePicker = async (o: { suggestedName: string }) => {
          // Browsers reject with an AbortError when the user closes the dialog. The harness is
          // expected to report that as nothing saved and not as a failure.
          if (how === 'cancel') throw new DOMException('iptal', 'AbortError');
          return {
            name: `kayit-${o.suggestedName}`,
            // Notes the size of each blob and writes nothing to disk, which is enough to check
            // that the whole file was handed over.
            createWritable: async () => ({
              write: async (b: Blob) => void written.push(b.size),
              close: async () => undefined,
              abort: async () => undefined,
            }),
          };
        };
      const r = await h.save(uri, 'ses.wav', 'audio/wav');
      return { ...r, written, size: (await h.fs.stat(uri))?.size };
    }, how);
  expect(await save('cancel')).toMatchObject({ saved: null, written: [] });
  const picked = await save('pick');
  expect(picked.saved).toEqual({ name: 'kayit-ses.wav', place: 'chosen' });
  // Exactly one write, as large as the stored file.
  expect(picked.written).toEqual([picked.size]);
  // Waiting for the download starts before the save does. The other way round, the event could
  // pass before anyone listens.
  const [download, plain] = await Promise.all([page.waitForEvent('download'), save('none')]);
  expect(plain.saved).toEqual({ name: 'ses.wav', place: 'downloads' });
  expect(download.suggestedFilename()).toBe('ses.wav');
});
