/**
 * Every tool of the Tools tab through its controls, on files made by outside programs;
 * each saved output is judged by an outside reader.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  mergeInputs,
  photoPng,
  photoWebp,
  sixPages,
  taggedJpeg,
  turkishCsv,
  turkishDocx,
  videoWithSound,
} from './fixtures/tools';
import { MAGICK, run } from './fixtures/cache';
import {
  chooseFiles,
  errorBanner,
  expectAccessible,
  openTools,
  produce,
  savedOutput,
  shot,
  startTool,
} from './toolsUi';
import { toolsProblem } from '../test/tools';

// The outside programs that make this suite's files and judge its outputs.
const missingTools = toolsProblem(
  'writer',
  'calc',
  'magick',
  'exiftool',
  'ffmpeg',
  'ffprobe',
  'heif-enc',
  'pdfinfo',
  'pdftotext',
  'unzip',
  'python-docx',
);
// At file level this skips every test here instead of failing it, and the returned message becomes
// the reason in the report.
test.skip(missingTools !== '', missingTools);

/**
 * No shell is involved, so names with spaces or Turkish letters need no quoting. A program that
 * exits with an error throws, which fails the test.
 */
const text = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' });
/**
 * Gives width and height in pixels, as in "720 540".
 */
const identify = (file: string) => text('identify', ['-format', '%w %h', file]).trim();
/** A signature of the decoded pixels, whatever the container carries besides. */
const pixels = (file: string) => text('identify', ['-format', '%#', file]).trim();
/**
 * Pages count from 1; naming the same page as first and last limits the output to it.
 */
const pageText = (pdf: string, page: number) =>
  text('pdftotext', ['-f', String(page), '-l', String(page), '-layout', pdf, '-']).trim();
const pdfPages = (pdf: string) => Number(/Pages:\s+(\d+)/.exec(text('pdfinfo', [pdf]))![1]);
/** Page rotations and sizes as pdfinfo reports them, page by page. */
const pageFacts = (pdf: string, count: number) => {
  // With a page range pdfinfo prints a size and a rot line for each page, the number padded with
  // spaces, hence \s+. For page 1 of 250 by 250 points, size becomes "250 x 250". A count beyond
  // the last page finds no match and throws.
  const out = text('pdfinfo', ['-f', '1', '-l', String(count), pdf]);
  return Array.from({ length: count }, (_, i) => ({
    size: new RegExp(`Page\\s+${i + 1} size:\\s+([\\d.]+ x [\\d.]+)`).exec(out)![1],
    rot: Number(new RegExp(`Page\\s+${i + 1} rot:\\s+(\\d+)`).exec(out)![1]),
  }));
};
/** An office file as plain text, through LibreOffice with a profile of its own. */
function officeText(file: string, filter: string): string {
  // A fresh folder serves as both profile and output folder: the run does not share a profile with
  // another LibreOffice, and no older output can be read by mistake.
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-lo-read-'));
  run('soffice', [
    `-env:UserInstallation=file://${dir}/profil`,
    '--headless',
    '--convert-to',
    filter,
    '--outdir',
    dir,
    file,
  ]);
  // The part before the first colon is the extension: "txt:Text" gives txt and CSV_UTF8 gives csv.
  // LibreOffice keeps the input's base name, so a.xlsx is read back as a.csv.
  const ext = filter.split(':')[0]!;
  return text('cat', [path.join(dir, `${path.basename(file, path.extname(file))}.${ext}`)]);
}

/** LibreOffice's CSV export in UTF-8 (character set 76), comma-separated. */
const CSV_UTF8 = 'csv:Text - txt - csv (StarCalc):44,34,76';

/**
 * Exact names matter because many labels contain others: "PDF" alone would also match "PDF
 * birleştir".
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap();

test('the tool list and picking first, both themes', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await openTools(page, scheme);
    await expectAccessible(page, `list ${scheme}`);
    await shot(page, `tools-list-${scheme}`);
  }
  // Two PDFs picked first offer only merging; back twice returns to the list.
  const [a, b] = await mergeInputs();
  // The loop ended on the dark list, so the steps from here run in dark. The tap is passed as a
  // function, leaving it to chooseFiles when to run it.
  await chooseFiles(page, () => tap(page, 'Dosyalardan'), [a!, b!]);
  await expect(page.getByRole('heading', { name: 'Ne yapalım?' })).toBeVisible();
  // A locator is looked up anew at each use, so the same one serves the photo's tools further
  // down.
  const offered = page.getByRole('group', { name: 'Bu dosyayla' }).getByRole('button');
  await expect(offered).toHaveCount(1);
  await expect(offered.first()).toHaveAccessibleName('PDF birleştir');
  await expectAccessible(page, 'flow without a tool, dark');
  await shot(page, 'tools-flow-choose-dark');
  await offered.first().tap();
  await expect(page.getByRole('heading', { name: 'PDF birleştir' })).toBeVisible();
  await tap(page, 'Geri');
  await expect(page.getByRole('heading', { name: 'Ne yapalım?' })).toBeVisible();
  await tap(page, 'Geri');
  await expect(page.getByRole('heading', { name: 'Araçlar' })).toBeVisible();

  // One photo from the gallery: its preview and the image tools.
  await chooseFiles(page, () => tap(page, 'Galeriden'), [await photoPng()]);
  await expect(page.getByRole('button', { name: 'Seçilen görsel' })).toBeVisible();
  // Given a list, toHaveText also checks count and order: exactly these six, in this sequence.
  // Patterns allow a button to hold more text than its title.
  await expect(offered).toHaveText([
    /Meta verileri temizle/,
    /Yeniden boyutlandır/,
    /Sıkıştır/,
    /Görsellerden PDF oluştur/,
    /Görseli düzenle/,
    /Görseldeki metni çıkar/,
  ]);
  await expectAccessible(page, 'one photo, no tool yet, dark');
  await shot(page, 'tools-flow-photo-dark');
});

/** Every listed tool with a file it takes (the PDF editor has its own suite). */
const FORMS: { tool: string; files: () => Promise<string[]> }[] = [
  { tool: 'Word’e dönüştür', files: async () => [(await mergeInputs())[0]!] },
  { tool: 'Excel’e dönüştür', files: async () => [(await mergeInputs())[0]!] },
  { tool: 'Metne dönüştür', files: async () => [(await mergeInputs())[0]!] },
  { tool: 'Aranabilir PDF', files: async () => [(await mergeInputs())[0]!] },
  { tool: 'PDF birleştir', files: async () => (await mergeInputs()).slice(0, 2) },
  { tool: 'Sayfaları çıkar', files: async () => [await sixPages()] },
  { tool: 'Sayfayı görsele dönüştür', files: async () => [await sixPages()] },
  { tool: 'Meta verileri temizle', files: async () => [await taggedJpeg()] },
  { tool: 'Yeniden boyutlandır', files: async () => [await photoPng()] },
  { tool: 'Sıkıştır', files: async () => [await photoWebp()] },
  { tool: 'Görsellerden PDF oluştur', files: async () => [await photoPng(), await taggedJpeg()] },
  { tool: 'Görseli düzenle', files: async () => [await photoPng()] },
  { tool: 'Görseldeki metni çıkar', files: async () => [await photoPng()] },
  { tool: 'Sesi çıkar', files: async () => [await videoWithSound()] },
  { tool: 'Metin biçimini dönüştür', files: async () => [await turkishCsv()] },
  { tool: 'Belgeyi dönüştür', files: async () => [await turkishDocx()] },
];

for (const scheme of ['light', 'dark'] as const) {
  // One test per theme walks through all the forms on a single page, so each round has to end on
  // the tool list, where the next one starts.
  test(`every options form is accessible and drawn well, ${scheme}`, async ({ page }) => {
    await openTools(page, scheme);
    for (const f of FORMS) {
      await startTool(page, f.tool, await f.files());
      await expect(page.getByRole('heading', { name: f.tool, level: 1 })).toBeVisible();
      // A spinner still turning would end up in the picture and in the accessibility check.
      await expect(page.locator('.tool-spinner, .editor-spinner')).toHaveCount(0);
      await expectAccessible(page, `${f.tool}, ${scheme}`);
      // The number is the place in FORMS counted from 1, so "PDF birleştir" in dark is
      // tools-form-5-dark. Reordering the list renames the pictures.
      await shot(page, `tools-form-${FORMS.indexOf(f) + 1}-${scheme}`);
      // The first back leaves the form for the choice of tools, the second leaves that for the
      // list.
      await tap(page, 'Geri');
      await tap(page, 'Geri');
      await expect(page.getByRole('heading', { name: 'Araçlar' })).toBeVisible();
    }
  });
}

test('the PDF editor takes the whole flow and back leaves it for the PDF tools', async ({
  page,
}) => {
  const pdf = await sixPages();
  await openTools(page);
  await startTool(page, 'PDF’i düzenle', [pdf]);
  await expect(page.getByRole('heading', { name: 'PDF’i düzenle', level: 1 })).toBeVisible();
  // The editor replaces the usual form, so neither the file card nor the button that creates an
  // output may remain.
  await expect(page.locator('.file-card')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Çıktıyı oluştur' })).toHaveCount(0);
  await shot(page, 'tools-editpdf-light');
  await tap(page, 'Geri');
  await expect(page.getByRole('heading', { name: 'Ne yapalım?' })).toBeVisible();
  // The picked PDF survives leaving the editor: a PDF tool is still on offer without picking
  // again.
  await expect(page.getByRole('button', { name: /Sayfaları çıkar/ })).toBeVisible();
});

test('cleanMetadata leaves no location, camera, dates, XMP, IPTC or comment; pixels stay', async ({
  page,
}) => {
  const jpeg = await taggedJpeg();
  await openTools(page);
  await startTool(page, 'Meta verileri temizle', [jpeg]);
  await expect(page.getByText('Görüntü kalitesi değişmez.', { exact: false })).toBeVisible();
  await expectAccessible(page, 'cleanMetadata form');
  await shot(page, 'tools-clean-light');
  await produce(page);
  const out = await savedOutput(page);
  expect(path.basename(out)).toBe('etiketli-fotoğraf-temiz.jpg');
  // -G1 puts the group before each tag name, as in "GPS:GPSLatitude", and -a keeps duplicates. The
  // JSON is an array with one object per file, hence the first element.
  const tags = Object.keys(
    JSON.parse(text('exiftool', ['-j', '-a', '-G1', out]))[0] as Record<string, unknown>,
  );
  // The first alternative catches whole groups by prefix, so "XMP-dc:Title" counts as left over.
  // The second catches single tags in whatever group they sit, such as "File:Comment".
  const left = tags.filter((t) =>
    /^(GPS|XMP|IPTC|IFD0|ExifIFD|Photoshop)|:(Make|Model|DateTimeOriginal|CreateDate|Comment)$/.test(
      t,
    ),
  );
  expect(left).toEqual([]);
  // Equal signatures mean that the decoded picture is the same; lossy re-encoding would be
  // expected to change it.
  expect(pixels(out)).toBe(pixels(jpeg));
});

test('resize to 720 px wide keeps the ratio; the source size shows before', async ({ page }) => {
  const png = await photoPng();
  await openTools(page);
  await startTool(page, 'Yeniden boyutlandır', [png]);
  await expect(page.getByText('1600 × 1200 px', { exact: false })).toBeVisible();
  await tap(page, '720 px');
  // The height follows from the source's ratio: 720 × 1200 / 1600 = 540. The form shows it before
  // anything is produced, and identify confirms it on the saved file.
  await expect(page.getByText('720 × 540 px')).toBeVisible();
  await expectAccessible(page, 'resize form');
  await shot(page, 'tools-resize-light');
  await produce(page);
  const out = await savedOutput(page);
  expect(identify(out)).toBe('720 540');
});

test('compress at "Küçük" gives a smaller file; a quality of 0 or 101 is refused', async ({
  page,
}) => {
  const webp = await photoWebp();
  await openTools(page, 'dark');
  await startTool(page, 'Sıkıştır', [webp]);
  const formats = page.getByRole('group', { name: 'Çıktı biçimi' }).getByRole('button');
  await expect(formats).toHaveText(['JPG', 'WEBP']);
  const quality = page.getByRole('textbox', { name: 'Kalite', exact: true });
  // The two values lie just outside the accepted range of 1 to 100, one at each end.
  for (const bad of ['0', '101']) {
    await quality.fill(bad);
    await tap(page, 'Çıktıyı oluştur');
    await expect(errorBanner(page)).toHaveText('Kalite 1 ile 100 arasında olmalı.');
  }
  // Still on the form: the refused value produced no result.
  await expect(page.getByRole('heading', { name: 'Sıkıştır' })).toBeVisible();
  await tap(page, 'Küçük');
  // The preset writes its number into the field, which also replaces the refused 101.
  await expect(quality).toHaveValue('55');
  // The estimate comes from a sample encoded at the chosen quality.
  const estimate = page.getByText(/yaklaşık [\d.]+ (KB|MB)/);
  await expect(estimate).toBeVisible();
  const [, value, unit] = /yaklaşık ([\d.]+) (KB|MB)/.exec((await estimate.textContent())!)!;
  // Turns the shown text into bytes, with 1024 to the KB: "yaklaşık 1.5 MB" gives 1,572,864.
  const guessed = Number(value) * (unit === 'MB' ? 1_048_576 : 1024);
  await expectAccessible(page, 'compress form, dark');
  await shot(page, 'tools-compress-dark');
  await produce(page);
  const out = await savedOutput(page);
  expect(statSync(out).size).toBeLessThan(statSync(webp).size);
  // The estimate may be off by less than a factor of two either way: for a saved file of 100 KB,
  // between 50 and 200 KB passes.
  expect(guessed / statSync(out).size).toBeGreaterThan(0.5);
  expect(guessed / statSync(out).size).toBeLessThan(2);
  // Compression lowers the quality, not the dimensions.
  expect(identify(out)).toBe('1600 1200');
});

test('images to PDF: one page per image in the order set with the arrows', async ({ page }) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-pdf-img-'));
  // Each image has its own dimensions, so a page's size alone tells which image it holds.
  const sizes = ['300x200', '200x300', '250x250'];
  const files = sizes.map((s, i) => {
    const f = path.join(dir, `görsel-${i + 1}.png`);
    run(MAGICK, ['-size', s, `xc:${['#c0392b', '#27ae60', '#2980b9'][i]}`, f]);
    return f;
  });
  await openTools(page);
  await startTool(page, 'Görsellerden PDF oluştur', files);
  await tap(page, '3. dosyayı yukarı taşı'); // 1, 3, 2
  await tap(page, '1. dosyayı aşağı taşı'); // 3, 1, 2
  // The leading number is the position in the list and the one in the file name is the original
  // position, so "1. görsel-3.png" is the third file moved to the front.
  await expect(page.locator('.order-name')).toHaveText([
    '1. görsel-3.png',
    '2. görsel-1.png',
    '3. görsel-2.png',
  ]);
  await expectAccessible(page, 'images to PDF order');
  await shot(page, 'tools-pdf-order-light');
  await produce(page);
  const out = await savedOutput(page);
  expect(pdfPages(out)).toBe(3);
  // One pixel becomes one point, so the page sizes repeat the image sizes in the chosen order 3,
  // 1, 2.
  expect(pageFacts(out, 3).map((p) => p.size)).toEqual(['250 x 250', '300 x 200', '200 x 300']);
});

test('merge three PDFs reordered with the arrows', async ({ page }) => {
  const inputs = await mergeInputs();
  await openTools(page);
  await startTool(page, 'PDF birleştir', inputs);
  await tap(page, '1. dosyayı aşağı taşı'); // 2, 1, 3
  await tap(page, '3. dosyayı yukarı taşı'); // 2, 3, 1
  await expectAccessible(page, 'merge order');
  await produce(page);
  const out = await savedOutput(page);
  expect(path.basename(out)).toBe('birlesik.pdf');
  expect(pdfPages(out)).toBe(6);
  // Three documents of two pages each begin at pages 1, 3 and 5, which must show the order 2, 3,
  // 1.
  const firstLines = [1, 3, 5].map((p) => pageText(out, p));
  expect(firstLines[0]).toContain('İkinci belge, sayfa 1');
  expect(firstLines[1]).toContain('Üçüncü belge, sayfa 1');
  expect(firstLines[2]).toContain('Birinci belge, sayfa 1');
  // The last page checks that a document brings its second page along, after its first.
  expect(pageText(out, 6)).toContain('Birinci belge, sayfa 2: İstanbul');
});

test('extract pages 5, 2, 3 tapped in the picker, turned 90°', async ({ page }) => {
  const pdf = await sixPages();
  await openTools(page);
  await startTool(page, 'Sayfaları çıkar', [pdf]);
  const field = page.getByRole('textbox', { name: 'Sayfa numarası veya aralığı' });
  // Typing must mark pages in the picker; the taps below check the other direction, from the
  // picker to the field.
  await field.fill('1-3');
  const chosen = page.locator('.picker-page[aria-pressed="true"]');
  await expect(chosen).toHaveCount(3);
  await tap(page, 'Sayfa seçimini temizle');
  // The order is deliberately not ascending, so an output sorted by page number would fail. A
  // chosen page's name gains its place, as in "5. sayfa, sırada 1", so this exact name matches
  // only while the page is not chosen.
  for (const p of [5, 2, 3]) await tap(page, `${p}. sayfa`);
  await expect(field).toHaveValue('5, 2, 3');
  await expect(page.getByRole('button', { name: '5. sayfa, sırada 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: '2. sayfa, sırada 2' })).toBeVisible();
  await tap(page, '90°');
  await expectAccessible(page, 'extract with the picker');
  await shot(page, 'tools-extract-light');
  await produce(page);
  const out = await savedOutput(page);
  expect(pageFacts(out, 3).map((p) => p.rot)).toEqual([90, 90, 90]);
  expect([1, 2, 3].map((p) => pageText(out, p))).toEqual([
    expect.stringContaining('Sayfa 5 şöyle'),
    expect.stringContaining('Sayfa 2 şöyle'),
    expect.stringContaining('Sayfa 3 şöyle'),
  ]);
});

test('page 2 as PNG, long edge 1600', async ({ page }) => {
  const pdf = await sixPages();
  await openTools(page);
  await startTool(page, 'Sayfayı görsele dönüştür', [pdf]);
  // Only the page is filled in; the PNG format and the long edge of 1600 are what the form starts
  // with.
  await page.getByRole('textbox', { name: 'Sayfa numarası' }).fill('2');
  await expectAccessible(page, 'pdfImage form');
  await produce(page);
  const out = await savedOutput(page);
  expect(path.basename(out)).toBe('alti-sayfa-sayfa-2.png');
  const [w, h] = identify(out).split(' ').map(Number);
  // Either side may be the long one, depending on the page's orientation, so the larger is
  // compared.
  expect(Math.max(w!, h!)).toBe(1600);
});

test("a video's sound as M4A with the source's duration", async ({ page }) => {
  const video = await videoWithSound();
  await openTools(page);
  await startTool(page, 'Sesi çıkar', [video]);
  await expectAccessible(page, 'audio form');
  await produce(page, 'Sesi çıkar');
  const out = await savedOutput(page);
  const probe = JSON.parse(
    text('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', out]),
  );
  // The list must hold exactly one stream, so a video track left in the file fails too.
  expect(probe.streams.map((s: { codec_name: string }) => s.codec_name)).toEqual(['aac']);
  // The length may differ from 3 seconds by less than 0.2, since AAC is stored in whole frames and
  // rarely ends exactly where the source does.
  expect(Number(probe.format.duration)).toBeGreaterThan(2.8);
  expect(Number(probe.format.duration)).toBeLessThan(3.2);
});

/**
 * Each read function turns its output format into plain text, so one test body with the same
 * expectations serves all three.
 */
const conversions = [
  { tool: 'Word’e dönüştür', read: (f: string) => officeText(f, 'txt:Text') },
  {
    tool: 'Excel’e dönüştür',
    // LibreOffice's CSV holds the first sheet only; each page is a sheet of its own.
    read: (f: string) => {
      // A second sheet in the archive shows that the pages were not put on one sheet. The shared
      // strings then add cell text that the CSV of the first sheet lacks.
      expect(text('unzip', ['-l', f])).toContain('xl/worksheets/sheet2.xml');
      return officeText(f, CSV_UTF8) + text('unzip', ['-p', f, 'xl/sharedStrings.xml']);
    },
  },
  { tool: 'Metne dönüştür', read: (f: string) => text('cat', [f]) },
];
for (const c of conversions) {
  test(`PDF conversion: ${c.tool}`, async ({ page }) => {
    const [pdf] = await mergeInputs();
    await openTools(page);
    await startTool(page, c.tool, [pdf!]);
    await expect(
      page.getByText('Taranmış sayfalar cihazda metin tanıma ile okunur.', { exact: false }),
    ).toBeVisible();
    await expectAccessible(page, `${c.tool} form`);
    await produce(page);
    const body = c.read(await savedOutput(page));
    // The Turkish letters are part of the check: text decoded with the wrong character set would
    // not match.
    expect(body).toContain('Birinci belge, sayfa 1: çalışma ğüşıöç');
    expect(body).toContain('İstanbul öğün');
  });
}

test('text and document conversions: CSV to Excel, Word to PDF', async ({ page }) => {
  const csv = await turkishCsv();
  await openTools(page);
  await startTool(page, 'Metin biçimini dönüştür', [csv]);
  // Excel is already pressed for a CSV, and the test relies on that: it taps no format before
  // producing.
  await expect(page.getByRole('button', { name: 'Excel', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page, 'convertText form');
  await produce(page);
  // Read back as CSV, the comma shows that name and number landed in separate cells, and the
  // digits that the number was not reformatted.
  expect(officeText(await savedOutput(page), CSV_UTF8)).toContain('Çanakkale,559383');

  const docx = await turkishDocx();
  await tap(page, 'Geri'); // closes the result
  await tap(page, 'Geri'); // back to the tools for the CSV
  await tap(page, 'Geri'); // back to the list
  await startTool(page, 'Belgeyi dönüştür', [docx]);
  await tap(page, 'PDF');
  await shot(page, 'tools-convert-document-light');
  await produce(page);
  const pdf = await savedOutput(page);
  expect(text('pdftotext', [pdf, '-'])).toContain('Yıllık çalışma raporu');
});

test('a file of the wrong kind for the tool is refused and nothing else changes', async ({
  page,
}) => {
  // A CSV is text, not a document this tool takes, so the refusal has to come right after picking.
  const csv = await turkishCsv();
  await openTools(page);
  await startTool(page, 'Belgeyi dönüştür', [csv]);
  await expect(errorBanner(page)).toHaveText('Bu işlem seçilen dosya biçimini desteklemiyor.');
  // The tool list is still there: the refused file opened no form.
  await expect(page.getByRole('heading', { name: 'Araçlar' })).toBeVisible();
  await expectAccessible(page, 'wrong kind');
});
