/**
 * Hostile inputs through the command line, each in a child process under a watchdog: every
 * case must end with exit code 1, one Turkish sentence on standard error, nothing on standard
 * output, nothing left in the output folder or the temporary folder, within 5 s of CPU time
 * beyond the command line's own start and within 500 MB of memory.
 *
 * A case is one row: the files under ./cases export `cases` (a `HostileCase` list) and are
 * picked up by themselves.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostileCase } from './types';

const modules = import.meta.glob<{ cases: HostileCase[] }>('./cases/*.ts', { eager: true });
const cases = Object.values(modules).flatMap((m) => m.cases);

const ROOT = path.resolve(__dirname, '../..');
const VOREL = path.join(ROOT, 'bin/vorel.mjs');
const TIME = '/usr/bin/time';
const MAX_CPU_SECONDS = 5;
const MAX_RSS_KB = 500 * 1024;
/** A guard only: CPU time judges the work, since a loaded machine stretches the wall clock. */
const WALL_GUARD_MS = 90_000;
const TURKISH = /[çğıİöşüÇĞÖŞÜ]/;

const timeWorks =
  spawnSync(TIME, ['-f', '%e', 'true'], { encoding: 'utf8' })
    .stderr?.trim()
    .match(/^[\d.]+$/) !== null;
const reason = timeWorks ? '' : ' (skipped: GNU time is not at /usr/bin/time)';

interface Ran {
  code: number | null;
  stdout: string;
  stderr: string;
  cpu: number;
  rssKb: number;
  killed: boolean;
}

// The temporaries of every case go to one private folder, checked empty after each case;
// tsx keeps its compile cache there too, which is the runner's and not the command's.
const temp = mkdtempSync(path.join(tmpdir(), 'vorel-hostile-tmp-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));
const leftInTemp = () => readdirSync(temp).filter((n) => !n.startsWith('tsx-'));

function runVorel(args: string[], before = ''): Promise<Ran> {
  const quoted = args.map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
  const line = `${before ? `${before}; ` : ''}exec ${TIME} -f '@@%U %S %M' node ${VOREL} ${quoted}`;
  return new Promise((resolve) => {
    const child = spawn('sh', ['-c', line], {
      cwd: temp,
      env: { ...process.env, TMPDIR: temp, NO_COLOR: '1' },
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    let killed = false;
    const guard = setTimeout(() => {
      killed = true;
      process.kill(-child.pid!, 'SIGKILL');
    }, WALL_GUARD_MS);
    child.on('close', (code) => {
      clearTimeout(guard);
      const at = stderr.lastIndexOf('@@');
      const [user = 'NaN', sys = 'NaN', rss = 'NaN'] = stderr
        .slice(at + 2)
        .trim()
        .split(/\s+/);
      resolve({
        code,
        stdout,
        // GNU time's own line about the exit status is not the command's.
        stderr: (at >= 0 ? stderr.slice(0, at) : stderr).replace(
          /^Command (exited with non-zero status|terminated by signal) \d+\n/m,
          '',
        ),
        cpu: Number(user) + Number(sys),
        rssKb: Number(rss),
        killed,
      });
    });
  });
}

const MEASURED = path.join(ROOT, 'test-results/hostile.tsv');
let baselineCpu = 0;
beforeAll(async () => {
  if (!timeWorks) return;
  // What the command line costs to start and finish a tiny job, measured the same way.
  const dir = mkdtempSync(path.join(temp, 'baseline-'));
  writeFileSync(path.join(dir, 'a.txt'), 'Merhaba');
  const tiny = ['convert', path.join(dir, 'a.txt'), '--to', 'pdf', '--out', dir];
  // The second run, with the first one's compile cache warm, is what every case starts with.
  await runVorel(tiny);
  const ran = await runVorel(tiny);
  rmSync(dir, { recursive: true, force: true });
  if (ran.code !== 0) throw new Error(`the command line does not run here: ${ran.stderr}`);
  baselineCpu = ran.cpu;
  mkdirSync(path.dirname(MEASURED), { recursive: true });
  writeFileSync(
    MEASURED,
    `case\texit\tCPU s\tCPU s beyond a tiny job (${ran.cpu.toFixed(2)} s)\tpeak MB\tstderr\n`,
  );
}, 120_000);

describe.skipIf(!timeWorks)(`hostile inputs through the command line${reason}`, () => {
  it.each(cases.map((c) => [c.name, c] as const))(
    '%s',
    async (_, c) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'vorel-hostile-'));
      try {
        const inputDir = path.join(dir, 'girdi');
        const out = path.join(dir, 'cikti');
        mkdirSync(inputDir);
        mkdirSync(out);
        for (const [name, data] of Object.entries(await c.inputs())) {
          writeFileSync(path.join(inputDir, name), data);
        }
        const args = c.args({ input: (name) => path.join(inputDir, name), out });
        const ran = await runVorel(args, c.before);
        const lines = ran.stderr.split('\n').filter((l) => l.trim() !== '');
        const report = `${c.name}: exit ${ran.code}, ${ran.cpu.toFixed(2)} s CPU, ${Math.round(ran.rssKb / 1024)} MB, ${JSON.stringify(ran.stderr)}`;
        // The figures of every case, for the record: test-results/hostile.tsv.
        appendFileSync(
          MEASURED,
          `${c.name}\t${ran.code}\t${ran.cpu.toFixed(2)}\t${(ran.cpu - baselineCpu).toFixed(2)}\t${Math.round(ran.rssKb / 1024)}\t${lines.join(' ')}\n`,
        );
        expect(ran.killed, report).toBe(false);
        expect(ran.code, report).toBe(1);
        expect(lines, report).toHaveLength(1);
        expect(lines[0], report).toMatch(TURKISH);
        if (c.message) expect(lines[0], report).toBe(c.message);
        expect(ran.stdout, report).toBe('');
        expect(readdirSync(out), report).toEqual([]);
        expect(leftInTemp(), report).toEqual([]);
        expect(ran.cpu - baselineCpu, report).toBeLessThan(MAX_CPU_SECONDS);
        expect(ran.rssKb, report).toBeLessThan(MAX_RSS_KB);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    WALL_GUARD_MS + 30_000,
  );
});
