/*
 * Runs the shared store cases against real files, each in a fresh temporary folder, so no case
 * sees what another left behind.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/nodeFiles';
import { storeCases } from './storeCases';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-vault-'));
});
// Returning the promise makes the runner wait for the deletion.
afterEach(() => rm(root, { recursive: true, force: true }));

describe('vault store on the real file system', () => {
  it.each(storeCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(new NodeFileSystem(root));
  });
});
