/*
 * Checks that browserShareSheet passes a stored file to navigator.share under its own name and
 * type, or refuses it with the shareKindRefused message when canShare says no. Each test gets a
 * new temporary folder as its file system and a stubbed navigator whose share calls are collected
 * in shared.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workFileMessages } from '../../core/workFiles';
import { NodeFileSystem } from '../node/nodeFiles';
import { browserShareSheet } from './share';

let root: string;
let fs: NodeFileSystem;
/**
 * One entry per navigator.share call, holding the files of that call.
 */
let shared: File[][];
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-share-'));
  fs = new NodeFileSystem(root);
  await fs.makeDir(fs.cacheDir);
  shared = [];
  // As Chrome on Android: the share sheet takes pictures, media, PDF and plain text only.
  vi.stubGlobal('navigator', {
    canShare: ({ files }: { files: File[] }) =>
      files.every((f) => /^(image|video|audio)\/|^application\/pdf$|^text\/plain$/.test(f.type)),
    // The void drops push's return value, so the promise resolves with undefined.
    share: async ({ files }: { files: File[] }) => void shared.push(files),
  });
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await rm(root, { recursive: true, force: true });
});

describe('the browser share sheet', () => {
  it.each([
    ['rapor.pdf', 'application/pdf', true],
    ['foto.jpg', 'image/jpeg', true],
    [
      'rapor.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      false,
    ],
    ['sayfalar.zip', 'application/zip', false],
    ['notlar.md', 'text/markdown', false],
    ['altyazi.srt', 'application/x-subrip', false],
  ])('%s: shared, or refused with a sentence pointing to saving', async (name, mime, ok) => {
    const uri = fs.child(fs.cacheDir, name);
    await fs.write(uri, 'içerik');
    const sheet = browserShareSheet(fs);
    expect(await sheet.isAvailable()).toBe(true);
    // Left unawaited so that each branch below can either wait for it or expect its rejection.
    const sharing = sheet.share(uri, { mimeType: mime, dialogTitle: 'Sonucu paylaş', name });
    if (ok) {
      await sharing;
      expect(shared.map((files) => files.map((f) => [f.name, f.type]))).toEqual([[[name, mime]]]);
    } else {
      await expect(sharing).rejects.toThrow(workFileMessages.shareKindRefused);
      // An empty list shows that the refusal came before navigator.share was called.
      expect(shared).toEqual([]);
    }
  });
});
