// Hostile pages through the command line's page-image path, each in a child process
// watched for time and memory: exit 1, one Turkish sentence, nothing left behind.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hugeStream, manyOperators, nestedForms } from '../../../test/fixtures/render/hostile';
import { messages } from '../../document/messages';

const root = mkdtempSync(path.join(tmpdir(), 'vorel-render-limits-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const cli = path.resolve(import.meta.dirname, '../../../bin/vorel.mjs');
// The child reports its own peak memory and processor time, worker threads included, as it
// exits: processor time, unlike the clock, does not grow when the machine is busy.
const watch =
  'data:text/javascript,process.on("exit",()=>{const u=process.resourceUsage();process.stderr.write("\\nwatch="+u.maxRSS+","+(u.userCPUTime+u.systemCPUTime)+"\\n")})';

describe('page renders through the command line', () => {
  it.each([
    ['forms drawn 10^8 times through nesting', () => nestedForms(8, 10), messages.pdfComplex],
    ['ten million operators', () => manyOperators(), messages.pdfComplex],
    ['a content stream inflating to 300 MiB', () => hugeStream(300), messages.bomb],
  ])(
    'refuse a page of %s within 5 s of processor time and 500 MB',
    async (name, make, message) => {
      const dir = mkdtempSync(path.join(root, 'case-'));
      const input = path.join(dir, 'sayfa.pdf');
      const out = path.join(dir, 'out');
      const temp = path.join(dir, 'tmp');
      writeFileSync(input, await make());
      for (const d of [out, temp]) mkdirSync(d);
      const r = spawnSync(
        'node',
        ['--import', watch, cli, 'convert', input, '--to', 'jpg', '--out', out],
        // The clock only guards against a hang.
        { encoding: 'utf8', env: { ...process.env, TMPDIR: temp }, timeout: 60_000 },
      );
      const [kb, micros] = (/watch=(\d+),(\d+)/.exec(r.stderr) ?? []).slice(1).map(Number);
      const seconds = (micros ?? Infinity) / 1e6;
      const rss = (kb ?? Infinity) / 1024;
      const said = r.stderr.replace(/\s*watch=[\d,]+\s*/, '').trim();
      expect({ name, status: r.status, said }).toEqual({ name, status: 1, said: message });
      expect(seconds).toBeLessThan(5);
      expect(rss).toBeLessThan(500);
      expect(readdirSync(out)).toEqual([]);
      expect(readdirSync(temp).filter((f) => f.startsWith('vorel'))).toEqual([]);
    },
    90_000,
  );
});
