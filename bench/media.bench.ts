// The app's media path in chromium (the built worker: WebCodecs where the browser has the
// codec, ffmpeg.wasm otherwise) beside native ffmpeg on the same files.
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
  options: object;
  /** Native ffmpeg arguments after the input, the output last. */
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
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=4000x3000:rate=1',
    '-frames:v',
    '1',
    '-q:v',
    '3',
    at('foto.jpg'),
  ]);
  execFileSync('ffmpeg', [
    ...q,
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=1280x720:rate=30:duration=30',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=30',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    at('klip.mp4'),
  ]);
  const gif =
    'fps=10,scale=480:-1:flags=lanczos,split[a][b];[a]palettegen=stats_mode=diff[p];[b][p]paletteuse=dither=bayer:bayer_scale=4';
  const cases: Case[] = [
    {
      name: '12 MP JPEG → WebP',
      file: 'foto.jpg',
      mime: 'image/jpeg',
      target: 'webp',
      options: { quality: 80 },
      native: ['-c:v', 'libwebp', '-quality', '80', 'o.webp'],
    },
    {
      name: '30 s 720p MP4 → WebM',
      file: 'klip.mp4',
      mime: 'video/mp4',
      target: 'webm',
      options: {},
      native: [
        '-c:v',
        'libvpx-vp9',
        '-deadline',
        'realtime',
        '-cpu-used',
        '8',
        '-b:v',
        '2M',
        '-c:a',
        'libopus',
        'o.webm',
      ],
      alsoFfmpeg: true,
    },
    {
      name: '30 s 720p MP4 → MP4',
      file: 'klip.mp4',
      mime: 'video/mp4',
      target: 'mp4',
      options: {},
      native: ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-c:a', 'copy', 'o.mp4'],
      alsoFfmpeg: true,
    },
    {
      name: '30 s 720p MP4 → MP3',
      file: 'klip.mp4',
      mime: 'video/mp4',
      target: 'mp3',
      options: {},
      native: ['-vn', '-c:a', 'libmp3lame', '-b:a', '192k', 'o.mp3'],
    },
    {
      name: '30 s 720p MP4 → GIF (480 px, 10 fps)',
      file: 'klip.mp4',
      mime: 'video/mp4',
      target: 'gif',
      options: { maxSide: 480, fps: 10 },
      native: ['-filter_complex', gif, 'o.gif'],
    },
  ];
  const { url, server } = await serveHarness();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const rows: Record<string, string | number>[] = [];
  try {
    for (const engine of ['', 'ffmpeg']) {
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
          // A first run loads the engines; the second is the one timed.
          await h.convert(uri, c.file, c.mime, c.target, c.options);
          await h.clear();
          const r = await h.convert(uri, c.file, c.mime, c.target, c.options);
          await h.clear();
          return { ms: r.ms, error: 'error' in r ? r.error : undefined };
        }, c);
        const native = timeCommand(
          'ffmpeg',
          [...q, '-i', at(c.file), ...c.native.slice(0, -1), at(c.native.at(-1)!)],
          1,
        );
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
