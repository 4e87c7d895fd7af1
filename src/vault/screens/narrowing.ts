import { filterEntries, fold } from '../names';
import type { VaultEntry } from '../types';

// The last search of each listing, so that typing on narrows what was already found.
const last = new WeakMap<readonly VaultEntry[], { folded: string; shown: VaultEntry[] }>();

/**
 * `filterEntries` of `entries` by `query`, searching only the previous result when the folded
 * query extends the previous one: every entry that matches the longer query matched the shorter.
 */
export function narrowingFilter(entries: readonly VaultEntry[], query: string): VaultEntry[] {
  const folded = fold(query);
  const before = last.get(entries);
  const base = before && folded.startsWith(before.folded) ? before.shown : entries;
  const shown = filterEntries(base, query);
  last.set(entries, { folded, shown });
  return shown;
}
