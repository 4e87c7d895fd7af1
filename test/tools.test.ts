import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const helper = fileURLToPath(new URL('./tools.ts', import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'vorel-standins-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A program on a PATH of its own that does what `script` says (sh). */
function standIn(name: string, script: string): void {
  const file = path.join(dir, 'bin', name);
  writeFileSync(file, `#!/bin/sh\n${script}\n`);
  chmodSync(file, 0o755);
}

/** What the helper answers in a fresh process that sees only the stand-ins. */
function problems(tools: string[]): Record<string, string> {
  const script = path.join(dir, 'ask.mts');
  writeFileSync(
    script,
    `import { toolProblem } from ${JSON.stringify(helper)};\n` +
      `console.log(JSON.stringify(Object.fromEntries(${JSON.stringify(tools)}.map((t) => [t, toolProblem(t)]))));\n`,
  );
  const r = spawnSync(process.execPath, ['--import', 'tsx', script], {
    encoding: 'utf8',
    env: { ...process.env, PATH: path.join(dir, 'bin'), TMPDIR: mkdtempSync(path.join(dir, 't-')) },
    timeout: 120_000,
  });
  expect(r.stderr).toBe('');
  return JSON.parse(r.stdout) as Record<string, string>;
}

describe('toolProblem', () => {
  mkdirSync(path.join(dir, 'bin'));
  // LibreOffice with Writer but without Calc: text files convert, tables do not.
  standIn(
    'soffice',
    'for a; do last="$a"; done\n' +
      'case "$last" in *.txt) printf PK > "${last%/*}/deneme.docx";; esac',
  );
  // A `convert` that answers but is not ImageMagick.
  standIn('convert', 'echo "convert 1.0 (stand-in)"');

  it('tells Writer and Calc apart, a stand-in from ImageMagick, and a missing tool', () => {
    const answers = problems(['writer', 'calc', 'magick', 'qpdf']);
    expect(answers.writer).toBe('');
    expect(answers.calc).toBe('LibreOffice Calc made no XLSX from a .csv file');
    expect(answers.magick).toBe('`convert` is not ImageMagick');
    expect(answers.qpdf).toBe('qpdf not installed');
  });
});
