/*
 * Runs every shared file system case against a NodeFileSystem rooted in its own new temporary
 * folder, which is removed even when the case fails.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { fileSystemCases } from '../fileSystemContract';
import { NodeFileSystem } from './nodeFiles';

it.each(fileSystemCases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
  const root = await mkdtemp(path.join(tmpdir(), 'vorel-contract-'));
  try {
    await expect(c.run(new NodeFileSystem(root))).resolves.toBeUndefined();
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
