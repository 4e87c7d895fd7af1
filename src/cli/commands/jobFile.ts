import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { JobContext, JobOutput } from '../work/protocol';

/** Writes a job's output made in memory into its work folder. */
export async function writeJobFile(
  ctx: JobContext,
  name: string,
  bytes: Uint8Array,
  notes?: string[],
): Promise<JobOutput> {
  const file = path.join(ctx.workDir, 'cikti');
  await writeFile(file, bytes);
  return { file, name, notes };
}
