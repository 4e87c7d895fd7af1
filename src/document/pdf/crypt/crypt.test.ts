/*
 * Tests PDF password protection at three levels: the digest, cipher and string preparation under
 * it, whole documents encrypted and opened again, and the password search alone. The document
 * tests encrypt a small PDF, load it with a given password or a prompt that replays listed
 * answers, then check what was read or how often the prompt was asked. The prompt, the held
 * passwords and the refusals are module state in `passwords.ts`, so a test that takes a hold must
 * release it.
 */
import { createHash } from 'node:crypto';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messages } from '../../messages';
import { loadPdf, readLock } from '../loadPdf';
import { pdfToPlainText } from '../pdfText';
import { encryptPdf } from './encryptDocument';
import { md5 } from './md5';
import {
  findPassword,
  forgetRefusals,
  holdPasswords,
  setPasswordPrompt,
  watchUnlocks,
} from './passwords';
import { rc4 } from './rc4';
import { saslprep } from './saslprep';

const bytesOf = (s: string) => new TextEncoder().encode(s);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/**
 * The title is a string and the page text sits in a stream, so reading both back checks the two
 * decryption paths.
 */
async function plainPdf(text = 'Gizli rapor'): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.setTitle('Rapor (taslak)');
  doc.addPage([300, 300]).drawText(text, { x: 20, y: 150, size: 12, font });
  return doc;
}

const protectedPdf = async (user: string, owner?: string) =>
  encryptPdf(await plainPdf(), user, owner);

/** A prompt that answers from a list, recording what it was asked. */
function answering(...answers: (string | null)[]) {
  const asked: boolean[] = [];
  const done = vi.fn();
  const remove = setPasswordPrompt({
    ask: async (wrong) => {
      asked.push(wrong);
      // With the list used up the prompt gives up, so an unexpected extra question ends in a
      // refusal rather than a hang.
      return answers.shift() ?? null;
    },
    done,
  });
  return { asked, done, remove };
}

// A prompt left installed would be asked in the tests that expect no one to ask.
afterEach(() => setPasswordPrompt(null));

describe('the primitives', () => {
  // 55 bytes is the longest input whose padding still fits in one 64-byte block; 56 needs a second
  // block, and 64 fills one before any padding.
  it.each([0, 1, 55, 56, 64, 1000])('md5 of %i bytes is the standard digest', (n) => {
    const data = Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 255);
    expect(hex(md5(data))).toBe(createHash('md5').update(data).digest('hex'));
  });

  it('rc4 gives the published test vector and undoes itself', () => {
    const out = rc4(bytesOf('Key'), bytesOf('Plaintext'));
    expect(hex(out)).toBe('bbf316e8d940af0ad3');
    expect(new TextDecoder().decode(rc4(bytesOf('Key'), out))).toBe('Plaintext');
  });

  it('saslprep maps soft hyphens away and folds compatibility characters', () => {
    expect(saslprep('S\u00AASL\u00ADprep')).toBe('SaSLprep');
    expect(saslprep('a\u00A0b')).toBe('a b');
  });
});

describe('an AES-256 protected PDF', () => {
  it('opens with the user or the owner password, reads as an ordinary PDF and saves without encryption', async () => {
    const bytes = await protectedPdf('gizli', 'sahip');
    expect(new TextDecoder('latin1').decode(bytes)).toContain('/Encrypt');
    for (const password of ['gizli', 'sahip']) {
      const doc = await loadPdf(bytes, { password });
      expect(doc.getTitle()).toBe('Rapor (taslak)');
      const saved = await doc.save();
      expect(await readLock(saved)).toBeNull();
      // No prompt is installed, so this read would fail if the saved copy still needed a password.
      expect(await pdfToPlainText(saved)).toBe('Gizli rapor\n');
    }
  });

  it('without an owner password does not open with an empty one', async () => {
    // `encryptPdf` takes the user password as the owner password here. An empty owner password
    // would match the empty candidate that `findPassword` tries, and the file would open without a
    // question.
    await expect(loadPdf(await protectedPdf('gizli'))).rejects.toThrow(messages.pdfEncrypted);
  });

  it.each<[string, string | undefined, string]>([
    ['no password and no one to ask', undefined, messages.pdfEncrypted],
    ['a wrong password and no one to ask', 'yanlis', messages.pdfWrongPassword],
  ])('fails with %s', async (_, password, message) => {
    await expect(loadPdf(await protectedPdf('gizli'), { password })).rejects.toThrow(message);
  });

  it('asks again after a wrong answer, then opens; the prompt hears the end', async () => {
    const bytes = await protectedPdf('gizli');
    const prompt = answering('yanlis', 'gizli');
    expect(await pdfToPlainText(bytes)).toBe('Gizli rapor\n');
    expect(prompt.asked).toEqual([false, true]);
    expect(prompt.done).toHaveBeenCalledTimes(1);
  });

  it('fails with the cancelled sentence when the user gives up', async () => {
    const prompt = answering(null);
    await expect(pdfToPlainText(await protectedPdf('gizli'))).rejects.toThrow(
      messages.pdfPasswordCancelled,
    );
    expect(prompt.done).toHaveBeenCalledTimes(1);
  });

  it('remembers a password only while held, and forgets it when the hold ends', async () => {
    const bytes = await protectedPdf('gizli');
    // The second answer is meant for the load after the release. If the password were not
    // remembered, the second load would use it up and `asked` would already hold two entries.
    const prompt = answering('gizli', 'gizli');
    const release = holdPasswords();
    await loadPdf(bytes);
    await loadPdf(bytes);
    expect(prompt.asked).toEqual([false]);
    release();
    await loadPdf(bytes);
    expect(prompt.asked).toEqual([false, false]);
  });

  it('asks once for two loads of the same file at the same time', async () => {
    const bytes = await protectedPdf('gizli');
    const prompt = answering('gizli');
    const release = holdPasswords();
    try {
      await Promise.all([loadPdf(bytes), loadPdf(bytes)]);
    } finally {
      // Released even when a load fails, or the hold would carry remembered passwords into later
      // tests.
      release();
    }
    expect(prompt.asked).toEqual([false]);
  });

  it('is noticed by a watch running while it opens; a plain PDF is not', async () => {
    const watch = watchUnlocks();
    // `seen` does not go back to false once set, so the plain PDF has to be loaded first.
    await loadPdf(await (await plainPdf()).save());
    expect(watch.seen).toBe(false);
    await loadPdf(await protectedPdf('gizli'), { password: 'gizli' });
    expect(watch.seen).toBe(true);
    watch.stop();
  });
});

describe('findPassword', () => {
  it('lets readers that come while the question is open share its answer, a refusal too', async () => {
    const answers: ((p: string | null) => void)[] = [];
    // Each question leaves its resolver in `answers`, so the length counts the questions and the
    // test decides when one ends.
    setPasswordPrompt({ ask: () => new Promise((r) => answers.push(r)), done() {} });
    const attempt = async (p: string) => (p === 'x' ? p : null);
    const first = findPassword('lock', attempt);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const second = findPassword('lock', attempt);
    // A task later every step of the second reader before the question has run.
    await new Promise((r) => setTimeout(r, 0));
    // Nothing is held, so this refusal is not recorded. The second reader learns of it only
    // through the shared question, which settles with null once the first reader has failed.
    answers[0]!(null);
    await expect(first).rejects.toThrow(messages.pdfPasswordCancelled);
    await expect(second).rejects.toThrow(messages.pdfPasswordCancelled);
    expect(answers).toHaveLength(1);
    // Once the question is over, a new reader asks again.
    const third = findPassword('lock', attempt);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!('x');
    expect((await third).password).toBe('x');
  });

  it('while held, a refusal answers the later readers of that file until something new starts', async () => {
    const prompt = answering(null, 'x');
    const attempt = async (p: string) => (p === 'x' ? p : null);
    const release = holdPasswords();
    // This call takes the null and leaves 'x' queued, so a second question for the same lock would
    // succeed and break the next expectation.
    await expect(findPassword('lock', attempt)).rejects.toThrow(messages.pdfPasswordCancelled);
    // The editor's page renders come after its reading was refused: no second question.
    await expect(findPassword('lock', attempt)).rejects.toThrow(messages.pdfPasswordCancelled);
    expect(prompt.asked).toHaveLength(1);
    // Another file is still asked for.
    await expect(findPassword('other', attempt)).resolves.toMatchObject({ password: 'x' });
    expect(prompt.asked).toHaveLength(2);
    forgetRefusals();
    const again = answering('x');
    await expect(findPassword('lock', attempt)).resolves.toMatchObject({ password: 'x' });
    expect(again.asked).toHaveLength(1);
    // Also drops the 'x' remembered for 'lock', which the next test would otherwise see tried
    // between 'a' and the empty password.
    release();
  });

  it('tries the given password, then the empty one, before asking', async () => {
    const tried: string[] = [];
    const prompt = answering('c');
    const found = await findPassword(
      'lock',
      async (p) => (tried.push(p), p === 'c' ? 42 : null),
      'a',
    );
    expect(found).toEqual({ value: 42, password: 'c' });
    expect(tried).toEqual(['a', '', 'c']);
    // The given one was wrong: the first question says so.
    expect(prompt.asked).toEqual([true]);
  });
});
