/*
 * Drives recognition from a generated scan or photo to a saved file, then measures the result
 * against the text the fixture was drawn from. The first three tests extract the text of the saved
 * Word or PDF output and accept a character error rate of at most 0.03, and they also require the
 * outside list from openApp to stay empty. The last test switches the browser context offline and
 * online instead, and looks for a known phrase on the result screen. Within a test the steps build
 * on each other, since later ones reuse the form, the result or the stored engine left by earlier
 * ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { charErrors } from '../test/fixtures/ocr/cer';
import { chooseFiles, convert, openApp, saveOutput, waitForResult } from './convertApp';
import { PAGE_ONE, PAGE_TWO, pageText, scannedPdf, scanPng, sidewaysPhoto } from './fixtures/ocr';
import { expectAccessible, produce, shot, startTool } from './toolsUi';

/**
 * Text recognition through the app as a person uses it: a sideways phone photo to Word in
 * the Tools tab, a scanned PDF to Word from the Convert tab, a scanned PDF made searchable,
 * and a cancel in the middle of a page. The engine and its language data come from the
 * app's own files only.
 */

/** The text of a saved Word document's paragraphs. */
function docxText(file: string): string {
  const xml = strFromU8(unzipSync(readFileSync(file))['word/document.xml']!);
  // The lazy match with the s flag ends each paragraph at its first closing tag, even across line
  // breaks, and the word boundary keeps tags such as w:pPr from opening one. Text runs are joined
  // without a space because Word may split a single word over several runs.
  return [...xml.matchAll(/<w:p\b.*?<\/w:p>/gs)]
    .map((p) => [...p[0].matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(''))
    .join('\n');
}

async function tools(page: Page) {
  await page.getByRole('tab', { name: 'Araçlar', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Araçlar' })).toBeVisible();
}

/**
 * Keeps only the paths, so the preview server's host and port do not matter. Build hashes are
 * still in them; the first test strips these, turning "/assets/eng.traineddata-AbCd1234.gz" into
 * "/assets/eng.traineddata.gz".
 */
const engineFiles = (urls: string[]) =>
  urls.filter((u) => /tesseract-core|traineddata/.test(u)).map((u) => new URL(u).pathname);

test('a sideways phone photo becomes an editable Word document, read on the device', async ({
  page,
}) => {
  const photo = await sidewaysPhoto();
  const asked: string[] = [];
  // Attached before the app opens, so requests made during loading are recorded too.
  page.on('request', (r) => asked.push(r.url()));
  const { outside } = await openApp(page, 'light');
  await tools(page);
  await startTool(page, 'Görseldeki metni çıkar', [photo]);
  await expect(page.getByRole('heading', { name: 'Görseldeki metni çıkar' })).toBeVisible();
  const docx = page
    .getByRole('group', { name: 'Çıktı biçimi' })
    .getByRole('button', { name: 'DOCX' });
  await docx.tap();
  await expect(docx).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'ocrImage form');
  await shot(page, 'ocr-image-form-light');
  await produce(page);
  await expectAccessible(page, 'ocrImage result');
  await shot(page, 'ocr-image-result-light');
  // A new temporary folder for each save keeps outputs of different tests apart.
  const saved = await saveOutput(page, mkdtempSync(path.join(tmpdir(), 'vorel-ocr-')));
  expect(path.basename(saved)).toBe('telefon-fotografi.docx');
  expect(charErrors(pageText(PAGE_ONE), docxText(saved)).cer).toBeLessThanOrEqual(0.03);
  // The engine and both languages came from the app itself, and nothing went elsewhere.
  expect(
    engineFiles(asked)
      .map((p) => p.replace(/-[\w-]{8}(\.\w+)$/, '$1'))
      .sort(),
  ).toEqual([
    '/assets/eng.traineddata.gz',
    '/assets/tesseract-core-simd-lstm.wasm',
    '/assets/tur.traineddata.gz',
  ]);
  expect(outside).toEqual([]);
});

test('a scanned PDF becomes Word from the Convert tab, saying how many pages it read', async ({
  page,
}) => {
  const { outside } = await openApp(page, 'dark');
  await chooseFiles(page, await scannedPdf(2));
  await convert(page, 'Word');
  // Either page number is accepted, because page 1 may already be done when the text is first
  // checked. The long timeout covers loading the engine as well as reading.
  await expect(page.getByText(/Sayfa [12]\/2 metin tanıma ile okunuyor/)).toBeVisible({
    timeout: 60_000,
  });
  await waitForResult(page);
  await expect(page.getByText('2 sayfa metin tanıma ile okundu.')).toBeVisible();
  await expectAccessible(page, 'PDF to Word result of a scan');
  await shot(page, 'ocr-pdf-word-result-dark');
  const saved = await saveOutput(page, mkdtempSync(path.join(tmpdir(), 'vorel-ocr-')));
  const text = docxText(saved);
  // The two pages are joined with a newline, the same separator docxText puts between paragraphs,
  // so one rate covers the whole document.
  expect(charErrors(`${pageText(PAGE_ONE)}\n${pageText(PAGE_TWO)}`, text).cer).toBeLessThanOrEqual(
    0.03,
  );
  expect(outside).toEqual([]);
});

test('a scanned PDF is made searchable in the Tools tab, and a cancel stops it', async ({
  page,
}) => {
  const scan = await scannedPdf(2);
  const { outside } = await openApp(page, 'light');
  await tools(page);
  await startTool(page, 'Aranabilir PDF', [scan]);
  await expect(page.getByText('görünmez bir metin katmanı', { exact: false })).toBeVisible();
  await expectAccessible(page, 'searchablePdf form');
  // Tapped directly, so the test gets control back while the run is still going and can cancel it.
  await page.getByRole('button', { name: 'Çıktıyı oluştur', exact: true }).tap();
  // Waiting for this message makes the cancel land during recognition, not before it has begun.
  await expect(page.getByText('Sayfa 1/2 metin tanıma ile okunuyor')).toBeVisible({
    timeout: 60_000,
  });
  await shot(page, 'ocr-searchable-progress-light');
  await page.getByRole('button', { name: 'İptal et' }).tap();
  await expect(page.getByRole('status')).toHaveText('İşlem iptal edildi.');
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toHaveCount(0);

  // The same form runs again without picking the file anew, so a cancel must leave the tool
  // usable.
  await produce(page);
  await expect(page.getByText('2 sayfa metin tanıma ile okundu.')).toBeVisible();
  const saved = await saveOutput(page, mkdtempSync(path.join(tmpdir(), 'vorel-ocr-')));
  expect(path.basename(saved)).toBe('taranmis-2-aranabilir.pdf');
  // qpdf exits with 0 only when it finds neither errors nor warnings; a missing program gives a
  // null status and fails here as well.
  expect(spawnSync('qpdf', ['--check', saved]).status).toBe(0);
  const text = spawnSync('pdftotext', [saved, '-'], { encoding: 'utf8' }).stdout;
  // pdftotext ends each page with a form feed, so two pages split into three parts, of which the
  // last is an unused tail. Checking the pages separately also proves that each text layer sits on
  // its own page.
  const [one, two] = text.split('\f');
  expect(charErrors(pageText(PAGE_ONE), one ?? '').cer).toBeLessThanOrEqual(0.03);
  expect(charErrors(pageText(PAGE_TWO), two ?? '').cer).toBeLessThanOrEqual(0.03);
  expect(outside).toEqual([]);
});

test('offline, a never-fetched recognition engine says it comes once online; once fetched it reads offline', async ({
  page,
  context,
}) => {
  const image = await scanPng(200);
  await page.goto('./');
  // A service worker can be ready without controlling the page that registered it. Going on before
  // it takes control could let the engine's download bypass it, and the offline read at the end
  // would then find nothing stored.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
  });
  // Stops after the tap without waiting for a result, because the first call must end in an alert
  // and the second in a result.
  const read = async () => {
    await tools(page);
    await startTool(page, 'Görseldeki metni çıkar', [image]);
    await page.getByRole('button', { name: 'Çıktıyı oluştur', exact: true }).tap();
  };
  await context.setOffline(true);
  await read();
  await expect(page.getByRole('alert')).toContainText(
    'Bu işlem için gereken motor henüz indirilmedi; internete bağlanınca bir kez indirilip cihazda saklanacak.',
  );
  await context.setOffline(false);
  // Retries on the form that just failed; this run downloads the engine.
  await page.getByRole('button', { name: 'Çıktıyı oluştur', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toBeVisible();
  await expect(page.getByText('Kış Yolculuğu').first()).toBeVisible();
  // A fresh page offline: its worker takes the engine from what the service worker kept.
  await context.setOffline(true);
  await page.reload();
  await read();
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toBeVisible();
  await expect(page.getByText('Kış Yolculuğu').first()).toBeVisible();
  await context.setOffline(false);
});
