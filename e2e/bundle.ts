import path from 'node:path';
import { build, type Rollup } from 'vite';

const bundles = new Map<string, Promise<string>>();

/**
 * Bundles an entry file of e2e/ (React and styles included) into one script that a page
 * can run; its CSS, if any, is added to the page's head.
 */
export function bundleScript(entry: string, name: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = (async () => {
      const out = (await build({
        configFile: false,
        logLevel: 'silent',
        define: { 'process.env.NODE_ENV': '"production"' },
        build: {
          write: false,
          minify: false,
          cssCodeSplit: false,
          lib: { entry: path.resolve(entry), formats: ['iife'], name },
        },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[];
      const files = (Array.isArray(out) ? out[0] : out)?.output ?? [];
      const js = files.find((f) => f.type === 'chunk');
      if (!js || js.type !== 'chunk') throw new Error(`bundle of ${entry} missing`);
      const css = files.find((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
      if (!css || css.type !== 'asset') return js.code;
      const style = JSON.stringify(`<style>${String(css.source)}</style>`);
      return `${js.code}\n;document.head.insertAdjacentHTML('beforeend', ${style});`;
    })();
    bundles.set(entry, bundle);
  }
  return bundle;
}
