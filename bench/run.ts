// Runs every bench/*.bench.ts (or those named on the command line) in turn. Each file
// exports `run(): Promise<void>` and prints its own table against a reference tool.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = path.dirname(new URL(import.meta.url).pathname);
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

for (const file of files) {
  console.log(`\n## ${file.replace('.bench.ts', '')}`);
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
    run: () => Promise<void>;
  };
  await mod.run();
}
if (files.length === 0) console.log('No benchmarks matched.');
