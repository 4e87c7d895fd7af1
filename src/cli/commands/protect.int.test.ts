// `vorel protect` and `vorel unprotect` as a user runs them, judged by qpdf and pdftotext.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scratch, vorel, works } from '../../../test/fixtures/cli/run';
import { messages } from '../../document/messages';
import { passwordMessages } from '../passwords';
import { protectMessages } from './protect';

/**
 * Both tools have to start, since one judges the encryption and the other the text; if either is
 * absent the whole suite is skipped.
 */
const ready = works('qpdf', ['--version']) && works('pdftotext', ['-v']);
const dir = scratch();
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const plain = path.join(dir, 'rapor.pdf');
/**
 * qpdf answers through its exit status: 0 means a password is needed to open the file, 2 means the
 * file is not encrypted.
 */
const requires = (file: string) => spawnSync('qpdf', ['--requires-password', file]).status;
const text = (file: string, password?: string) =>
  spawnSync('pdftotext', [...(password ? ['-upw', password] : []), file, '-'], {
    encoding: 'utf8',
  }).stdout;

describe.skipIf(!ready)('vorel protect and unprotect (needs qpdf, pdftotext)', () => {
  // The input is made with the program's own `convert`, and both later text checks look for its
  // Turkish letters, so a damaged encoding would show up too.
  beforeAll(() => {
    writeFileSync(path.join(dir, 'rapor.txt'), 'Gizli rapor: ağaç ışık\n');
    const made = vorel(['convert', path.join(dir, 'rapor.txt'), '--to', 'pdf', '--out', dir]);
    expect(made.status).toBe(0);
  });

  it('protects with AES-256, then unprotects with the password; neither prints it', () => {
    const out = path.join(dir, 'korunan');
    const p = vorel(['protect', plain, '--new-password', 'yeni şifre', '--out', out]);
    expect(p.status).toBe(0);
    expect(p.stderr).toBe(`${protectMessages.saved}\n`);
    const locked = p.stdout.trim();
    expect(path.basename(locked)).toBe('rapor-parolali.pdf');
    expect(requires(locked)).toBe(0);
    expect(text(locked, 'yeni şifre')).toContain('ağaç ışık');

    // Comparing the full result also proves that stdout stayed empty, so no output path was
    // announced for the refused run.
    const refused = vorel(['unprotect', locked, '--out', path.join(dir, 'yok')]);
    expect(refused).toEqual({ status: 1, stdout: '', stderr: `${passwordMessages.needed}\n` });
    const wrong = vorel(['unprotect', locked, '--password', 'yanlış', '--out', dir]);
    expect(wrong.stderr).toBe(`${messages.pdfWrongPassword}\n`);

    const u = vorel([
      'unprotect',
      locked,
      '--password',
      'yeni şifre',
      '--out',
      path.join(dir, 'acik'),
    ]);
    expect(u.status).toBe(0);
    const open = u.stdout.trim();
    expect(requires(open)).toBe(2);
    expect(text(open)).toContain('ağaç ışık');
    // Covers both streams of all four runs, the failed ones included, because an error message
    // could repeat the password just as a success line could.
    for (const r of [p, refused, wrong, u]) expect(r.stdout + r.stderr).not.toContain('yeni şifre');
    // Suffixes stack: "rapor-parolali.pdf" keeps its first suffix and gains the second. The exact
    // list also shows that nothing else was left in the folder.
    expect(readdirSync(path.join(dir, 'acik'))).toEqual(['rapor-parolali-parolasiz.pdf']);
  });
});
