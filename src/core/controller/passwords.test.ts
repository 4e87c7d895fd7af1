// The controller's part in password-protected PDFs: a run holds the passwords it was given,
// and a result made from an encrypted PDF says it was written without a password.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { encryptPdf } from '../../document/pdf/crypt/encryptDocument';
import { holdPasswords, setPasswordPrompt } from '../../document/pdf/crypt/passwords';
import { loadPdf } from '../../document/pdf/loadPdf';
import { messages as documentMessages } from '../../document/messages';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import type { Result } from '../items';
import { messages } from '../messages';
import { AppController } from './controller';
import { fakePlatform } from './testing';

let root: string;
let app: AppController;
let stop: () => void;
const result: Result = { uri: 'mem://a.txt', name: 'a.txt', mime: 'text/plain', size: 1 };

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-app-'));
  // Each test gets its own controller over a new temporary folder, so files and state from one
  // test can't show up in the next.
  app = new AppController(fakePlatform(new NodeFileSystem(root)).platform);
  stop = app.start();
  await app.ready;
});
afterEach(async () => {
  stop();
  // The prompt is set through a module function, not through the controller, so a new
  // `AppController` would not replace it. Without this reset a later test could be answered by
  // this one's prompt.
  setPasswordPrompt(null);
  await rm(root, { recursive: true, force: true });
});

/**
 * Locked with 'gizli', the same word the prompts below answer with. A prompt giving another word
 * would not open it.
 */
const lockedPdf = async () => {
  const doc = await PDFDocument.create();
  doc.addPage();
  return encryptPdf(doc, 'gizli');
};

// The last column is the whole text expected in `details`: the note alone, the tool's own details
// followed by a space and the note, or nothing at all.
it.each([
  ['an encrypted PDF was opened', true, undefined, messages.savedUnprotected],
  ['it also has details', true, '2 sayfa.', `2 sayfa. ${messages.savedUnprotected}`],
  ['no encrypted PDF was opened', false, undefined, undefined],
])('notes the output written without a password when %s', async (_, locked, details, want) => {
  // The unencrypted document gets no explicit page, since pdf-lib's `save` adds one to an empty
  // document by default.
  const bytes = locked ? await lockedPdf() : await (await PDFDocument.create()).save();
  setPasswordPrompt({ ask: async () => 'gizli', done() {} });
  await app.run(async () => {
    // The load comes first and inside the same run, because the note depends on an encrypted PDF
    // having been opened by the time the result is shown.
    await loadPdf(bytes);
    // Spreading undefined adds nothing, so rows without details pass a result with no `details`
    // key.
    app.showResult({ result: { ...result, ...(details && { details }) } });
  }, 'olmadı');
  expect(app.getState().resultView?.result.details).toBe(want);
});

it('keeps a password for the whole run, and forgets it when the run ends', async () => {
  const bytes = await lockedPdf();
  let asked = 0;
  // The comma expression counts the question, then answers it. Both loads of the first run share
  // one answer, so the count is 1, and the load in the second run raises it to 2.
  setPasswordPrompt({ ask: async () => (asked++, 'gizli'), done() {} });
  await app.run(async () => {
    await loadPdf(bytes);
    await loadPdf(bytes);
  }, 'olmadı');
  expect(asked).toBe(1);
  await app.run(() => loadPdf(bytes), 'olmadı');
  expect(asked).toBe(2);
});

it('does not note the output of the tool that protects it', async () => {
  setPasswordPrompt({ ask: async () => 'gizli', done() {} });
  const bytes = await lockedPdf();
  // These are the steps of the first table row with only `operation` added, so the missing note
  // can be due to nothing else.
  await app.run(async () => {
    await loadPdf(bytes);
    app.showResult({ result, operation: 'protectPdf' });
  }, 'olmadı');
  expect(app.getState().resultView?.result.details).toBeUndefined();
});

it('asks again in a run for a file whose preview the user declined to open', async () => {
  const bytes = await lockedPdf();
  // The answers are used up in order: null declines the preview, 'gizli' opens the file in the
  // run. A third question would find the list empty and be declined.
  const answers: (string | null)[] = [null, 'gizli'];
  setPasswordPrompt({ ask: async () => answers.shift() ?? null, done() {} });
  // The screen holds the passwords while the file is on it; its preview is refused.
  const release = holdPasswords();
  await expect(loadPdf(bytes)).rejects.toThrow(documentMessages.pdfPasswordCancelled);
  await app.run(async () => {
    await loadPdf(bytes);
  }, 'olmadı');
  expect(app.getState().error).toBe('');
  // An empty list proves that the second question was really asked. Had the earlier refusal been
  // remembered, 'gizli' would still be here.
  expect(answers).toHaveLength(0);
  release();
});
