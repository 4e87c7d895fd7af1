// A compact subset of the Adobe Glyph List (BSD-style licence): the names that simple fonts
// name in their Differences in practice. Everything else goes through the uniXXXX / uXXXX rules.

const ASCII_32_64 =
  'space exclam quotedbl numbersign dollar percent ampersand quotesingle parenleft parenright ' +
  'asterisk plus comma hyphen period slash zero one two three four five six seven eight nine ' +
  'colon semicolon less equal greater question at';
/**
 * Letters are left out between these runs: a one-character name such as "A" misses the table and
 * is returned as itself by the last line of nameText.
 */
const ASCII_91_96 = 'bracketleft backslash bracketright asciicircum underscore grave';
const ASCII_123_126 = 'braceleft bar braceright asciitilde';
/**
 * Position is the code here: entry 0 is U+00A0 and the 96th is U+00FF. Adding or dropping a name
 * would shift every character after it.
 */
const LATIN1_A0_FF =
  'nbspace exclamdown cent sterling currency yen brokenbar section dieresis copyright ' +
  'ordfeminine guillemotleft logicalnot sfthyphen registered macron degree plusminus ' +
  'twosuperior threesuperior acute mu paragraph periodcentered cedilla onesuperior ' +
  'ordmasculine guillemotright onequarter onehalf threequarters questiondown Agrave Aacute ' +
  'Acircumflex Atilde Adieresis Aring AE Ccedilla Egrave Eacute Ecircumflex Edieresis Igrave ' +
  'Iacute Icircumflex Idieresis Eth Ntilde Ograve Oacute Ocircumflex Otilde Odieresis multiply ' +
  'Oslash Ugrave Uacute Ucircumflex Udieresis Yacute Thorn germandbls agrave aacute ' +
  'acircumflex atilde adieresis aring ae ccedilla egrave eacute ecircumflex edieresis igrave ' +
  'iacute icircumflex idieresis eth ntilde ograve oacute ocircumflex otilde odieresis divide ' +
  'oslash ugrave uacute ucircumflex udieresis yacute thorn ydieresis';

// name:hex pairs. The last line holds ligatures and symbols TeX and office fonts name often.
const NAMED =
  'Gbreve:11E gbreve:11F Idotaccent:130 Idot:130 dotlessi:131 idotless:131 Scedilla:15E ' +
  'scedilla:15F Scommaaccent:218 scommaaccent:219 Tcommaaccent:21A tcommaaccent:21B ' +
  'Tcedilla:162 tcedilla:163 OE:152 oe:153 Scaron:160 scaron:161 Zcaron:17D zcaron:17E ' +
  'Ydieresis:178 Lslash:141 lslash:142 florin:192 circumflex:2C6 tilde:2DC endash:2013 ' +
  'emdash:2014 quoteleft:2018 quoteright:2019 quotesinglbase:201A quotedblleft:201C ' +
  'quotedblright:201D quotedblbase:201E dagger:2020 daggerdbl:2021 bullet:2022 ellipsis:2026 ' +
  'perthousand:2030 guilsinglleft:2039 guilsinglright:203A Euro:20AC trademark:2122 fi:FB01 ' +
  'fl:FB02 Aogonek:104 aogonek:105 Cacute:106 cacute:107 Ccaron:10C ccaron:10D Dcaron:10E ' +
  'dcaron:10F Dcroat:110 dcroat:111 Eogonek:118 eogonek:119 Ecaron:11A ecaron:11B Nacute:143 ' +
  'nacute:144 Ncaron:147 ncaron:148 Rcaron:158 rcaron:159 Sacute:15A sacute:15B Uring:16E ' +
  'uring:16F Zacute:179 zacute:17A Zdotaccent:17B zdotaccent:17C fraction:2044 minus:2212 ' +
  'Omega:3A9 pi:3C0 summation:2211 radical:221A infinity:221E notequal:2260 lessequal:2264 ' +
  'greaterequal:2265 ring:2DA dotaccent:2D9 hungarumlaut:2DD ogonek:2DB caron:2C7 breve:2D8 ' +
  'Lcaron:13D lcaron:13E Racute:154 racute:155 Odblacute:150 odblacute:151 Udblacute:170 ' +
  'udblacute:171 ' +
  'ff:FB00 ffi:FB03 ffl:FB04 dotlessj:237 arrowright:2192 ' +
  'arrowleft:2190 arrowup:2191 arrowdown:2193 arrowboth:2194 asteriskmath:2217 ' +
  'element:2208 universal:2200 existential:2203 partialdiff:2202 integral:222B product:220F ' +
  'approxequal:2248 equivalence:2261 propersubset:2282 reflexsubset:2286 union:222A ' +
  'intersection:2229 emptyset:2205 nabla:2207 lozenge:25CA openbullet:25E6 prime:2032 ' +
  'angleleft:2329 angleright:232A logicaland:2227 logicalor:2228 similar:223C ' +
  'proportional:221D angbracketleft:27E8 angbracketright:27E9';

/**
 * Has no mu, pi or Omega: mu comes from the Latin-1 run as U+00B5, and the other two stand in
 * NAMED.
 */
const GREEK =
  'Alpha:391 Beta:392 Gamma:393 Delta:394 Epsilon:395 Zeta:396 Eta:397 Theta:398 Iota:399 ' +
  'Kappa:39A Lambda:39B Mu:39C Nu:39D Xi:39E Omicron:39F Pi:3A0 Rho:3A1 Sigma:3A3 Tau:3A4 ' +
  'Upsilon:3A5 Phi:3A6 Chi:3A7 Psi:3A8 alpha:3B1 beta:3B2 gamma:3B3 delta:3B4 epsilon:3B5 ' +
  'zeta:3B6 eta:3B7 theta:3B8 iota:3B9 kappa:3BA lambda:3BB nu:3BD xi:3BE omicron:3BF ' +
  'rho:3C1 sigma:3C3 sigma1:3C2 tau:3C4 upsilon:3C5 phi:3C6 chi:3C7 psi:3C8 omega:3C9 ' +
  'theta1:3D1 phi1:3D5';

/**
 * Fills the table in two passes: runs, where a name's place gives its code, then the explicit
 * pairs, which never replace a name the runs have set.
 */
function build(): Map<string, string> {
  const map = new Map<string, string>();
  // The index is added to the first code, so "exclam", at index 1 of the run from 32, becomes 33,
  // "!".
  const run = (names: string, first: number) =>
    names.split(' ').forEach((name, i) => map.set(name, String.fromCharCode(first + i)));
  run(ASCII_32_64, 32);
  run(ASCII_91_96, 91);
  run(ASCII_123_126, 123);
  run(LATIN1_A0_FF, 0xa0);
  for (const pair of `${NAMED} ${GREEK}`.split(' ')) {
    const [name, hex] = pair.split(':');
    // A ligature name maps to the single ligature character: "fi:FB01" gives U+FB01, not the
    // letters f and i.
    if (name && hex && !map.has(name)) map.set(name, String.fromCodePoint(parseInt(hex, 16)));
  }
  return map;
}

/**
 * Built once when the module loads; lookups read it and don't change it.
 */
const GLYPHS = build();

/** The Unicode text a glyph name stands for (Adobe Glyph List rules); empty when unknown. */
export function glyphNameToText(name: string): string {
  return nameText(name, 0);
}

/**
 * Tries the table first, then strips a suffix, splits at underscores, reads hex forms and last
 * takes a single character as itself. Suffix and parts come back through here with a greater
 * depth, so they may be table names or hex forms too.
 */
function nameText(name: string, depth: number): string {
  const known = GLYPHS.get(name);
  if (known !== undefined) return known;
  if (depth > 2) return '';
  // The cut is at the first dot and comes before the underscore split, so "f_i.alt" is read as
  // "f_i" and nothing after the dot adds text.
  const dot = name.indexOf('.');
  if (dot >= 0) {
    const base = name.slice(0, dot);
    // ".notdef" has nothing before its dot and gives no text.
    return base === '' ? '' : nameText(base, depth + 1);
  }
  // "f_f_i" gives "ffi", letter by letter. Parts past the sixteenth are dropped, and an unknown
  // part adds nothing while the rest still count.
  if (name.includes('_')) {
    return name
      .split('_')
      .slice(0, 16)
      .map((part) => nameText(part, depth + 1))
      .join('');
  }
  // Hex digits must come in whole groups of four: "uni00410042" gives "AB", while "uni004" doesn't
  // match.
  if (/^uni(?:[0-9A-Fa-f]{4})+$/.test(name)) {
    let text = '';
    // Reads at most 32 groups. Each is one UTF-16 unit, so the two groups of "uniD83DDE00" join
    // into one character, U+1F600.
    for (let i = 3; i < name.length && i < 3 + 4 * 32; i += 4) {
      text += String.fromCharCode(parseInt(name.slice(i, i + 4), 16));
    }
    return text;
  }
  if (/^u[0-9A-Fa-f]{4,6}$/.test(name)) {
    const cp = parseInt(name.slice(1), 16);
    // String.fromCodePoint throws above 0x10FFFF, and a surrogate is no character by itself, so
    // "u110000" and "uD800" both give empty text.
    return (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff ? '' : String.fromCodePoint(cp);
  }
  return name.length === 1 ? name : '';
}
