/** Help texts: one layout for every command, columns aligned, placeholders in Turkish. */

/** The placeholders a usage line or option may show, so a test can hold them to Turkish. */
export const PLACEHOLDERS = [
  'KOMUT',
  'PAROLA',
  'SEÇENEKLER',
  'DOSYA',
  'KLASÖR',
  'BİÇİM',
  'SAYFALAR',
  'SAYFA',
  'GÖRSEL',
  'AÇI',
  'SAYI',
  'YÜZDE',
  'PİKSEL',
  'SANİYE',
  'YÜKSEKLİK',
  'İSTEK',
  'ESKİ',
  'YENİ',
  'AYIRICI',
  'AD',
] as const;

/** One titled block of a help text: rows of two columns, or plain lines. */
export interface HelpSection {
  title: string;
  rows?: readonly (readonly [string, string])[];
  lines?: readonly string[];
}

export interface HelpSpec {
  /** What follows "vorel " on each usage line. */
  usage: readonly string[];
  summary: string;
  sections: readonly HelpSection[];
}

const width = (s: string): number => [...s].length;

/** Rows with their second column starting at one place, two spaces after the widest first. */
export function columns(rows: readonly (readonly [string, string])[], indent = 2): string[] {
  const left = Math.max(0, ...rows.map(([a]) => width(a)));
  return rows.map(([a, b]) =>
    b
      ? `${' '.repeat(indent)}${a}${' '.repeat(left - width(a) + 2)}${b}`
      : `${' '.repeat(indent)}${a}`,
  );
}

export function helpText(spec: HelpSpec): string {
  const out = spec.usage.map((u, i) => `${i === 0 ? 'Kullanım:' : '         '} vorel ${u}`);
  out.push('', spec.summary);
  for (const s of spec.sections) {
    out.push('', `${s.title}:`);
    if (s.rows) out.push(...columns(s.rows));
    if (s.lines) out.push(...s.lines.map((l) => (l ? `  ${l}` : '')));
  }
  return `${out.join('\n')}\n`;
}

/** The options every command takes. */
export const COMMON_OPTIONS: readonly (readonly [string, string])[] = [
  ['-h, --help', 'Bu yardımı gösterir'],
];

export const OUT_OPTION: readonly [string, string] = [
  '--out KLASÖR',
  'Çıktının yazılacağı klasör (yoksa oluşturulur; varsayılan: bulunduğun klasör)',
];
