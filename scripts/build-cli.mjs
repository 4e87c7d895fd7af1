// Bundles the command line into dist-cli/ with Vite (an SSR build: the packages stay in
// node_modules), so `vorel` starts without compiling TypeScript. bin/vorel.mjs uses the
// bundle only while manifest.json says every source it was made from is unchanged.
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const target = path.join(root, 'dist-cli');

let vite;
try {
  vite = await import('vite');
} catch {
  // Installed without the development packages: bin/vorel.mjs runs the sources instead.
  console.warn('vorel: Vite yok; komut satırı kaynaklardan çalışacak.');
  process.exit(0);
}

const builtAt = Date.now();
const staging = await mkdtemp(path.join(root, '.dist-cli-'));

// Every output file sits in dist-cli/ itself, so "../" from any of them is the project.
// A module's own import.meta.url is put back as its source location, so the paths it
// builds from it (fonts, package.json, createRequire) stay what they are in the sources.
const sourceUrls = {
  name: 'vorel-source-urls',
  enforce: 'pre',
  transform(code, id) {
    if (!id.startsWith(path.join(root, 'src')) || !code.includes('import.meta.url')) return null;
    const rel = path.relative(root, id).split(path.sep).join('/');
    return code.replaceAll('import.meta.url', `new URL('../${rel}', import.meta.url).href`);
  },
};

let result;
try {
  result = await vite.build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [sourceUrls],
    build: {
      ssr: true,
      outDir: staging,
      emptyOutDir: false,
      target: 'node20',
      minify: false,
      sourcemap: false,
      copyPublicDir: false,
      rollupOptions: {
        input: {
          main: path.join(root, 'src/cli/main.ts'),
          worker: path.join(root, 'src/cli/work/worker.ts'),
        },
        output: {
          format: 'es',
          entryFileNames: '[name].mjs',
          chunkFileNames: '[name]-[hash].mjs',
        },
      },
    },
  });
} catch (e) {
  // A failed bundle must not fail `npm install`: bin/vorel.mjs then runs the sources.
  await rm(staging, { recursive: true, force: true });
  console.warn(`vorel: komut satırı derlenemedi, kaynaklardan çalışacak (${e.message})`);
  process.exit(0);
}

const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
const inputs = new Set(['package.json']);
for (const chunk of outputs)
  for (const id of chunk.moduleIds ?? []) {
    const file = id.split('?')[0];
    if (file.startsWith(root) && !file.includes(`${path.sep}node_modules${path.sep}`))
      inputs.add(path.relative(root, file).split(path.sep).join('/'));
  }
await writeFile(
  path.join(staging, 'manifest.json'),
  JSON.stringify({ builtAt, inputs: [...inputs].sort() }, null, 1),
);

// Swapped in whole, so a running `vorel` never sees half a bundle.
const old = `${target}.old-${process.pid}`;
await rename(target, old).catch(() => undefined);
await rename(staging, target);
await rm(old, { recursive: true, force: true });
console.log(`vorel: komut satırı dist-cli/ içine derlendi (${inputs.size} kaynak).`);
