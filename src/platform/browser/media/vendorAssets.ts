import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Folders of pdf.js data the page renderer fetches at run time, served as vendor/pdfjs/*. */
const PDFJS_FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];

function pdfjsRoot(root: string): string {
  return path.join(root, 'node_modules', 'pdfjs-dist');
}

/**
 * Serves pdf.js's font, CMap and decoder files from node_modules in development and
 * copies them into the build, so nothing is fetched from any other site at run time.
 */
export function vendorAssets(): Plugin {
  let root = process.cwd();
  return {
    name: 'vorel-vendor-assets',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /\/vendor\/pdfjs\/([a-z_]+)\/([A-Za-z0-9._-]+)(?:\?.*)?$/.exec(req.url ?? '');
        if (!m || !PDFJS_FOLDERS.includes(m[1]!)) return next();
        const file = path.join(pdfjsRoot(root), m[1]!, m[2]!);
        try {
          if (!statSync(file).isFile()) return next();
        } catch {
          return next();
        }
        res.setHeader(
          'Content-Type',
          file.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream',
        );
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const folder of PDFJS_FOLDERS) {
        const dir = path.join(pdfjsRoot(root), folder);
        let names: string[] = [];
        try {
          names = readdirSync(dir);
        } catch {
          continue;
        }
        for (const name of names) {
          if (name.startsWith('LICENSE') || name.endsWith('.js')) continue;
          this.emitFile({
            type: 'asset',
            fileName: `vendor/pdfjs/${folder}/${name}`,
            source: readFileSync(path.join(dir, name)),
          });
        }
      }
    },
  };
}
