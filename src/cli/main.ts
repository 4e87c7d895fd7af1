/**
 * `vorel`: argument parsing and file handling only. Each command lives in its own module
 * under ./commands and is listed in ./commands/index.ts.
 */
import { readFileSync } from 'node:fs';
import { commandNames, loadCommand, summaries } from './commands/index';
import { columns } from './help';
import { installInterrupts } from './work/interrupt';
import { setWorkerEntry } from './work/pool';

export const mainMessages = {
  unknownCommand: (name: string) => `Bilinmeyen komut: ${name}`,
  seeHelp: 'Komutları görmek için: vorel --help',
} as const;

export function mainHelp(): string {
  return [
    'Kullanım: vorel KOMUT [SEÇENEKLER]',
    '',
    'Dosyaları bu bilgisayarda dönüştürür ve düzenler; hiçbir dosya bir yere gönderilmez.',
    '',
    'Komutlar:',
    ...columns(summaries),
    '',
    'Seçenekler:',
    ...columns([
      ['-h, --help', 'Bu yardımı gösterir'],
      ['-V, --version', 'Sürümü yazar'],
    ]),
    '',
    'Bir komutun ayrıntıları için: vorel KOMUT --help',
    '',
  ].join('\n');
}

/** The version in package.json, found beside the sources or the built files. */
function version(): string {
  for (const rel of ['../../package.json', '../package.json']) {
    try {
      const pkg = JSON.parse(readFileSync(new URL(rel, import.meta.url), 'utf8')) as {
        name?: string;
        version?: string;
      };
      if (pkg.name === 'vorel' && pkg.version) return pkg.version;
    } catch {
      // Try the next place.
    }
  }
  return '0.0.0';
}

export interface CliSetup {
  /** The work threads' module (the built one when running from dist-cli). */
  workerEntry?: URL;
}

/** Runs one command line; returns the exit code. */
export async function runCli(argv: string[], setup: CliSetup = {}): Promise<number> {
  installInterrupts();
  if (setup.workerEntry) setWorkerEntry(setup.workerEntry);
  const [name, ...rest] = argv;
  if (name === '--version' || name === '-V') {
    process.stdout.write(`vorel ${version()}\n`);
    return 0;
  }
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    const topic = name === 'help' ? rest[0] : undefined;
    if (topic !== undefined && commandNames.includes(topic)) return runCli([topic, '--help']);
    (name === undefined ? process.stderr : process.stdout).write(mainHelp());
    return name === undefined ? 1 : 0;
  }
  const command = loadCommand(name);
  if (!command) {
    process.stderr.write(`${mainMessages.unknownCommand(name)}\n${mainMessages.seeHelp}\n`);
    return 1;
  }
  return (await command).run(rest);
}
