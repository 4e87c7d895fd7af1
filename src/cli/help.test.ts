/*
 * Holds every help page to one wording and one layout. `helps` gathers the main page and the page
 * of each registered command, and the helpers cut that text into sections and measure columns. The
 * tests work on the printed text, not on the specs, so a new command is covered as soon as it is
 * listed in `commandNames`.
 */
import { describe, expect, it } from 'vitest';
import { runCommand } from '../../test/fixtures/pdfwrite/cli';
import { commandNames, loadCommand } from './commands/index';
import { PLACEHOLDERS } from './help';
import { mainHelp } from './main';

async function helps(): Promise<[string, string][]> {
  const out: [string, string][] = [['vorel', mainHelp()]];
  for (const name of commandNames) {
    const r = await runCommand((await loadCommand(name))!, ['--help']);
    expect(r.code).toBe(0);
    out.push([name, r.stdout]);
  }
  return out;
}

/** The help text cut at its "Title:" lines. */
function sections(text: string): { title: string; lines: string[] }[] {
  const out: { title: string; lines: string[] }[] = [{ title: '', lines: [] }];
  for (const line of text.split('\n')) {
    // A title starts at the margin and ends with a colon. "Kullanım: vorel ..." does not end with
    // one, so usage and summary stay in the untitled first section.
    if (/^\S.*:$/.test(line)) out.push({ title: line.slice(0, -1), lines: [] });
    else out.at(-1)!.lines.push(line);
  }
  return out;
}

// Where a row's second column starts: after the first gap of two spaces or more.
const secondColumn = (line: string): number | null => {
  // In "  -h, --help  Bu yardımı gösterir" the match is 2 + 10 + 2 characters, so the column is
  // 14. The second pattern takes a continuation line, where the indent alone gives the column.
  const m = /^( {2}\S.*?\S? {2,})\S/.exec(line) ?? /^( {3,})\S/.exec(line);
  return m ? m[1]!.length : null;
};

describe('help texts', () => {
  it('show Turkish placeholders only, on the usage lines and in the options', async () => {
    const allowed: readonly string[] = PLACEHOLDERS;
    for (const [name, text] of await helps()) {
      const usage = text.split('\n').filter((l) => /^(Kullanım:| {9}) vorel /.test(l));
      expect(usage.length, name).toBeGreaterThan(0);
      // Keeps the first column only, since descriptions may contain capitals that are not
      // placeholders.
      const options = sections(text)
        .filter((s) => s.title === 'Seçenekler')
        .flatMap((s) => s.lines.map((l) => l.trim().split(/ {2,}/)[0]!));
      // Two capitals or more make a placeholder, so a short option such as "-V" is ignored.
      const words = [...usage, ...options].join(' ').match(/[A-ZÇĞİÖŞÜ]{2,}/gu) ?? [];
      for (const w of words) expect(allowed, `${name}: ${w}`).toContain(w);
    }
  });

  it('line up the second column of every section', async () => {
    for (const [name, text] of await helps())
      for (const s of sections(text)) {
        // Lines without a second column give null and are dropped; a section made only of those
        // has no start at all, hence at most one and not exactly one.
        const starts = new Set(s.lines.map(secondColumn).filter((c) => c !== null));
        expect(starts.size, `${name} / ${s.title}: ${[...starts].join(', ')}`).toBeLessThanOrEqual(
          1,
        );
      }
  });
});
