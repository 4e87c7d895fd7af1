import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FontFile, FontSource } from '../../conversion/fonts';

/** The project's assets/fonts folder, found from this module's own place. */
export const NODE_FONT_DIR = fileURLToPath(new URL('../../../assets/fonts/', import.meta.url));

/** Font files read from a folder on the real file system (the project's own by default). */
export function nodeFontSource(dir: string = NODE_FONT_DIR): FontSource {
  return {
    async asset(file: FontFile) {
      try {
        const buf = await readFile(path.join(dir, file));
        return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
      } catch {
        return null;
      }
    },
  };
}
