import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { errorMessage } from '../../core/errorMessage';
import { cleanedName } from '../../core/names';
import {
  MetadataError,
  metadataMaxBytes,
  metadataSummary,
  stripMetadata,
} from '../../tools/metadata/index';
import type { Command } from './index';

const FALLBACK = 'Dönüştürme tamamlanamadı. Dosya bozuk veya uyumsuz olabilir.';
const USAGE = 'clean-metadata GÖRSEL [--out KLASÖR]';

class UsageError extends Error {}

function parse(args: string[]): { image: string; out: string } {
  let image: string | undefined;
  let out = '.';
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--out') {
      const dir = args[++i];
      if (!dir) throw new UsageError('--out seçeneği bir klasör ister.');
      out = dir;
    } else if (a.startsWith('--out=')) {
      out = a.slice('--out='.length);
    } else if (a.startsWith('-') && a !== '-') {
      throw new UsageError(`Bilinmeyen seçenek: ${a}. Kullanım: vorel ${USAGE}`);
    } else if (image === undefined) {
      image = a;
    } else {
      throw new UsageError(`Tek bir görsel verin. Kullanım: vorel ${USAGE}`);
    }
  }
  if (!image) throw new UsageError(`Görsel dosyası eksik. Kullanım: vorel ${USAGE}`);
  return { image, out };
}

/** Writes next to the target first, so a failed write leaves no half-written output. */
async function writeWhole(target: string, data: Uint8Array): Promise<void> {
  const temp = `${target}.${randomBytes(4).toString('hex')}.part`;
  try {
    await writeFile(temp, data, { flag: 'wx' });
    await rename(temp, target);
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
}

async function clean(image: string, outDir: string): Promise<string> {
  const info = await stat(image).catch(() => null);
  if (!info?.isFile()) throw new Error(`Görsel bulunamadı: ${image}`);
  if (info.size > metadataMaxBytes) throw new MetadataError('tooLarge');
  const result = stripMetadata(new Uint8Array(await readFile(image)));
  await mkdir(outDir, { recursive: true });
  const target = path.resolve(outDir, cleanedName(path.basename(image), result.format));
  if (target === path.resolve(image)) throw new Error('Çıktı kaynak dosyanın üzerine yazılamaz.');
  await writeWhole(target, result.bytes);
  process.stderr.write(`${metadataSummary(result)}\n`);
  return target;
}

export const cleanMetadata: Command = {
  name: 'clean-metadata',
  usage: USAGE,
  summary: 'Görselden konum, cihaz ve diğer meta verileri kaldırır (JPG, PNG, WebP)',
  async run(args) {
    try {
      const { image, out } = parse(args);
      process.stdout.write(`${await clean(image, out)}\n`);
      return 0;
    } catch (e) {
      const text = e instanceof UsageError ? e.message : errorMessage(e, FALLBACK);
      process.stderr.write(`${text}\n`);
      return 1;
    }
  },
};
