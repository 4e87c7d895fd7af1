/*
 * Turns the single-byte codes of a simple font into text. Each builder starts from the ASCII base,
 * overwrites the codes where its encoding differs and returns 256 strings indexed by code, with ''
 * where a code has no text. Standard's upper half is written as glyph names and resolved through
 * `glyphNameToText`; the others hold code points. A table is built on the first request for it and
 * kept in a module-wide cache, from which callers get copies.
 */
import { glyphNameToText } from './glyphNames';

// Upper halves as code points (0 = undefined), ISO 32000-1 Annex D.
const MAC_ROMAN_80 = [
  0xc4, 0xc5, 0xc7, 0xc9, 0xd1, 0xd6, 0xdc, 0xe1, 0xe0, 0xe2, 0xe4, 0xe3, 0xe5, 0xe7, 0xe9, 0xe8,
  0xea, 0xeb, 0xed, 0xec, 0xee, 0xef, 0xf1, 0xf3, 0xf2, 0xf4, 0xf6, 0xf5, 0xfa, 0xf9, 0xfb, 0xfc,
  0x2020, 0xb0, 0xa2, 0xa3, 0xa7, 0x2022, 0xb6, 0xdf, 0xae, 0xa9, 0x2122, 0xb4, 0xa8, 0x2260, 0xc6,
  0xd8, 0x221e, 0xb1, 0x2264, 0x2265, 0xa5, 0xb5, 0x2202, 0x2211, 0x220f, 0x3c0, 0x222b, 0xaa, 0xba,
  0x3a9, 0xe6, 0xf8, 0xbf, 0xa1, 0xac, 0x221a, 0x192, 0x2248, 0x2206, 0xab, 0xbb, 0x2026, 0xa0,
  0xc0, 0xc3, 0xd5, 0x152, 0x153, 0x2013, 0x2014, 0x201c, 0x201d, 0x2018, 0x2019, 0xf7, 0x25ca,
  0xff, 0x178, 0x2044, 0xa4, 0x2039, 0x203a, 0xfb01, 0xfb02, 0x2021, 0xb7, 0x201a, 0x201e, 0x2030,
  0xc2, 0xca, 0xc1, 0xcb, 0xc8, 0xcd, 0xce, 0xcf, 0xcc, 0xd3, 0xd4, 0xf8ff, 0xd2, 0xda, 0xdb, 0xd9,
  0x131, 0x2c6, 0x2dc, 0xaf, 0x2d8, 0x2d9, 0x2da, 0xb8, 0x2dd, 0x2db, 0x2c7,
];

// Windows-1252 0x80–0x9F; the five holes keep their C1 control value.
const WIN_80 = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

// Adobe StandardEncoding from 161 on, as code:glyph name.
const STANDARD_HIGH =
  '161:exclamdown 162:cent 163:sterling 164:fraction 165:yen 166:florin 167:section ' +
  '168:currency 169:quotesingle 170:quotedblleft 171:guillemotleft 172:guilsinglleft ' +
  '173:guilsinglright 174:fi 175:fl 177:endash 178:dagger 179:daggerdbl 180:periodcentered ' +
  '182:paragraph 183:bullet 184:quotesinglbase 185:quotedblbase 186:quotedblright ' +
  '187:guillemotright 188:ellipsis 189:perthousand 191:questiondown 193:grave 194:acute ' +
  '195:circumflex 196:tilde 197:macron 198:breve 199:dotaccent 200:dieresis 202:ring ' +
  '203:cedilla 205:hungarumlaut 206:ogonek 207:caron 208:emdash 225:AE 227:ordfeminine ' +
  '232:Lslash 233:Oslash 234:OE 235:ordmasculine 241:ae 245:dotlessi 248:lslash 249:oslash ' +
  '250:oe 251:germandbls';

/**
 * A new array on each call, so a builder can write into it freely. Codes 0 to 31 and 127 to 255
 * stay '' unless the builder fills them.
 */
function asciiBase(): string[] {
  const texts = new Array<string>(256).fill('');
  for (let c = 32; c < 127; c++) texts[c] = String.fromCharCode(c);
  return texts;
}

function makeMacRoman(): string[] {
  const texts = asciiBase();
  // The list begins at code 0x80: its entry 10, 0xe4, becomes code 0x8a, 'ä'.
  MAC_ROMAN_80.forEach((cp, i) => (texts[0x80 + i] = String.fromCodePoint(cp)));
  return texts;
}

function makeStandard(): string[] {
  const texts = asciiBase();
  // The two quotes where Standard departs from ASCII are curly; the straight quote and the grave
  // accent sit at 169 and 193 instead.
  texts[0x27] = '\u2019';
  texts[0x60] = '\u2018';
  for (const pair of STANDARD_HIGH.split(' ')) {
    const [code, name] = pair.split(':');
    // '225:AE' puts the text of glyph AE at code 225. Codes the list passes over, such as 160 and
    // 176, stay ''.
    texts[Number(code)] = glyphNameToText(name ?? '');
  }
  return texts;
}

function makeWinAnsi(): string[] {
  const texts = asciiBase();
  WIN_80.forEach((cp, i) => (texts[0x80 + i] = String.fromCodePoint(cp)));
  // From 0xa0 up Windows-1252 agrees with Latin-1, so the code is its own code point. 0x7f is left
  // as ''.
  for (let c = 0xa0; c < 256; c++) texts[c] = String.fromCharCode(c);
  return texts;
}

const tables = new Map<string, readonly string[]>();

/** The 256 texts of a named base encoding; names other than Standard and MacRoman read as WinAnsi. */
export function baseEncoding(name: string): string[] {
  // 'SymbolEncoding' has a table of its own too. Folding unknown names into 'win' keeps the cache
  // to four entries at most, whatever names a file carries.
  const key =
    name === 'MacRomanEncoding'
      ? 'mac'
      : name === 'StandardEncoding'
        ? 'std'
        : name === 'SymbolEncoding'
          ? 'sym'
          : 'win';
  let table = tables.get(key);
  if (!table) {
    table =
      key === 'mac'
        ? makeMacRoman()
        : key === 'std'
          ? makeStandard()
          : key === 'sym'
            ? makeSymbol()
            : makeWinAnsi();
    tables.set(key, table);
  }
  // A copy, so a caller can overwrite single codes without changing what later fonts get from the
  // cache.
  return table.slice();
}

// The Symbol font's built-in encoding (Adobe), for the standard Symbol font named without an
// Encoding: its letters are Greek, so Standard would turn α into a.
const SYMBOL_LETTERS = 'ΑΒΧΔΕΦΓΗΙϑΚΛΜΝΟΠΘΡΣΤΥςΩΞΨΖ';
/**
 * Ordered by the Latin letter whose code each one takes: the third, χ, belongs to 'c'. Adding or
 * dropping a character would shift the letters after it.
 */
const SYMBOL_SMALL = 'αβχδεφγηιϕκλμνοπθρστυϖωξψζ';
/**
 * Codes are decimal but values are hexadecimal code points, unlike the glyph names of
 * `STANDARD_HIGH`: '176:B0' is the degree sign at code 176.
 */
const SYMBOL_HIGH =
  '161:3D2 162:2032 163:2264 164:2044 165:221E 166:192 167:2663 168:2666 169:2665 170:2660 ' +
  '171:2194 172:2190 173:2191 174:2192 175:2193 176:B0 177:B1 178:2033 179:2265 180:D7 ' +
  '181:221D 182:2202 183:2022 184:F7 185:2260 186:2261 187:2248 188:2026 191:21B5 192:2135 ' +
  '196:2297 197:2295 198:2205 199:2229 200:222A 201:2283 202:2287 203:2284 204:2282 205:2286 ' +
  '206:2208 207:2209 208:2220 209:2207 213:220F 214:221A 215:22C5 216:AC 217:2227 218:2228 ' +
  '219:21D4 220:21D0 221:21D1 222:21D2 223:21D3 224:25CA 225:2329 229:2211 241:232A 242:222B';

function makeSymbol(): string[] {
  const texts = asciiBase();
  for (let i = 0; i < 26; i++) {
    texts[65 + i] = SYMBOL_LETTERS[i] ?? '';
    texts[97 + i] = SYMBOL_SMALL[i] ?? '';
  }
  // ASCII punctuation that Symbol replaces with mathematical signs; digits and the remaining
  // punctuation keep their ASCII text.
  texts[0x22] = '\u2200';
  texts[0x24] = '\u2203';
  texts[0x27] = '\u220B';
  texts[0x2a] = '\u2217';
  texts[0x2d] = '\u2212';
  texts[0x40] = '\u2245';
  texts[0x5c] = '\u2234';
  texts[0x5e] = '\u22A5';
  texts[0x60] = '';
  texts[0x7e] = '\u223C';
  for (const pair of SYMBOL_HIGH.split(' ')) {
    const [code, hex] = pair.split(':');
    texts[Number(code)] = String.fromCodePoint(parseInt(hex ?? '0', 16));
  }
  return texts;
}
