/*
 * Runs produceTool against a real temporary directory and checks the result, null or error that a
 * tool ends in. beforeEach gives each test a new root, file system and env, and afterEach deletes
 * the directory, so the history a test lists holds only its own output. The env has neither images
 * nor ocr, so only paths that need neither can finish here.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMedia } from '../../test/fakeMedia';
import type { Env } from '../core/env';
import { listHistory } from '../core/history';
import { asItem, type FileItem } from '../core/items';
import { messages } from '../core/messages';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { produceTool } from './produceTool';
import { flowMessages, INITIAL_OPTIONS } from './toolFlow';

let root: string;
let fs: NodeFileSystem;
let env: Env;
const quiet = () => undefined;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-produce-'));
  fs = new NodeFileSystem(root);
  env = { fs, media: new FakeMedia(fs) };
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function csv(): Promise<FileItem> {
  const uri = path.join(root, 'şehirler.csv');
  await writeFile(uri, 'Şehir,Nüfus\nİzmir,4462056\n');
  return asItem(uri, 'şehirler.csv', 'text/csv', 27);
}

describe('produceTool', () => {
  it('converts text to the chosen target, or to the first one offered', async () => {
    const item = await csv();
    const signal = new AbortController().signal;
    const tsv = await produceTool(
      'convertText',
      [item],
      { ...INITIAL_OPTIONS, textTarget: 'tsv' },
      signal,
      quiet,
      env,
    );
    expect(tsv?.name).toBe('şehirler.tsv');
    expect(new TextDecoder().decode(await fs.read(tsv!.uri))).toContain('İzmir\t4462056');
    // INITIAL_OPTIONS has textTarget null, so effectiveTextTarget falls back to the first target
    // offered for a CSV, which is xlsx.
    const first = await produceTool('convertText', [item], INITIAL_OPTIONS, signal, quiet, env);
    expect(first?.name).toBe('şehirler.xlsx');
  });

  it('drops a conversion finished after the user cancelled, leaving no result', async () => {
    const item = await csv();
    const cancel = new AbortController();
    // Aborting before the call makes the outcome independent of how fast the conversion runs.
    cancel.abort();
    await expect(
      produceTool('convertText', [item], INITIAL_OPTIONS, cancel.signal, quiet, env),
    ).rejects.toThrow(messages.cancelled);
    expect(await listHistory(fs)).toEqual([]);
  });

  // '' is refused because Number('') is 0, below the minimum of 1; '8.5' fails the integer test.
  // The env has no image manipulator and a.jpg is never written, so getting the quality message
  // proves that the quality is read first.
  it.each(['0', '101', '8.5', ''])(
    'refuses the quality %j before opening the image',
    async (quality) => {
      const item = asItem(path.join(root, 'a.jpg'), 'a.jpg');
      await expect(
        produceTool(
          'compress',
          [item],
          { ...INITIAL_OPTIONS, quality },
          new AbortController().signal,
          quiet,
          env,
        ),
      ).rejects.toThrow(flowMessages.quality);
    },
  );

  it('makes nothing for the PDF editor, which saves by itself', async () => {
    const item = asItem(path.join(root, 'a.pdf'), 'a.pdf');
    expect(
      await produceTool(
        'editPdf',
        [item],
        INITIAL_OPTIONS,
        new AbortController().signal,
        quiet,
        env,
      ),
    ).toBeNull();
  });
});
