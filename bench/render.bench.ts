// PDF page renders: a document opened once for many pages (the render session) against
// one opening per page (what every render did before sessions), in Node and in the built
// render worker in chromium, beside pdftoppm on the same pages; and the command line's
// peak memory turning a PDF into a JPEG.
import { chromium } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Harness } from '../e2e/media/harness';
import { serveHarness } from '../e2e/media/serve';
import { NodeFileSystem } from '../src/platform/node/nodeFiles';
import { openNodePdf, renderNodePdfPage } from '../src/platform/node/nodePdf';
import { chromiumPath } from './app';
import { table, timeCommand } from './util';

const SIDE = 360;
const QUALITY = 85;
/** Pages rendered per measurement, spread over the document. */
const SAMPLE = 12;

/** A `pages`-page PDF of a 200 KB photo and 20 lines of text on each page, or 60 lines. */
async function makePdf(file: string, pages: number, photo: Uint8Array | null): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pages; i++) {
    const page = doc.addPage([595, 842]);
    // Embedded anew on each page, as a scanned book holds one picture per page.
    if (photo)
      page.drawImage(await doc.embedJpg(photo), { x: 50, y: 300, width: 495, height: 500 });
    for (let l = 0; l < (photo ? 20 : 60); l++)
      page.drawText(`Sayfa ${i + 1}, satir ${l + 1}: olcum icin ornek metin`, {
        x: 50,
        y: (photo ? 280 : 800) - l * 12,
        size: 10,
        font,
      });
  }
  writeFileSync(file, await doc.save());
}

const spread = (pages: number) =>
  Array.from({ length: Math.min(SAMPLE, pages) }, (_, i) =>
    Math.max(1, Math.round(((i + 0.5) * pages) / Math.min(SAMPLE, pages))),
  );

/** Peak memory (MB) and processor seconds of `vorel convert file --to jpg`. */
function cliPeak(file: string, dir: string): { mb: number; cpu: number } {
  const out = mkdtempSync(path.join(dir, 'cli-'));
  const watch =
    'data:text/javascript,process.on("exit",()=>{const u=process.resourceUsage();process.stderr.write("\\nwatch="+u.maxRSS+","+(u.userCPUTime+u.systemCPUTime)+"\\n")})';
  const r = spawnSync(
    'node',
    ['--import', watch, 'bin/vorel.mjs', 'convert', file, '--to', 'jpg', '--out', out],
    { encoding: 'utf8' },
  );
  const [kb = NaN, micros = NaN] = (/watch=(\d+),(\d+)/.exec(r.stderr) ?? []).slice(1).map(Number);
  return { mb: Math.round(kb / 1024), cpu: Number((micros / 1e6).toFixed(2)) };
}

export async function run(): Promise<void> {
  if (spawnSync('convert', ['-version']).error) {
    console.log('ImageMagick is missing: render bench skipped.');
    return;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-render-bench-'));
  const at = (n: string) => path.join(dir, n);
  execFileSync('convert', ['-size', '900x1200', 'plasma:fractal', '-quality', '87', at('p.jpg')]);
  const photo = readFileSync(at('p.jpg'));
  const docs = [
    { name: 'kitap.pdf', pages: 300, photo: true },
    { name: 'rapor.pdf', pages: 200, photo: false },
    { name: 'kisa.pdf', pages: 3, photo: true },
  ];
  for (const d of docs) await makePdf(at(d.name), d.pages, d.photo ? photo : null);
  const fs = new NodeFileSystem(at('node'));
  await fs.makeDir(fs.cacheDir);
  const rows: Record<string, string | number>[] = [];
  const mb = (name: string) => (readFileSync(at(name)).length / 1e6).toFixed(0);

  try {
    // Node: the legacy build in its worker thread.
    for (const d of docs) {
      const pages = spread(d.pages);
      const out = (p: number) => fs.child(fs.cacheDir, `n${p}.jpg`);
      // Warm the thread and pdf.js's own caches once.
      await renderNodePdfPage(fs, at(d.name), out(0), 1, 'jpg', SIDE, QUALITY);
      let t = performance.now();
      for (const p of pages)
        await renderNodePdfPage(fs, at(d.name), out(p), p, 'jpg', SIDE, QUALITY);
      const each = (performance.now() - t) / pages.length;
      t = performance.now();
      const session = await openNodePdf(fs, at(d.name));
      for (const p of pages) await session.render(p, out(p), 'jpg', SIDE, QUALITY);
      await session.close();
      const once = (performance.now() - t) / pages.length;
      t = performance.now();
      for (const p of pages)
        execFileSync('pdftoppm', [
          '-jpeg',
          '-scale-to',
          String(SIDE),
          '-f',
          String(p),
          '-l',
          String(p),
          at(d.name),
          at('ppm'),
        ]);
      const ppm = (performance.now() - t) / pages.length;
      rows.push({
        where: 'Node',
        document: `${d.pages} pages, ${mb(d.name)} MB`,
        'ms/page, opened per page': Math.round(each),
        'ms/page, one session': Math.round(once),
        'pdftoppm ms/page': Math.round(ppm),
      });
    }

    // The built render worker in chromium.
    const { url, server } = await serveHarness();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu'],
    });
    try {
      const page = await browser.newPage();
      await page.route('**/fixture/**', (route) =>
        route.fulfill({ path: at(route.request().url().split('/fixture/')[1]!) }),
      );
      await page.goto(url);
      await page.waitForFunction(() => document.title === 'hazır');
      for (const d of docs) {
        const pages = spread(d.pages);
        const r = await page.evaluate(
          async ({ name, pages, side, quality }) => {
            const h = (window as unknown as { harness: Harness }).harness;
            const uri = await h.put(`/fixture/${name}`, name);
            await h.render(uri, 1, 'jpg', side, quality);
            let t = performance.now();
            for (const p of pages) await h.session(uri, [[p, side]]);
            const each = (performance.now() - t) / pages.length;
            t = performance.now();
            await h.session(
              uri,
              pages.map((p) => [p, side] as [number, number]),
            );
            const once = (performance.now() - t) / pages.length;
            // A preview tile: a fresh opening and the first page at 900 px.
            t = performance.now();
            await h.session(uri, [[1, 900]]);
            return { each, once, cover: performance.now() - t };
          },
          { name: d.name, pages, side: SIDE, quality: QUALITY },
        );
        rows.push({
          where: 'chromium worker',
          document: `${d.pages} pages, ${mb(d.name)} MB`,
          'ms/page, opened per page': Math.round(r.each),
          'ms/page, one session': Math.round(r.once),
          'first page at 900 px, ms': Math.round(r.cover),
        });
      }
    } finally {
      await browser.close();
      await server.close();
    }
    table(rows);

    // The command line's peak: a one-page PDF of a few hundred bytes, and a photo page.
    const tiny = await PDFDocument.create();
    tiny.addPage([595, 842]).drawText('Merhaba', { x: 72, y: 720, size: 24 });
    writeFileSync(at('kucuk.pdf'), await tiny.save());
    await makePdf(at('foto.pdf'), 1, photo);
    const rss = ['kucuk.pdf', 'foto.pdf'].map((n) => ({
      'PDF → JPEG through the command line': `${n} (${readFileSync(at(n)).length} bytes)`,
      'peak MB': cliPeak(at(n), dir).mb,
      'pdftoppm ms': Math.round(
        timeCommand('pdftoppm', ['-jpeg', '-scale-to', '2000', at(n), at('ppm')], 1) ?? NaN,
      ),
    }));
    table(rss);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
