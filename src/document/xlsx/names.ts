/** Column letters and sheet names as Excel requires them. */

/** Bijective base 26: 0 → "A", 25 → "Z", 26 → "AA", 701 → "ZZ", 702 → "AAA". */
export function columnLetters(index: number): string {
  let n = Math.floor(index) + 1;
  let out = '';
  while (n > 0) {
    const d = (n - 1) % 26;
    out = String.fromCharCode(65 + d) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

const MAX_SHEET_NAME = 31;
// Excel refuses a name that starts or ends with an apostrophe; spaces next to one would
// leave it at the edge after trimming, so both are peeled off together.
const EDGES = /^[\s']+|[\s']+$/g;

/** A name Excel accepts: no \ / ? * [ ] :, no apostrophe at either end, at most 31 characters. */
export function sheetName(wanted: string, fallback: string): string {
  let name = wanted.replace(/[\\/?*[\]:]/g, '').replace(EDGES, '');
  if (name.length > MAX_SHEET_NAME) {
    let end = MAX_SHEET_NAME;
    // Never split a surrogate pair at the cut.
    const last = name.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end--;
    name = name.slice(0, end).replace(EDGES, '');
  }
  return name.length > 0 ? name : fallback;
}
