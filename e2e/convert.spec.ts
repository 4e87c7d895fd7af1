/*
 * Turns a table of conversions into one test per row and runs each through the app's interface,
 * from choosing a file to saving the result. A row pairs a function that makes the source, the
 * label of the target and a judge that checks the saved file. The loop at the end registers the
 * tests: each makes its source, opens the app in a light or dark theme, converts, saves the output
 * and hands its path to the judge. The small helpers above the table read text, codecs, length and
 * picture size, so that a row stays short.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chooseFiles, convert, openApp, saveOutput, waitForResult } from './convertApp';
import * as fx from './fixtures/convert';
import { toolsProblem } from '../test/tools';

// The outside programs that make this suite's files and judge its outputs.
const missingTools = toolsProblem(
  'writer',
  'calc',
  'magick',
  'exiftool',
  'ffmpeg',
  'ffprobe',
  'sox',
  'qpdf',
  'pdftotext',
  'pdfinfo',
  'unzip',
  'python3',
);
test.skip(missingTools !== '', missingTools);

/**
 * Every row of the conversion matrix on the phone: each source kind with each target it
 * offers, once, on files made by outside programs, through the Convert tab's own controls;
 * the file the save action downloads is judged by an outside reader.
 */

interface Case {
  /**
   * A function, not a path, so a sample is made only when its own test runs and not while the
   * table is being built.
   */
  source: () => Promise<string>;
  /** The format chip's label. */
  to: string;
  /**
   * Signals failure by throwing, as expect does; a return value would be ignored.
   */
  judge: (file: string) => void;
}

const text = (file: string) => readFileSync(file, 'utf8');
/**
 * Lists each stream as type:codec and sorts the list, so the order of streams in the container
 * does not matter: an MP4 gives ['audio:aac', 'video:h264'] either way. Comparing the whole list
 * also shows a stream that should not be there.
 */
const codecs = (file: string) =>
  fx
    .probe(file)
    .streams.map((s) => `${s.codec_type}:${s.codec_name}`)
    .sort();
/**
 * Zero decimal places allow a difference below half a second, so for 2 a file of 1.6 or 2.4
 * seconds passes and one of 2.6 fails; encoders may pad the ends.
 */
const lasts = (file: string, seconds: number) =>
  expect(fx.probe(file).duration).toBeCloseTo(seconds, 0);
/**
 * Builds a judge for one picture, with the format as a pattern because the reported name may carry
 * more than the bare type, as /^BMP/ without an end mark allows.
 */
const picture = (format: RegExp, width: number, height: number) => (file: string) =>
  expect(fx.imageInfo(file)).toMatchObject({
    format: expect.stringMatching(format),
    width,
    height,
  });

const cases: Record<string, Case[]> = {
  image: [
    { source: fx.iphoneHeic, to: 'JPG', judge: picture(/^JPEG$/, 1024, 768) },
    { source: () => fx.photoJpg(), to: 'PNG', judge: picture(/^PNG$/, 1200, 900) },
    { source: fx.screenPng, to: 'WebP', judge: picture(/^WEBP$/, 800, 600) },
    { source: fx.scanTiff, to: 'GIF', judge: picture(/^GIF$/, 900, 1200) },
    { source: fx.webWebp, to: 'BMP', judge: picture(/^BMP/, 640, 480) },
    { source: () => fx.photoJpg(), to: 'TIFF', judge: picture(/^TIFF$/, 1200, 900) },
    {
      source: fx.screenPng,
      to: 'ICO',
      judge: (f) => {
        // An ICO holds its 256-pixel picture as PNG, so ask ffprobe for the container.
        const info = fx.probe(f);
        expect(info.format).toBe('ico');
        expect(info.streams[0]).toMatchObject({ width: 256, height: 256 });
      },
    },
    {
      source: fx.oldBmp,
      to: 'PDF',
      judge: (f) => {
        expect(fx.pdfPages(f)).toBe(1);
        fx.pdfText(f);
      },
    },
  ],
  video: [
    {
      source: () => fx.clip('webm'),
      to: 'MP4',
      judge: (f) => {
        expect(codecs(f)).toEqual(['audio:aac', 'video:h264']);
        lasts(f, 2);
      },
    },
    {
      source: () => fx.clip('mp4'),
      to: 'WebM',
      judge: (f) => {
        // Either VP8 or VP9 is accepted for the picture, but the sound must be Opus.
        expect(codecs(f)).toEqual(['audio:opus', expect.stringMatching(/^video:vp[89]$/)]);
        lasts(f, 2);
      },
    },
    {
      source: () => fx.clip('mov'),
      to: 'GIF',
      judge: (f) => {
        const info = fx.imageInfo(f);
        expect(info.format).toBe('GIF');
        expect(info.frames).toBeGreaterThan(5);
      },
    },
    {
      source: () => fx.clip('mov'),
      to: 'MP3',
      // The one-item list also demands that the picture stream of the video is gone.
      judge: (f) => expect(codecs(f)).toEqual(['audio:mp3']),
    },
    {
      source: () => fx.clip('mp4'),
      to: 'M4A',
      judge: (f) => expect(codecs(f)).toEqual(['audio:aac']),
    },
    {
      source: () => fx.clip('webm'),
      to: 'WAV',
      judge: (f) => expect(codecs(f)).toEqual(['audio:pcm_s16le']),
    },
    {
      source: () => fx.clip('mov'),
      to: 'OGG',
      judge: (f) => expect(codecs(f)).toEqual(['audio:opus']),
    },
    {
      source: () => fx.clip('mp4'),
      to: 'FLAC',
      judge: (f) => expect(codecs(f)).toEqual(['audio:flac']),
    },
  ],
  audio: [
    {
      source: fx.voiceWav,
      to: 'MP3',
      judge: (f) => {
        expect(codecs(f)).toEqual(['audio:mp3']);
        lasts(f, 2);
      },
    },
    { source: fx.voiceWav, to: 'M4A', judge: (f) => expect(codecs(f)).toEqual(['audio:aac']) },
    { source: fx.voiceWav, to: 'OGG', judge: (f) => expect(codecs(f)).toEqual(['audio:opus']) },
    { source: fx.voiceWav, to: 'FLAC', judge: (f) => expect(codecs(f)).toEqual(['audio:flac']) },
    {
      source: fx.songMp3,
      to: 'WAV',
      judge: (f) => {
        expect(codecs(f)).toEqual(['audio:pcm_s16le']);
        lasts(f, 2);
      },
    },
  ],
  pdf: [
    {
      source: () => fx.reportPdf(1),
      to: 'Word',
      judge: (f) => expect(fx.officeText(f)).toContain(fx.TURKISH),
    },
    {
      source: () => fx.reportPdf(1),
      to: 'Excel',
      judge: (f) => expect(fx.officeText(f)).toContain('Karşıyaka'),
    },
    {
      source: () => fx.reportPdf(2),
      to: 'TXT',
      judge: (f) => expect(text(f)).toContain('Bölüm 2: Yıllık rapor'),
    },
    {
      source: () => fx.reportPdf(1),
      to: 'JPG',
      judge: (f) => {
        const info = fx.imageInfo(f);
        expect(info.format).toBe('JPEG');
        // The longer side is held to 2000 pixels, whichever way the page is turned.
        expect(Math.max(info.width, info.height)).toBe(2000);
      },
    },
    {
      source: () => fx.reportPdf(2),
      to: 'PNG',
      // A document of two pages comes back as a ZIP with one picture per page, where the one-page
      // report above gives the picture itself.
      judge: (f) =>
        expect(fx.zipEntries(f)).toEqual([
          'yıllık-rapor-2-sayfa-1.png',
          'yıllık-rapor-2-sayfa-2.png',
        ]),
    },
  ],
  text: [
    {
      source: fx.subtitleSrt,
      to: 'VTT',
      judge: (f) => {
        expect(text(f)).toMatch(/^WEBVTT/);
        expect(codecs(f)).toEqual(['subtitle:webvtt']);
        expect(text(f)).toContain(fx.TURKISH);
      },
    },
    {
      source: fx.subtitleVtt,
      to: 'SRT',
      judge: (f) => {
        expect(codecs(f)).toEqual(['subtitle:subrip']);
        // SubRip puts a comma before the milliseconds where WebVTT has a dot, so this line shows
        // the times were rewritten as well.
        expect(text(f)).toContain('00:00:04,000 --> 00:00:06,000');
      },
    },
    {
      source: fx.subtitleSrt,
      to: 'TXT',
      judge: (f) => expect(text(f)).toContain('Ağaçlar ışıl ışıl'),
    },
    {
      source: fx.tableCsv,
      to: 'TSV',
      judge: (f) => expect(text(f)).toContain('İzmir\tKarşıyaka\t980'),
    },
    {
      source: fx.tableTsv,
      to: 'CSV',
      judge: (f) => expect(text(f)).toContain('İzmir,Karşıyaka,980'),
    },
    {
      source: fx.tableCsv,
      to: 'Excel',
      judge: (f) => expect(fx.officeText(f)).toContain('"Çanakkale","Gökçeada",42'),
    },
    { source: fx.tableTsv, to: 'PDF', judge: (f) => expect(fx.pdfText(f)).toContain('Gökçeada') },
  ],
  document: [
    {
      source: () => fx.reportDocx(1),
      to: 'PDF',
      judge: (f) => expect(fx.pdfText(f)).toContain(fx.TURKISH),
    },
    {
      source: () => fx.reportDocx(1),
      to: 'Excel',
      judge: (f) => expect(fx.officeText(f)).toContain('Şişli'),
    },
    {
      source: () => fx.reportDocx(1),
      to: 'MD',
      judge: (f) => expect(text(f)).toMatch(/^# Bölüm 1: Yıllık rapor$/m),
    },
    {
      source: fx.notesMd,
      to: 'TXT',
      judge: (f) => expect(text(f)).toContain('- İkinci madde: çizim'),
    },
    {
      source: fx.notesTxt,
      to: 'Word',
      judge: (f) => expect(fx.officeText(f)).toContain('Işık, gölge ve ılık rüzgâr.'),
    },
    {
      source: fx.tableXlsx,
      to: 'CSV',
      judge: (f) => expect(text(f)).toContain('İstanbul,Şişli,1250'),
    },
    {
      source: fx.tableXlsx,
      to: 'TSV',
      judge: (f) => expect(text(f)).toContain('İstanbul\tŞişli\t1250'),
    },
  ],
};

// Each case in a fresh context; no service worker, so no case waits on the app's precache.
test.use({ serviceWorkers: 'block' });

let n = 0;
for (const [kind, rows] of Object.entries(cases)) {
  for (const row of rows) {
    // The counter runs on across all kinds, so themes alternate over the whole table: the eight
    // image rows take 0 to 7, and the first video row, number 8, is light again. Adding or
    // removing a row in the middle flips the theme, and so the title, of those after it.
    const scheme = n++ % 2 === 0 ? 'light' : 'dark';
    test(`${kind} → ${row.to} (${scheme})`, async ({ page }, info) => {
      const source = await row.source();
      const { outside } = await openApp(page, scheme);
      await chooseFiles(page, source);
      await expect(page.getByRole('heading', { name: path.basename(source) })).toBeVisible();
      await convert(page, row.to);
      await waitForResult(page);
      const saved = await saveOutput(page, fx.outputDir(info.testId));
      row.judge(saved);
      // Checked last, so the list covers the whole run from opening the app to saving.
      expect(outside).toEqual([]);
    });
  }
}
