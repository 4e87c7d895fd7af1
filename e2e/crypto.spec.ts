// Password-protected PDFs through the UI: the sheet asks, a wrong password keeps it, the
// right one proceeds; the password is found in no file the app wrote; the two password
// tools, judged by qpdf and pdftotext.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { lockedPdf, ownerOnlyPdf, PASSWORD } from './fixtures/crypto';
import { mergeInputs } from './fixtures/tools';
import { convert, openApp, pick, waitForResult } from './convertApp';
import { expectAccessible, openTools, produce, savedOutput, shot, startTool } from './toolsUi';

/**
 * The sheet is found by its dialog title, and field looks only inside it, so password boxes in a
 * tool's own form are not matched.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Bu PDF parola korumalı' });
const field = (page: Page) => sheet(page).getByLabel('Parola', { exact: true });
/**
 * Answers qpdf's exit code: 0 when a password is needed to open the file, 2 when the file is not
 * encrypted at all. spawnSync is used because it returns a non-zero code where execFileSync would
 * throw.
 */
const qpdfRequires = (file: string) => spawnSync('qpdf', ['--requires-password', file]).status;

/** Every file of the app's private storage that holds `secret` (as UTF-8 or UTF-16). */
async function filesHolding(page: Page, secret: string): Promise<string[]> {
  // The function runs inside the page, so the secret goes in as an argument; it cannot see
  // variables of the test. The secret must not be empty, as an empty needle matches every file.
  return page.evaluate(async (secret) => {
    // The second needle is UTF-16 with the low byte first: ş (U+015F) becomes 5F 01 there, and C5
    // 9F in UTF-8.
    const needles = [
      new TextEncoder().encode(secret),
      Uint8Array.from([...secret].flatMap((c) => [c.charCodeAt(0) & 255, c.charCodeAt(0) >> 8])),
    ];
    // Tries each start position in turn. With 10 bytes and a needle of 4 the last start is 6, and
    // a file shorter than the needle never enters the loop.
    const holds = (hay: Uint8Array) =>
      needles.some((n) => {
        outer: for (let i = 0; i + n.length <= hay.length; i++) {
          // The first differing byte moves on to the next start through the label, so the return
          // below is reached only when the whole needle matched.
          for (let k = 0; k < n.length; k++) if (hay[i + k] !== n[k]) continue outer;
          return true;
        }
        return false;
      });
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      // Iterating a directory handle yields name and handle pairs; the cast supplies the type for
      // that.
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${at}/${name}`);
        else {
          const bytes = new Uint8Array(
            await (await (h as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          if (holds(bytes)) found.push(`${at}/${name}`);
        }
      }
    };
    // Starts at the root of OPFS and not at a known folder, so a copy written in an unexpected
    // place is found too.
    await walk(await navigator.storage.getDirectory(), '');
    // Local storage lies outside OPFS and holds strings, so a plain text search does. The prefix
    // tells its hits from file paths.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if ((localStorage.getItem(key) ?? '').includes(secret)) found.push(`localStorage:${key}`);
    }
    return found;
  }, secret);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the sheet asks, keeps a wrong password, then converts; the password stays nowhere, ${scheme}`, async ({
    page,
  }) => {
    const locked = await lockedPdf();
    await openTools(page, scheme);
    await startTool(page, 'Metne dönüştür', [locked]);
    await page.getByRole('button', { name: 'Çıktıyı oluştur', exact: true }).tap();
    await expect(sheet(page)).toBeVisible();
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveAttribute('type', 'password');
    await expect(field(page)).toHaveAttribute('autocorrect', 'off');
    await expectAccessible(page, `password sheet ${scheme}`);
    await shot(page, `crypto-sheet-${scheme}`);

    await field(page).fill('yanlış parola');
    await sheet(page).getByRole('button', { name: 'Aç', exact: true }).tap();
    // A wrong password leaves the job waiting: the sheet stays open with an emptied field, and the
    // right password can follow without starting the tool again.
    await expect(sheet(page).getByRole('alert')).toHaveText('Parola yanlış. Tekrar dene.');
    await expect(sheet(page)).toBeVisible();
    await expect(field(page)).toHaveValue('');
    await expectAccessible(page, `wrong password ${scheme}`);
    await shot(page, `crypto-sheet-wrong-${scheme}`);

    await field(page).fill(PASSWORD);
    // The same locator is used again after the tap, so the button must keep its name while shown;
    // only aria-pressed tells the two states apart.
    const toggle = sheet(page).getByRole('button', { name: 'Parolayı göster' });
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(field(page)).toHaveAttribute('type', 'text');
    await sheet(page).getByRole('button', { name: 'Aç', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toBeVisible({
      timeout: 60_000,
    });
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByText('Çıktı parolasız kaydedildi.')).toBeVisible();
    await shot(page, `crypto-result-${scheme}`);
    const out = await savedOutput(page);
    // This sentence can only come from the decrypted pages, so it shows that the password really
    // opened the file.
    expect(readFileSync(out, 'utf8')).toContain('Birinci belge, sayfa 1: çalışma ğüşıöç');
    // The download lies on the test machine's disk, out of reach of filesHolding, so it is
    // searched separately.
    expect(readFileSync(out).includes(Buffer.from(PASSWORD))).toBe(false);
    expect(await filesHolding(page, PASSWORD)).toEqual([]);
  });
}

test('the page picker asks once for its readers; “Vazgeç” stops them; producing asks again', async ({
  page,
}) => {
  await openTools(page);
  await startTool(page, 'Sayfaları çıkar', [await lockedPdf()]);
  // The picker counts and draws the pages at once: one question serves both readers.
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Vazgeç', exact: true }).tap();
  await expect(sheet(page)).toBeHidden();
  // More than one reader may show this message, and Playwright refuses to assert on a locator with
  // several matches, hence first.
  await expect(page.getByText('Parola girilmediği için PDF açılmadı.').first()).toBeVisible();
  // Checked again once the refusal is on screen: the second reader must not raise a question of
  // its own.
  await expect(sheet(page)).toBeHidden();
  await shot(page, 'crypto-picker-refused');
  // The refusal holds for the picker's readers only; starting the work puts the question again.
  await page.getByRole('button', { name: 'Çıktıyı oluştur', exact: true }).tap();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Vazgeç', exact: true }).tap();
  // Refusing during the work counts as cancelling it, so the notice differs from the picker's and
  // no result opens.
  await expect(page.getByText('İşlem iptal edildi.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toHaveCount(0);
});

test('a password given to the page picker serves the extraction too', async ({ page }) => {
  await openTools(page);
  await startTool(page, 'Sayfaları çıkar', [await lockedPdf()]);
  // fill waits for the field to appear, so the sheet needs no separate check here.
  await field(page).fill(PASSWORD);
  await sheet(page).getByRole('button', { name: 'Aç', exact: true }).tap();
  await expect(sheet(page)).toBeHidden();
  await page.getByRole('button', { name: 'Tüm sayfalar', exact: true }).tap();
  await produce(page);
  await expect(sheet(page)).toBeHidden();
  const out = await savedOutput(page);
  // Code 2 means the extracted file carries no encryption, although its source did.
  expect(qpdfRequires(out)).toBe(2);
  // qpdf --check exits with 0 only when it finds neither errors nor warnings in the file's
  // structure.
  expect(spawnSync('qpdf', ['--check', out]).status).toBe(0);
  // The dash sends the text to standard output. execFileSync throws if pdftotext fails, so an
  // unreadable file also ends the test.
  expect(execFileSync('pdftotext', [out, '-'], { encoding: 'utf8' })).toContain('İstanbul öğün');
});

test('a PDF with only an owner password converts with nobody asked', async ({ page }) => {
  await openTools(page);
  // An owner password limits what may be done with a PDF but is not needed to open it, so the work
  // can run straight through.
  await startTool(page, 'Metne dönüştür', [await ownerOnlyPdf()]);
  await produce(page);
  await expect(sheet(page)).toHaveCount(0);
  expect(readFileSync(await savedOutput(page), 'utf8')).toContain('İstanbul öğün');
});

test('“PDF’e parola koy” then “Parolayı kaldır”, judged by qpdf and pdftotext', async ({
  page,
}) => {
  const [plain] = await mergeInputs();
  await openTools(page, 'dark');
  await page.getByRole('button', { name: 'Parolayı kaldır', exact: true }).scrollIntoViewIfNeeded();
  await shot(page, 'crypto-tool-rows-dark');
  await startTool(page, 'PDF’e parola koy', [plain!]);
  // Searched on the page because this form is not the sheet. The exact match keeps “Parola” from
  // also finding “Parola (tekrar)”.
  await page.getByLabel('Parola', { exact: true }).fill('yeni şifre');
  await page.getByLabel('Parola (tekrar)', { exact: true }).fill('yeni şifre');
  await expectAccessible(page, 'protect form');
  await shot(page, 'crypto-protect-form-dark');
  await produce(page);
  const locked = await savedOutput(page);
  // Code 0: the file cannot be opened without a password. The next two checks confirm it with
  // another program, first refused without the password and then let in with it.
  expect(qpdfRequires(locked)).toBe(0);
  expect(spawnSync('pdftotext', [locked, '-']).status).not.toBe(0);
  expect(
    execFileSync('pdftotext', ['-upw', 'yeni şifre', locked, '-'], { encoding: 'utf8' }),
  ).toContain('çalışma ğüşıöç');

  await page
    .getByRole('button', { name: /Geri|Sonucu kapat/ })
    .first()
    .tap();
  // A fresh load drops whatever the page held in memory, so the password typed while protecting
  // cannot answer for the next tool.
  await page.goto('./');
  await page.getByRole('tab', { name: 'Araçlar', exact: true }).tap();
  await startTool(page, 'Parolayı kaldır', [locked]);
  // Tapped directly because the password sheet has to be answered between this tap and the result.
  await page.getByRole('button', { name: 'Çıktıyı oluştur', exact: true }).tap();
  await field(page).fill('yeni şifre');
  await sheet(page).getByRole('button', { name: 'Aç', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Sonuç', exact: true })).toBeVisible({
    timeout: 60_000,
  });
  const open = await savedOutput(page);
  // Compare with the 0 for the same document above: the encryption is gone, not just satisfied by
  // a remembered password.
  expect(qpdfRequires(open)).toBe(2);
  expect(execFileSync('pdftotext', [open, '-'], { encoding: 'utf8' })).toContain('İstanbul öğün');
  // Covers both halves of the test, since the reload clears memory but leaves OPFS and local
  // storage as they were.
  expect(await filesHolding(page, 'yeni şifre')).toEqual([]);
});

test('the Convert tab: the preview asks, then the conversion to JPG opens with the same password', async ({
  page,
}) => {
  await openApp(page);
  // chooseFiles would wait for the format heading before the sheet is answered, so the plain pick
  // is used and the heading is checked afterwards.
  await pick(page, 'Dosya seç', [await lockedPdf()]);
  await expect(sheet(page)).toBeVisible();
  await field(page).fill(PASSWORD);
  await sheet(page).getByRole('button', { name: 'Aç', exact: true }).tap();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Hangi biçime?' })).toBeVisible();
  // A drawn preview shows that the password reached the renderer, not only that the sheet closed.
  await expect(page.locator('.preview-tile img, .preview img').first()).toBeVisible({
    timeout: 30_000,
  });
  await shot(page, 'crypto-convert-preview');
  await convert(page, 'JPG');
  await waitForResult(page);
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByText('Çıktı parolasız kaydedildi.', { exact: false })).toBeVisible();
  expect(await filesHolding(page, PASSWORD)).toEqual([]);
});

test('the editor opens an encrypted PDF once its password is given, and shows its pages', async ({
  page,
}) => {
  await openTools(page);
  await startTool(page, 'PDF’i düzenle', [await lockedPdf()]);
  await expect(sheet(page)).toBeVisible();
  await field(page).fill(PASSWORD);
  await sheet(page).getByRole('button', { name: 'Aç', exact: true }).tap();
  await expect(page.getByText('Sayfa 1 / 2')).toBeVisible({ timeout: 30_000 });
  // The page images and the page text read the file with the same password, unasked.
  await expect(page.locator('.pe-page-img[data-kind="page"]')).toBeVisible({ timeout: 30_000 });
  // Waits for the text reading to end; only then does a hidden sheet prove that this reader did
  // not ask either.
  await expect(page.getByText('Sayfadaki yazılar okunuyor', { exact: false })).toHaveCount(0, {
    timeout: 30_000,
  });
  await expect(sheet(page)).toBeHidden();
  await shot(page, 'crypto-editor');
});

test('“PDF’i küçült” in its worker opens an encrypted PDF with the password the page asked for', async ({
  page,
}) => {
  await openTools(page);
  await startTool(page, 'PDF’i küçült', [await lockedPdf()]);
  // The form reads the file at once; the password given then serves the work too.
  await field(page).fill(PASSWORD);
  await sheet(page).getByRole('button', { name: 'Aç', exact: true }).tap();
  await expect(sheet(page)).toBeHidden();
  // The password was given to the form on the page; finishing with the sheet still hidden shows
  // that it was passed on to the work.
  await produce(page);
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByText('Çıktı parolasız kaydedildi.', { exact: false })).toBeVisible();
  const out = await savedOutput(page);
  // The smaller copy is written without encryption, which matches the notice on screen.
  expect(qpdfRequires(out)).toBe(2);
  expect(execFileSync('pdftotext', [out, '-'], { encoding: 'utf8' })).toContain('çalışma ğüşıöç');
});
