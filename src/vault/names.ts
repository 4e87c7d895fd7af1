import { maxNameLength, vaultMessages } from './messages';
import type { VaultEntry } from './types';

const UNSAFE = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/** Splits at the last dot when it stands after the first character. */
function splitExtension(name: string): [base: string, ext: string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/**
 * The cleaned form of a user-given name, ending in `.extension` when one is given.
 * Throws "Geçerli bir ad gir." for a name that cleans away, and the reserved-name
 * sentence for device names such as "con" or "COM1".
 */
export function safeName(name: string, extension?: string): string {
  let text = name.normalize('NFC').replace(UNSAFE, ' ');
  text = text.replace(/\s+/g, ' ').trim();
  text = text.replace(/^\.+/, '').replace(/[. ]+$/, '');
  if (text === '') throw new Error(vaultMessages.nameEmpty);
  if (extension && !text.toLowerCase().endsWith(`.${extension.toLowerCase()}`)) {
    text = `${text}.${extension}`;
  }
  const [base, ext] = splitExtension(text);
  if (RESERVED.test(base)) throw new Error(vaultMessages.nameReserved);
  const budget = Math.max(1, maxNameLength - ext.length);
  const cut = Array.from(base).slice(0, budget).join('').trim();
  return cut + ext;
}

function turkishLower(text: string): string {
  return text.toLocaleLowerCase('tr');
}

/** `name`, or "stem (n).ext" for the first n ≥ 2 that collides with none of `existing`. */
export function uniqueName(name: string, existing: Iterable<string>): string {
  const taken = new Set(Array.from(existing, turkishLower));
  if (!taken.has(turkishLower(name))) return name;
  const [stem, ext] = splitExtension(name);
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!taken.has(turkishLower(candidate))) return candidate;
  }
}

const collator = new Intl.Collator('tr', { numeric: true, sensitivity: 'base' });

const byName = (a: VaultEntry, b: VaultEntry) => collator.compare(a.name, b.name);
const byDate = (a: VaultEntry, b: VaultEntry) => b.modified - a.modified || byName(a, b);
const bySize = (a: VaultEntry, b: VaultEntry) => b.size - a.size || byName(a, b);

/** A new list: folders first, then files, each ordered by `key`. */
export function sortEntries(entries: readonly VaultEntry[], key: string): VaultEntry[] {
  const fileOrder = key === 'name' ? byName : key === 'size' ? bySize : byDate;
  const folderOrder = key === 'name' ? byName : byDate;
  const folders = entries.filter((e) => e.folder).sort(folderOrder);
  const files = entries.filter((e) => !e.folder).sort(fileOrder);
  return [...folders, ...files];
}

/** The search form: Turkish lower case, dotless i as i, accents removed. */
export function fold(text: string): string {
  return turkishLower(text)
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** The entries whose folded names contain every word of the query. */
export function filterEntries(entries: readonly VaultEntry[], query: string): VaultEntry[] {
  const words = fold(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...entries];
  return entries.filter((e) => {
    const name = fold(e.name);
    return words.every((w) => name.includes(w));
  });
}

export function totalSize(entries: readonly VaultEntry[]): number {
  return entries.reduce((sum, e) => (e.folder ? sum : sum + e.size), 0);
}
