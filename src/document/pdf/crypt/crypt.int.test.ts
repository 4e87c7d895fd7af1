// Encrypted PDFs made by qpdf from a Turkish PDF of LibreOffice, and the corpus's encrypted
// files, judged by qpdf and pdftotext given the same passwords.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { make, officeTextPdf, vorel, works } from '../../../../test/fixtures/cli/run';
import { ENCRYPTED_CORPUS, pdfCorpus } from '../../../../test/fixtures/pdfwrite/tools';
import { extractPdfPages, mergePdfs } from '../../../tools/pdfPages';
import { protectPdfBytes, unprotectPdfBytes } from '../../../tools/pdfPassword';
import { messages } from '../../messages';
import { loadPdf } from '../loadPdf';
import { pdfToPlainText } from '../pdfText';
import { setPasswordPrompt } from './passwords';

/**
 * All three programs must run, or the qpdf tests are skipped as a group: LibreOffice makes the
 * source, qpdf encrypts and judges, pdftotext reads.
 */
const ready =
  works('qpdf', ['--version']) && works('pdftotext', ['-v']) && works('soffice', ['--version']);
/**
 * The folder is made when the module loads, even if every test is then skipped, so its removal is
 * registered outside the `describe` blocks.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'vorel-crypt-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// The prompt is state shared by the whole module; left in place, one test's answer could open the
// next test's file.
afterEach(() => setPasswordPrompt(null));

/**
 * The space and the "ş", which Latin-1 does not have, test how a password is turned into bytes and
 * passed on the command line.
 */
const USER = 'gizli şifre';
const OWNER = 'sahip';
const LINES = [
  'Yıllık rapor 2025 sonu',
  'Gelir 2025 yılında arttı; ağaç, çiçek, ışık, öğün, üzüm.',
];

const words = (text: string) => text.split(/\s+/).filter(Boolean);
/**
 * Leaving the password out drops `-upw` altogether, while an empty string is still passed as an
 * empty user password.
 */
const popplerText = (file: string, password?: string) => {
  const args = password === undefined ? [file, '-'] : ['-upw', password, file, '-'];
  return spawnSync('pdftotext', args, { encoding: 'utf8' });
};
const qpdf = (...args: string[]) => spawnSync('qpdf', args, { encoding: 'utf8' });
const save = (name: string, bytes: Uint8Array) => {
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  return file;
};
/**
 * Answers once and gives null when asked again after a wrong password, so a refusal ends in a
 * cancelled prompt instead of a loop.
 */
const answer = (password: string) =>
  setPasswordPrompt({ ask: async (wrong) => (wrong ? null : password), done: () => {} });

/**
 * Arguments for qpdf's encryption, with the key length first. The flag for weak methods is a
 * general option and has to be taken off the front, since it goes before `--encrypt`.
 */
const METHODS: [string, string[]][] = [
  ['RC4 40-bit', ['--allow-weak-crypto', '40']],
  ['RC4 128-bit', ['--allow-weak-crypto', '128', '--use-aes=n']],
  ['AES-128', ['128', '--use-aes=y']],
  ['AES-256', ['256']],
];
/**
 * Four methods in two forms make eight cases. An empty user password means the file is encrypted
 * yet opens without a question.
 */
const CASES = METHODS.flatMap(([method, args]) => [
  { name: `${method}, user and owner`, method: args, user: USER },
  { name: `${method}, owner only`, method: args, user: '' },
]);

describe.skipIf(!ready)('encrypted PDFs made by qpdf (needs qpdf, pdftotext, LibreOffice)', () => {
  const source = path.join(dir, 'rapor.pdf');
  const made = new Map<string, string>();
  beforeAll(() => {
    officeTextPdf(dir, 'rapor', LINES);
    for (const c of CASES) {
      // The added '' keeps the positions equal: AES-128 gives an empty `weak`, "128" as `bits` and
      // the AES option in `rest`.
      const [weak, bits, ...rest] =
        c.method[0] === '--allow-weak-crypto' ? c.method : ['', ...c.method];
      // Runs of characters outside letters, digits and underscore become one hyphen, as in
      // "RC4-40-bit-user-and-owner.pdf".
      const out = path.join(dir, `${c.name.replace(/\W+/g, '-')}.pdf`);
      make('qpdf', [
        ...(weak ? [weak] : []),
        '--encrypt',
        c.user,
        OWNER,
        bits!,
        ...rest,
        '--',
        source,
        out,
      ]);
      made.set(c.name, out);
    }
  });

  it.each(CASES)('$name: text, merge and extract with the password', async (c) => {
    const file = made.get(c.name)!;
    const bytes = readFileSync(file);
    // qpdf answers this question by exit status: 0 means a password is needed, 2 that the file is
    // not encrypted at all.
    if (c.user) expect(qpdf('--requires-password', file).status).toBe(0);
    // An owner-only file opens with nobody asked.
    setPasswordPrompt(c.user ? null : { ask: () => Promise.reject(new Error('asked')), done() {} });
    // Only cases with a user password get an answering prompt. The others keep the one that
    // rejects, so any question fails the test.
    if (c.user) answer(c.user);
    // Words are compared, not raw output, because the two readers may break lines and space text
    // differently.
    expect(words(await pdfToPlainText(bytes))).toEqual(words(popplerText(file, c.user).stdout));
    const merged = save(`merged-${path.basename(file)}`, (await mergePdfs([bytes, bytes])).bytes);
    const extracted = save(
      `extracted-${path.basename(file)}`,
      (await extractPdfPages(bytes, '1')).bytes,
    );
    // Results must be unencrypted, which status 2 shows, and must not contain the password as
    // plain UTF-8 bytes.
    for (const out of [merged, extracted]) {
      expect(qpdf('--check', out).status).toBe(0);
      expect(qpdf('--requires-password', out).status).toBe(2);
      expect(readFileSync(out).includes(Buffer.from(USER))).toBe(false);
    }
    // The same file was merged with itself, so its text has to appear twice, in order.
    expect(words(popplerText(merged).stdout)).toEqual([
      ...words(LINES.join(' ')),
      ...words(LINES.join(' ')),
    ]);
  });

  it.each(CASES.filter((c) => c.user))(
    '$name: a wrong password gives the sentence and no document',
    async (c) => {
      const bytes = readFileSync(made.get(c.name)!);
      // A password passed in directly is tried without a prompt, and its failure is reported as a
      // wrong password.
      await expect(loadPdf(bytes, { password: 'yanlış' })).rejects.toThrow(
        messages.pdfWrongPassword,
      );
      // Here the wrong password comes from the prompt, which is asked again and then gives null,
      // so the failure is the cancelled one.
      setPasswordPrompt({ ask: async (wrong) => (wrong ? null : 'yanlış'), done() {} });
      await expect(pdfToPlainText(bytes)).rejects.toThrow(messages.pdfPasswordCancelled);
    },
  );

  it('the editor replaces a word of an AES-256 PDF given its password on the command line', () => {
    const file = made.get('AES-256, user and owner')!;
    const out = path.join(dir, 'edited');
    // The command prints the path of the file it wrote, which is why stdout is trimmed and used as
    // a file name below.
    const r = vorel(['edit', file, '--replace', '2025=>2026', '--password', USER, '--out', out]);
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    const edited = r.stdout.trim();
    expect(qpdf('--requires-password', edited).status).toBe(2);
    expect(popplerText(edited).stdout).toContain('Yıllık rapor 2026 sonu');
    expect(readFileSync(edited).includes(Buffer.from(USER))).toBe(false);
  });

  it('protects with AES-256 so that qpdf and pdftotext need the password; unprotecting removes it', async () => {
    const locked = save(
      'protected.pdf',
      (await protectPdfBytes(readFileSync(source), 'yeni parola')).bytes,
    );
    expect(qpdf('--requires-password', locked).status).toBe(0);
    // The pattern accepts several spellings of the same method, so the check does not hang on the
    // exact wording of qpdf's report.
    expect(qpdf('--show-encryption', '--password=yeni parola', locked).stdout).toMatch(
      /AESv3|AES-256|V = 5/i,
    );
    // Status 0 above only says that a password is needed; this shows that pdftotext really fails
    // without one, and the next line that the right one gives the text back.
    expect(popplerText(locked).status).not.toBe(0);
    expect(words(popplerText(locked, 'yeni parola').stdout)).toEqual(words(LINES.join(' ')));
    const open = save(
      'unprotected.pdf',
      (await unprotectPdfBytes(readFileSync(locked), 'yeni parola')).bytes,
    );
    expect(qpdf('--requires-password', open).status).toBe(2);
    expect(words(popplerText(open).stdout)).toEqual(words(LINES.join(' ')));
  });
});

/**
 * These files are encrypted already, so this group needs neither qpdf nor LibreOffice.
 */
const corpusReady = pdfCorpus !== null && works('pdftotext', ['-v']);

describe.skipIf(!corpusReady)('the corpus encrypted PDFs (needs the corpus, pdftotext)', () => {
  it.each(ENCRYPTED_CORPUS)(
    '$file decrypts to the words pdftotext reads with its password',
    async ({ file, password }) => {
      const original = path.join(pdfCorpus!, file);
      const doc = await loadPdf(readFileSync(original), { password });
      // Saving the loaded document gives a file pdftotext can open without a password, so its
      // words can be set against those of the original.
      const plain = save(`plain-${path.basename(file)}`, await doc.save());
      // pdftotext gets the password in NFKC form without soft hyphens, two of the steps of
      // SASLprep, while `loadPdf` gets it as listed. An empty password becomes undefined, which
      // leaves `-upw` out.
      const given = password ? password.normalize('NFKC').replace(/\u00AD/g, '') : undefined;
      expect(words(popplerText(plain).stdout)).toEqual(words(popplerText(original, given).stdout));
    },
  );
});
