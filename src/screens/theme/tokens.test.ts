/*
 * Checks that the stylesheet and the token objects agree, so a colour changed in one place but not
 * in the other fails here. The CSS is read once as plain text, and each scheme's block is parsed
 * into a map that is compared role by role. The Turkish upper-casing is checked against the
 * runtime's own `tr` locale.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cssVar, darkTheme, lightTheme, type ColorRole, type Theme } from './tokens';
import { upper } from './upper';

const css = readFileSync(fileURLToPath(new URL('./theme.css', import.meta.url)), 'utf8');

/** The custom properties declared in the first CSS block whose selector contains `marker`. */
function block(marker: string): Map<string, string> {
  const at = css.indexOf(marker);
  // Ends at the first closing brace after the marker, so a theme block must not contain nested
  // rules.
  const body = css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at));
  const out = new Map<string, string>();
  // Matches names made of lower-case letters and hyphens, with values that end in a semicolon; a
  // declaration written otherwise is missed.
  for (const m of body.matchAll(/(--[a-z-]+):\s*([^;]+);/g)) out.set(m[1]!, m[2]!.trim());
  return out;
}

describe('theme tokens', () => {
  it.each<[string, Theme]>([
    ["[data-scheme='light']", lightTheme],
    ["[data-scheme='dark']", darkTheme],
  ])('the stylesheet block %s holds every colour role of the token object', (marker, theme) => {
    const vars = block(marker);
    for (const role of Object.keys(theme.colors) as ColorRole[]) {
      expect(vars.get(cssVar(role))?.toUpperCase(), role).toBe(theme.colors[role]);
    }
    // Equal counts catch the opposite drift: a property in the stylesheet that has no role.
    expect(vars.size).toBe(Object.keys(theme.colors).length);
  });

  it('names custom properties in kebab case and keeps both themes on the same roles', () => {
    expect(cssVar('surfaceSunken')).toBe('--surface-sunken');
    // Comparing the key arrays also fixes their order, not just the set of roles.
    expect(Object.keys(darkTheme.colors)).toEqual(Object.keys(lightTheme.colors));
    expect(lightTheme.vars['--accent-soft']).toBe('#FCEEE7');
    expect(darkTheme.scheme).toBe('dark');
  });
});

describe('upper', () => {
  it.each([
    ['Son işlemler', 'SON İŞLEMLER'],
    ['Dosya adı', 'DOSYA ADI'],
    ['işlem', 'İŞLEM'],
    ['Kalite', 'KALİTE'],
    ['çığ öğüş', 'ÇIĞ ÖĞÜŞ'],
    ['Ölçü', 'ÖLÇÜ'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(upper(input)).toBe(expected);
    expect(upper(input)).toBe(input.toLocaleUpperCase('tr'));
  });
});
