#!/usr/bin/env node
// Starts the built command line in dist-cli/ when it is up to date with the sources (see
// scripts/build-cli.mjs); otherwise runs the TypeScript sources through tsx, slower to
// start but always current.
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = new URL('../', import.meta.url);
const built = new URL('dist-cli/', root);

/** True when every source the build read is unchanged since the build started. */
function fresh() {
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(new URL('manifest.json', built), 'utf8'));
  } catch {
    return false;
  }
  try {
    for (const file of manifest.inputs)
      if (statSync(new URL(file, root)).mtimeMs > manifest.builtAt) return false;
  } catch {
    return false;
  }
  return true;
}

let runCli;
let workerEntry;
if (process.env.VOREL_FROM_SOURCE !== '1' && fresh()) {
  ({ runCli } = await import(new URL('main.mjs', built).href));
  workerEntry = new URL('worker.mjs', built);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  ({ runCli } = await import(fileURLToPath(new URL('src/cli/main.ts', root))));
  workerEntry = new URL('bin/vorel-worker.mjs', root);
}
process.exitCode = await runCli(process.argv.slice(2), { workerEntry });
