import path from 'node:path';
import { build, type Rollup } from 'vite';

const bundles = new Map<string, Promise<string>>();

/** Bundles an entry file of e2e/ into one script that a page can run. */
export function bundleScript(entry: string, name: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = (async () => {
      const out = (await build({
        configFile: false,
        logLevel: 'silent',
        build: {
          write: false,
          minify: false,
          lib: { entry: path.resolve(entry), formats: ['iife'], name },
        },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[];
      const output = (Array.isArray(out) ? out[0] : out)?.output[0];
      if (!output || output.type !== 'chunk') throw new Error(`bundle of ${entry} missing`);
      return output.code;
    })();
    bundles.set(entry, bundle);
  }
  return bundle;
}
