/**
 * `vorel`: argument parsing and file handling only. Each command lives in its own module
 * under ./commands and is listed in ./commands/index.ts.
 */
import { loadCommand, loadCommands } from './commands/index';

async function help(): Promise<string> {
  const lines = ['Kullanım: vorel KOMUT [SEÇENEKLER]', '', 'Komutlar:'];
  for (const c of await loadCommands()) lines.push(`  ${c.usage.padEnd(48)} ${c.summary}`);
  lines.push('  --help'.padEnd(50) + ' Bu yardımı gösterir');
  return lines.join('\n');
}

/** Runs one command line; returns the exit code. */
export async function runCli(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    process.stdout.write((await help()) + '\n');
    return name ? 0 : 1;
  }
  const command = await loadCommand(name);
  if (!command) {
    process.stderr.write(`Bilinmeyen komut: ${name}\n\n${await help()}\n`);
    return 1;
  }
  return command.run(rest);
}
