#!/usr/bin/env node
// Writes src/document/pdf/collections/*.ts: the CID → Unicode tables of Adobe's four CJK
// character collections, read from Adobe's own "Adobe-<Ordering>-UCS2" CMaps (Debian's
// poppler-data installs them under /usr/share/poppler/cMap; pass another folder to use
// another copy). A PDF that shows CJK text through Identity-H or Identity-V without a
// ToUnicode CMap can be read only through these (ISO 32000-1 §9.10.2).
//
// The tables are runs of consecutive CIDs with consecutive code points, written as numbers
// in a base-45 code of printable characters, plus the few CIDs whose text is several
// characters. Variation selectors are dropped: extracted text is compared and searched as
// plain characters.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const source = process.argv[2] ?? '/usr/share/poppler/cMap';
const out = path.join(root, 'src/document/pdf/collections');
const ORDERINGS = ['GB1', 'CNS1', 'Japan1', 'Korea1'];

// Printable characters that need no escape in a single-quoted string: 45 digits that end a
// number, 45 that continue it.
const ALPHABET = Array.from({ length: 92 }, (_, i) => String.fromCharCode(35 + i))
  .filter((c) => c !== "'" && c !== '\\')
  .join('');
const BASE = 45;

const isSelector = (cp) => (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0xe0100 && cp <= 0xe01ef);

/** The text of a CMap destination string, variation selectors left out. */
function textOf(hex) {
  const units = [];
  for (let i = 0; i < hex.length; i += 4) units.push(parseInt(hex.slice(i, i + 4), 16));
  return [...String.fromCharCode(...units)].filter((c) => !isSelector(c.codePointAt(0))).join('');
}

function parse(text) {
  const map = new Map();
  for (const [, body] of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const [, src, dst] of body.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g))
      map.set(parseInt(src, 16), textOf(dst));
  const range = /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(?:<([0-9a-fA-F]+)>|\[([^\]]*)\])/g;
  for (const [, body] of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g))
    for (const [, lo, hi, dst, list] of body.matchAll(range)) {
      const first = parseInt(lo, 16);
      const last = parseInt(hi, 16);
      if (dst !== undefined) {
        // The last code unit counts up through the range.
        const units = dst.match(/.{4}/g).map((u) => parseInt(u, 16));
        for (let cid = first; cid <= last; cid++) {
          const step = [...units];
          step[step.length - 1] += cid - first;
          map.set(cid, textOf(step.map((u) => u.toString(16).padStart(4, '0')).join('')));
        }
      } else {
        [...list.matchAll(/<([0-9a-fA-F]+)>/g)].forEach(([, d], k) =>
          map.set(first + k, textOf(d)),
        );
      }
    }
  return map;
}

function encode(map) {
  const cids = [...map.keys()].sort((a, b) => a - b);
  const runs = [];
  const several = [];
  for (const cid of cids) {
    const text = map.get(cid);
    if (text === '' || text === '\ufffd') continue;
    if ([...text].length > 1) {
      several.push([cid, text]);
      continue;
    }
    const cp = text.codePointAt(0);
    const last = runs[runs.length - 1];
    if (last && cid === last.cid + last.n && cp === last.cp + last.n) last.n++;
    else runs.push({ cid, cp, n: 1 });
  }
  let digits = '';
  const put = (v) => {
    do {
      const d = v % BASE;
      v = Math.floor(v / BASE);
      digits += ALPHABET[v > 0 ? d + BASE : d];
    } while (v > 0);
  };
  let cidEnd = 0;
  let cpEnd = 0;
  for (const r of runs) {
    put(r.cid - cidEnd);
    const d = r.cp - cpEnd;
    put(d >= 0 ? 2 * d : -2 * d - 1);
    put(r.n - 1);
    cidEnd = r.cid + r.n;
    cpEnd = r.cp + r.n;
  }
  return { digits, several: Object.fromEntries(several) };
}

const notice = (text) =>
  text
    .split('\n')
    .filter((l) => l.startsWith('%%Copyright:') && !/^%%Copyright:\s*-+\s*$/.test(l))
    .map((l) => ` * ${l.replace(/^%%Copyright: ?/, '').trimEnd()}`.trimEnd())
    .join('\n');

for (const ordering of ORDERINGS) {
  const name = `Adobe-${ordering}-UCS2`;
  const text = readFileSync(path.join(source, `Adobe-${ordering}`, name), 'latin1');
  const version = /^%%Version: (.+)$/m.exec(text)?.[1]?.trim() ?? '';
  const { digits, several } = encode(parse(text));
  const file = path.join(out, `adobe${ordering}.ts`);
  writeFileSync(
    file,
    `/**\n * CID → Unicode of the Adobe-${ordering} character collection, from Adobe's ${name}\n` +
      ` * CMap, version ${version}, written by scripts/cid-collections.mjs; do not edit.\n *\n` +
      `${notice(text)}\n */\n` +
      `export const runs =\n  '${digits}';\n\n` +
      `export const several: Readonly<Record<number, string>> = ${JSON.stringify(several)};\n`,
  );
  console.log(
    `${path.relative(root, file)}: ${digits.length} characters, ${Object.keys(several).length} longer texts`,
  );
}
