// The app's media path in chromium (the built worker: WebCodecs where the browser has the
// codec, the LAME and FLAC encoders, ffmpeg.wasm otherwise) beside native ffmpeg doing the
// same job on the same file: every row of the media matrix, with and without a trim.
// MEDIA_BENCH_WASM=1 also times the ffmpeg.wasm-only path of MP4 and WebM;
// MEDIA_BENCH_ONLY=<pattern> keeps the rows whose name matches.
import { chromium } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Harness } from '../e2e/media/harness';
import { serveHarness } from '../e2e/media/serve';
import { table, timeCommand } from './util';

interface Case {
  name: string;
  file: string;
  mime: string;
  target: string;
  options: { trimStart?: number; trimEnd?: number } & Record<string, number>;
  /** Native ffmpeg arguments after the input, the output's name last. */
  native: string[];
  /** Also time the app's ffmpeg.wasm path, to show what WebCodecs gains. */
  alsoFfmpeg?: boolean;
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return r.stdout.trim() || undefined;
}

// What the Convert screen sends by default: 192 kbps sound, a 480 px GIF at 10 fps.
const GIF =
  'fps=10,scale=480:-1:flags=lanczos,split[a][b];[a]palettegen=stats_mode=diff[p];[b][p]paletteuse=dither=bayer:bayer_scale=2';
const VIDEO_ROWS: Omit<Case, 'file' | 'mime' | 'name'>[] = [
  {
    target: 'mp4',
    options: {},
    native: ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-c:a', 'copy', 'o.mp4'],
  },
  {
    target: 'webm',
    options: {},
    native: [
      ...['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8'],
      ...['-b:v', '2M', '-c:a', 'libopus', '-b:a', '96k', 'o.webm'],
    ],
  },
  { target: 'gif', options: { maxSide: 480, fps: 10 }, native: ['-filter_complex', GIF, 'o.gif'] },
  {
    target: 'mp3',
    options: { audioBitrate: 192 },
    native: ['-vn', '-c:a', 'libmp3lame', '-b:a', '192k', 'o.mp3'],
  },
  {
    target: 'm4a',
    options: { audioBitrate: 192 },
    native: ['-vn', '-c:a', 'aac', '-b:a', '192k', 'o.m4a'],
  },
];
const AUDIO_ROWS: Omit<Case, 'file' | 'mime' | 'name'>[] = [
  {
    target: 'mp3',
    options: { audioBitrate: 192 },
    native: ['-c:a', 'libmp3lame', '-b:a', '192k', 'o.mp3'],
  },
  {
    target: 'm4a',
    options: { audioBitrate: 192 },
    native: ['-c:a', 'aac', '-b:a', '192k', 'o.m4a'],
  },
  { target: 'wav', options: {}, native: ['-c:a', 'pcm_s16le', 'o.wav'] },
  {
    target: 'ogg',
    options: { audioBitrate: 192 },
    native: ['-c:a', 'libopus', '-b:a', '192k', 'o.ogg'],
  },
  { target: 'flac', options: {}, native: ['-c:a', 'flac', 'o.flac'] },
];

function matrix(): Case[] {
  const cases: Case[] = [];
  const add = (
    rows: typeof VIDEO_ROWS,
    file: string,
    mime: string,
    label: string,
    trim: [number, number],
  ) => {
    for (const row of rows)
      for (const trimmed of [false, true])
        cases.push({
          ...row,
          file,
          mime,
          name: `${label} → ${row.target.toUpperCase()}${trimmed ? `, ${trim[0]}–${trim[1]} s` : ''}`,
          options: trimmed ? { ...row.options, trimStart: trim[0], trimEnd: trim[1] } : row.options,
          alsoFfmpeg: !trimmed && (row.target === 'mp4' || row.target === 'webm'),
        });
  };
  add(VIDEO_ROWS, 'klip.mp4', 'video/mp4', '30 s 720p MP4', [5, 20]);
  add(AUDIO_ROWS, 'sarki.mp3', 'audio/mpeg', '3 min MP3', [30, 120]);
  return cases;
}

/** Native ffmpeg's command for a case: a trim seeks before the input and stops after it. */
function nativeArgs(c: Case, at: (n: string) => string): string[] {
  const q = ['-hide_banner', '-loglevel', 'error', '-y', '-threads', '0'];
  const { trimStart, trimEnd } = c.options;
  const seek = trimStart ? ['-ss', String(trimStart)] : [];
  const stop = trimEnd ? ['-t', String(trimEnd - (trimStart ?? 0))] : [];
  return [...q, ...seek, '-i', at(c.file), ...stop, ...c.native.slice(0, -1), at(c.native.at(-1)!)];
}

export async function run(): Promise<void> {
  if (spawnSync('ffmpeg', ['-version']).error) {
    console.log('ffmpeg is missing: media bench skipped.');
    return;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-media-bench-'));
  const at = (n: string) => path.join(dir, n);
  const q = ['-hide_banner', '-loglevel', 'error', '-y'];
  execFileSync('ffmpeg', [
    ...q,
    ...['-f', 'lavfi', '-i', 'testsrc2=size=4000x3000:rate=1', '-frames:v', '1', '-q:v', '3'],
    at('foto.jpg'),
  ]);
  // A phone-like clip: moving picture, stereo 48 kHz AAC.
  execFileSync('ffmpeg', [
    ...q,
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=30'],
    ...['-f', 'lavfi', '-i', song(48000, 30)],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-b:a', '160k', '-shortest', at('klip.mp4')],
  ]);
  execFileSync('ffmpeg', [
    ...q,
    ...['-f', 'lavfi', '-i', song(44100, 180), '-c:a', 'libmp3lame', '-b:a', '192k'],
    at('sarki.mp3'),
  ]);
  const cases: Case[] = [
    {
      name: '12 MP JPEG → WebP',
      file: 'foto.jpg',
      mime: 'image/jpeg',
      target: 'webp',
      options: { quality: 80 },
      native: ['-c:v', 'libwebp', '-quality', '80', 'o.webp'],
    },
    ...matrix(),
  ].filter(
    (c) => !process.env.MEDIA_BENCH_ONLY || new RegExp(process.env.MEDIA_BENCH_ONLY).test(c.name),
  );
  const wasmToo = process.env.MEDIA_BENCH_WASM === '1';
  const { url, server } = await serveHarness();
  // A profile on disk, as the installed app has: its private file system is on disk too.
  const browser = await chromium.launchPersistentContext(at('profile'), {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const rows: Record<string, string | number>[] = [];
  try {
    for (const engine of wasmToo ? ['', 'ffmpeg'] : ['']) {
      const page = await browser.newPage();
      await page.route('**/fixture/**', (route) =>
        route.fulfill({ path: at(route.request().url().split('/fixture/')[1]!) }),
      );
      await page.goto(engine ? `${url}?engine=${engine}` : url);
      await page.waitForFunction(() => document.title === 'hazır');
      for (const c of cases) {
        if (engine && !c.alsoFfmpeg) continue;
        const measured = await page.evaluate(async (c) => {
          const h = (window as unknown as { harness: Harness }).harness;
          const uri = await h.put(`/fixture/${c.file}`, c.file);
          // A first run loads the engines; the best of the next two is the one kept.
          let best = Infinity;
          let error: string | undefined;
          for (let i = 0; i < 3 && !error; i++) {
            const r = await h.convert(uri, c.file, c.mime, c.target, c.options);
            await h.clear();
            if ('error' in r) error = r.error;
            else if (i > 0) best = Math.min(best, r.ms);
          }
          return { ms: best, error };
        }, c);
        const native = timeCommand('ffmpeg', nativeArgs(c, at), 3);
        rows.push({
          case: c.name,
          path: engine ? 'app, ffmpeg.wasm only' : 'app',
          'app ms': measured.error ? `failed: ${measured.error}` : Math.round(measured.ms),
          'native ffmpeg ms': native === null ? 'n/a' : Math.round(native),
          'app ÷ native': native && !measured.error ? (measured.ms / native).toFixed(2) : '-',
        });
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  table(rows);
}

/** A stereo sound with moving tones and a little noise, so encoders do real work. */
function song(rate: number, seconds: number): string {
  const left = '0.3*sin(2*PI*(220+40*sin(2*PI*0.2*t))*t)+0.1*sin(2*PI*660*t)+0.03*random(0)';
  const right = '0.3*sin(2*PI*330*t)+0.08*sin(2*PI*(880+30*sin(2*PI*0.5*t))*t)+0.03*random(1)';
  return `aevalsrc=${left}|${right}:s=${rate}:d=${seconds}`;
}
