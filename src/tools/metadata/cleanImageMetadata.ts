import type { Env } from '../../core/env';
import { imageMime, type FileItem, type Result } from '../../core/items';
import { cleanedName } from '../../core/names';
import { writeResult } from '../../core/workFiles';
import { MetadataError } from './messages';
import { metadataMaxBytes, metadataSummary, stripMetadata } from './stripMetadata';

/**
 * The image tool that removes metadata: a cleaned copy of the item in a fresh result
 * folder, named "<name>-temiz.<ext>", whose `details` tell what was removed. Fails with the
 * stripper's sentences, the 50 MB limit or the disk-space sentence; no output is left
 * behind on any failure.
 */
export async function cleanImageMetadata(item: FileItem, env: Pick<Env, 'fs'>): Promise<Result> {
  const { fs } = env;
  const stat = await fs.stat(item.uri);
  if (stat && stat.size > metadataMaxBytes) throw new MetadataError('tooLarge');
  const stripped = stripMetadata(await fs.read(item.uri));
  const result = await writeResult(
    fs,
    cleanedName(item.name, stripped.format),
    stripped.bytes,
    imageMime[stripped.format],
  );
  return { ...result, details: metadataSummary(stripped) };
}
