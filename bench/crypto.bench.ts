// Reading the text of a 200-page AES-256 PDF (encrypted by qpdf) against the same file
// unencrypted, in Vorel, and against pdftotext given the password.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import {
  holdPasswords,
  knowPassword,
  setPasswordPrompt,
} from '../src/document/pdf/crypt/passwords';
import { loadPdf, readLock } from '../src/document/pdf/loadPdf';
import { pdfToPlainText } from '../src/document/pdf/pdfText';
import { table, timeCommand, timeIt } from './util';

const PAGES = 200;
/**
 * Has letters outside ASCII, which take more than one byte in UTF-8, the form in which AES-256
 * PDFs take their passwords.
 */
const PASSWORD = 'ölçüm parolası';

async function makePdf(file: string): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < PAGES; i++) {
    const page = doc.addPage([595, 842]);
    for (let l = 0; l < 60; l++)
      page.drawText(`Sayfa ${i + 1}, satir ${l + 1}: olcum icin ornek metin ve sayilar ${l * 37}`, {
        x: 40,
        y: 800 - l * 12.5,
        size: 10,
        font,
      });
  }
  writeFileSync(file, await doc.save());
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vorel-bench-crypto-'));
  try {
    const plainFile = path.join(dir, 'plain.pdf');
    const encFile = path.join(dir, 'aes256.pdf');
    await makePdf(plainFile);
    // The password is given twice, as user and as owner password, so the file does not open
    // without it. A missing or failing qpdf throws here and ends the bench, as there would be
    // nothing to compare.
    execFileSync('qpdf', ['--encrypt', PASSWORD, PASSWORD, '256', '--', plainFile, encFile]);
    const plain = readFileSync(plainFile);
    const enc = readFileSync(encFile);
    // Answers the first question with the password and gives up with null once told it was wrong,
    // so a refused password cannot lead to asking for ever.
    setPasswordPrompt({ ask: async (wrong) => (wrong ? null : PASSWORD), done() {} });
    // Checks that decryption yields the very same text, which the last line prints. It also runs
    // both paths once before anything is timed.
    const same = (await pdfToPlainText(plain)) === (await pdfToPlainText(enc));
    const runs = 9;
    // Asked: the empty password is tried first (an owner-only file opens without asking).
    const vorelAsked = await timeIt(() => pdfToPlainText(enc), runs);
    // Known, as the command line's --password or a second reading of a file on screen. The
    // two are timed in turn, so that a busy moment of the machine weighs on both alike.
    const release = holdPasswords();
    const lock = await readLock(enc);
    // The password is stored under the id of the file's lock, before the loop, so the encrypted
    // readings there need no question. The lock cannot be null for a file that was just encrypted.
    knowPassword(lock!.id, PASSWORD);
    let vorelPlain = Infinity;
    let vorelEnc = Infinity;
    for (let i = 0; i < runs; i++) {
      vorelPlain = Math.min(vorelPlain, await timeIt(() => pdfToPlainText(plain), 1));
      vorelEnc = Math.min(vorelEnc, await timeIt(() => pdfToPlainText(enc), 1));
    }
    // Let go only after the timed loop. The load timings that follow do not need the held
    // password, as they pass it themselves.
    release();
    const loadPlain = await timeIt(() => loadPdf(plain), runs);
    const loadEnc = await timeIt(() => loadPdf(enc, { password: PASSWORD }), runs);
    // The dash sends the text to standard output instead of a file. These times include starting a
    // process, while Vorel's are taken inside the running one.
    const popplerPlain = timeCommand('pdftotext', [plainFile, '-'], runs);
    const popplerEnc = timeCommand('pdftotext', ['-upw', PASSWORD, encFile, '-'], runs);
    setPasswordPrompt(null);
    const ms = (n: number | null) => (n === null ? '-' : n.toFixed(0));
    table([
      {
        what: `text of ${PAGES} pages, unencrypted`,
        vorel_ms: ms(vorelPlain),
        pdftotext_ms: ms(popplerPlain),
      },
      { what: 'text of the same, AES-256', vorel_ms: ms(vorelEnc), pdftotext_ms: ms(popplerEnc) },
      { what: 'the same, password asked', vorel_ms: ms(vorelAsked), pdftotext_ms: '-' },
      { what: 'load only, unencrypted', vorel_ms: ms(loadPlain), pdftotext_ms: '-' },
      { what: 'load and decrypt, AES-256', vorel_ms: ms(loadEnc), pdftotext_ms: '-' },
    ]);
    // Extra time as a share of the unencrypted reading: 200 ms plain and 250 ms encrypted give 25
    // %, within the budget of 30 %.
    const added = ((vorelEnc - vorelPlain) / vorelPlain) * 100;
    const asked = ((vorelAsked - vorelPlain) / vorelPlain) * 100;
    console.log(
      `decryption adds ${added.toFixed(1)} % to reading the text (budget 30 %), ` +
        `${asked.toFixed(1)} % when the empty password is tried first; same text: ${same}; ` +
        `vs pdftotext with the password: ${popplerEnc ? (vorelEnc / popplerEnc).toFixed(1) : '-'}×`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
