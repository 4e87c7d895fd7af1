/*
 * Tests the text conversion on short inline inputs: subtitles, delimited tables, timestamps and
 * the decoding of bytes into text. Fixed examples pin exact output and exact refusal messages, and
 * fast-check properties cover generated input, where the claim is about agreement or round trips
 * rather than one result. Bytes would first pass through decodeTextInput, and convertText then
 * takes the text with a source and a target format. Bad input is expected to throw, never to give
 * partial output.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { convertText } from './convertText';
import { decodeTextInput } from './convertTextInput';
import { readTimestamp, writeTimestamp } from './convertTextCues';
import { readDelimited, rewriteTable, writeDelimited } from './convertTextTable';
import {
  TextConversionError,
  cueTimingMessage,
  quoteMessage,
  textMessages,
  unclosedQuoteMessage,
} from './convertTextMessages';

describe('convertText: subtitles', () => {
  it('turns an SRT cue into WebVTT and a WebVTT cue into numbered SRT', () => {
    expect(convertText('1\n00:00:01,000 --> 00:00:02,500\nMerhaba\n', 'srt', 'vtt')).toBe(
      'WEBVTT\n\n00:00:01.000 --> 00:00:02.500\nMerhaba\n',
    );
    // WebVTT may omit the hours, SRT may not, so 01:02.003 gains "00:". The missing final line
    // break is added as well.
    expect(convertText('WEBVTT\n\n01:02.003 --> 01:04.000\nSelam', 'vtt', 'srt')).toBe(
      '1\n00:01:02,003 --> 00:01:04,000\nSelam\n',
    );
  });

  it('reads CR LF, a byte order mark, identifiers, settings, notes, styles and regions', () => {
    const vtt =
      '\ufeffWEBVTT - başlık\r\nKind: captions\r\n\r\nSTYLE\r\n::cue { color: red }\r\n\r\n' +
      'REGION\r\nid:r1\r\n\r\nNOTE bir not\r\n\r\nilk\r\n00:00.000 --> 00:01.000 align:start line:0%\r\n' +
      'satır 1\r\n satır 2 \r\n\r\n\r\n \t \r\n00:00:01.500 --> 00:00:02.000\r\nson\r\n\r\n';
    // The header text and the style, region and note blocks vanish, and so do the identifier "ilk"
    // and the cue settings. Cues are numbered afresh from 1. Spaces inside cue text survive, while
    // the line of only spaces and a tab adds neither a cue nor text.
    expect(convertText(vtt, 'vtt', 'srt')).toBe(
      '1\n00:00:00,000 --> 00:00:01,000\nsatır 1\n satır 2 \n\n' +
        '2\n00:00:01,500 --> 00:00:02,000\nson\n',
    );
  });

  it('starts a new cue at a timing line whose blank line before it is missing', () => {
    const vtt = 'WEBVTT\n\n00:00.000 --> 00:02.000\nbir\n00:02.000 --> 00:04.000\niki';
    expect(convertText(vtt, 'vtt', 'srt')).toBe(
      '1\n00:00:00,000 --> 00:00:02,000\nbir\n\n2\n00:00:02,000 --> 00:00:04,000\niki\n',
    );
    // The line "2" directly before a timing line is taken as the number of the next cue, not as a
    // second line of "bir".
    const srt = '1\n00:00:01,000 --> 00:00:02,000\nbir\n2\n00:00:03,000 --> 00:00:04,000\niki';
    expect(convertText(srt, 'srt', 'txt')).toBe('bir\n\niki\n');
    const unnumbered = '1\n00:00:01,000 --> 00:00:02,000\nbir\n00:00:03,000 --> 00:00:04,000\niki';
    // Without that number the second timing line still opens a cue, but SRT requires a number, so
    // cue 2 is refused.
    expect(() => convertText(unnumbered, 'srt', 'txt')).toThrow(cueTimingMessage(2));
    // Cue i runs from i * 10 to i * 10 + 5 ms, with no blank line anywhere. Each of the 50,000
    // timing lines holds one arrow, so splitting at the arrow gives 50,001 pieces.
    const many = Array.from(
      { length: 50_000 },
      (_, i) =>
        `${i + 1}\n${writeTimestamp(i * 10, 'srt')} --> ${writeTimestamp(i * 10 + 5, 'srt')}\nx`,
    );
    expect(convertText(many.join('\n'), 'srt', 'vtt').split('-->').length).toBe(50_001);
  });

  it('keeps bold, italic and underline tags, drops the rest, and decodes for plain text', () => {
    const vtt =
      'WEBVTT\n\n00:01.000 --> 00:02.000\n<v Ali><B>Kalın</B> &amp; <c.sarı>renk</c> <00:01.500>a<b</v>';
    // Voice, class and time tags go, <B> is written in lower case, and "a<b" stays text because no
    // ">" closes it before the next "<". SRT output keeps &amp; as written; plain text below
    // decodes it.
    expect(convertText(vtt, 'vtt', 'srt')).toBe(
      '1\n00:00:01,000 --> 00:00:02,000\n<b>Kalın</b> &amp; renk a<b\n',
    );
    expect(convertText(vtt, 'vtt', 'txt')).toBe('Kalın & renk a<b\n');
    const srt = '1\n00:00:01,000 --> 00:00:02,000\n<font color="red">a</font> & b < c > d &lt;\n';
    // Bare "&", "<" and ">" are escaped for WebVTT, but the existing &lt; must not turn into
    // &amp;lt;.
    expect(convertText(srt, 'srt', 'vtt')).toBe(
      'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\na &amp; b &lt; c &gt; d &lt;\n',
    );
    // Hexadecimal 15F and decimal 351 are the same letter. References to NUL or to a surrogate
    // stay as typed, since they name no usable character. Entity names are case-sensitive, so
    // &NBSP; stays and &nbsp; becomes U+00A0.
    expect(
      convertText(
        '1\n00:00:01,000 --> 00:00:02,000\n&#x15F;&#351;&#0;&#xD800;&NBSP;&nbsp;',
        'srt',
        'txt',
      ),
    ).toBe('şş&#0;&#xD800;&NBSP;\u00a0\n');
  });

  it('separates cues by one empty line in every output', () => {
    const srt =
      '1\n00:00:01,000 --> 00:00:02,000\nbir\n\n2\n00:00:03,000 --> 00:00:04,000\niki\nüç';
    expect(convertText(srt, 'srt', 'txt')).toBe('bir\n\niki\nüç\n');
  });

  // Null marks a token that isn't a timestamp of that format. SRT wants a comma and at least two
  // hour digits, WebVTT a point and optional hours; minutes and seconds stop at 59. 01:02.003 is
  // 62 * 1000 + 3 = 62,003 ms. The last token would pass the largest integer a number holds
  // exactly.
  it.each([
    ['00:00:01,000', 'srt', 1000],
    ['100:00:00,000', 'srt', 360_000_000],
    ['00:60:00,000', 'srt', null],
    ['00:00:60,000', 'srt', null],
    ['0:00:01,000', 'srt', null],
    ['00:00:01.000', 'srt', null],
    ['01:02.003', 'vtt', 62_003],
    ['00:00:01,000', 'vtt', null],
    ['99999999999:00:00.000', 'vtt', null],
  ] as const)('reads the timestamp %s as %s', (token, format, ms) => {
    expect(readTimestamp(token, format)).toBe(ms);
  });

  it('writes hours with as many digits as needed', () => {
    // 360,000,000 ms are 100 hours and 61,001 ms are 1 minute, 1 second and 1 ms. Hours are padded
    // to two digits but don't wrap at 100, and WebVTT output shows them even when zero.
    expect(writeTimestamp(360_000_000 + 61_001, 'srt')).toBe('100:01:01,001');
    expect(writeTimestamp(5, 'vtt')).toBe('00:00:00.005');
  });

  // The argument of cueTimingMessage is the position of the offending cue, counted from 1. A cue
  // of zero length is refused like one that ends early, and NOTES isn't read as a NOTE block, so
  // it counts as a cue without times.
  it.each([
    [
      'an SRT cue without its number',
      'srt',
      '00:00:01,000 --> 00:00:02,000\nx',
      cueTimingMessage(1),
    ],
    [
      'an end not after the start',
      'srt',
      '1\n00:00:02,000 --> 00:00:02,000\nx',
      cueTimingMessage(1),
    ],
    [
      'a bad second cue',
      'srt',
      '1\n00:00:01,000 --> 00:00:02,000\nx\n\n2\n00:00:03,000 -> 00:00:04,000\ny',
      cueTimingMessage(2),
    ],
    ['times without spaces', 'vtt', 'WEBVTT\n\n00:01.000-->00:02.000\nx', cueTimingMessage(1)],
    ['a bad setting', 'vtt', 'WEBVTT\n\n00:01.000 --> 00:02.000 1x:y\nx', cueTimingMessage(1)],
    ['NOTES as a first line', 'vtt', 'WEBVTT\n\nNOTES\nbir şey', cueTimingMessage(1)],
    [
      'a cue right after the header',
      'vtt',
      'WEBVTT\n00:01.000 --> 00:02.000\nx',
      textMessages.vttHeader,
    ],
    [
      'a lower-case signature',
      'vtt',
      'webvtt\n\n00:01.000 --> 00:02.000\nx',
      textMessages.vttHeader,
    ],
    ['a glued signature', 'vtt', 'WEBVTTX\n\n00:01.000 --> 00:02.000\nx', textMessages.vttHeader],
    ['an empty WebVTT file', 'vtt', '', textMessages.vttHeader],
    ['a header alone', 'vtt', '\ufeffWEBVTT\n\nNOTE yalnız not', textMessages.noCues],
    ['an empty SRT file', 'srt', ' \n\n', textMessages.noCues],
    ['a NUL character', 'srt', '1\n00:00:01,000 --> 00:00:02,000\na\u0000', textMessages.notUtf8],
  ])('refuses %s', (_, format, text, message) => {
    expect(() => convertText(text, format, format === 'srt' ? 'vtt' : 'srt')).toThrow(message);
  });

  it('refuses pairs it does not convert', () => {
    // A format can't be converted to itself, and tables don't mix with subtitles. "constructor" is
    // a property that plain objects inherit, so a careless lookup by name would find something for
    // it.
    for (const [from, to] of [
      ['srt', 'srt'],
      ['csv', 'txt'],
      ['txt', 'csv'],
      ['vtt', 'csv'],
      ['constructor', 'srt'],
    ]) {
      expect(() => convertText('x', from!, to!)).toThrow(textMessages.unsupported);
    }
  });
});

describe('convertText: tables', () => {
  it('rewrites CSV as TSV and back, quoting only where needed', () => {
    // Quotes depend on the output separator: "b,c" loses them in TSV, a cell with a tab keeps
    // them, and "c,d" gains them on the way back to CSV. Rows end with CR LF whatever the input
    // used.
    expect(convertText('a,"b,c",d\n', 'csv', 'tsv')).toBe('a\tb,c\td\r\n');
    expect(convertText('"x\ty",2\r\n', 'csv', 'tsv')).toBe('"x\ty"\t2\r\n');
    expect(convertText('a\t"say ""hi"""\tc,d\n', 'tsv', 'csv')).toBe('a,"say ""hi""","c,d"\r\n');
  });

  it('keeps blank lines as empty rows, white space, line breaks in quotes and a trailing separator', () => {
    // The two CRs end the first row and then an empty one, "c," gives a second, empty cell, and
    // the quoted empty cell is written bare. The line break inside quotes stays as it was, and
    // only the byte order mark is dropped.
    expect(convertText('\ufeff a ,b\r\rc,\n"x\r\ny",""', 'csv', 'tsv')).toBe(
      ' a \tb\r\n\r\nc\t\r\n"x\r\ny"\t\r\n',
    );
  });

  // As a spreadsheet set to Turkish saves it: ";" between cells, the comma as decimal mark,
  // quotes only round a cell that holds the separator, a quote or a line break.
  const turkish =
    'Ürün;Fiyat;Açıklama\r\n"Çay; siyah";1.234,50;"20 ""Rize"" paketi"\r\nŞeker;12,5;\r\n';

  it('finds the separator of a semicolon CSV as the spreadsheet reader does', () => {
    const tsv = convertText(turkish, 'csv', 'tsv');
    expect(readDelimited(tsv.slice(0, -2), '\t')).toEqual([
      ['Ürün', 'Fiyat', 'Açıklama'],
      ['Çay; siyah', '1.234,50', '20 "Rize" paketi'],
      ['Şeker', '12,5', ''],
    ]);
    // "Çay; siyah" needs no quotes once the separator is a tab, while the cell holding quote marks
    // keeps its outer quotes and doubled inner ones.
    expect(tsv).toBe(
      'Ürün\tFiyat\tAçıklama\r\nÇay; siyah\t1.234,50\t"20 ""Rize"" paketi"\r\nŞeker\t12,5\t\r\n',
    );
  });

  // With CSV as the source, the option names the separator to read by and overrides detection:
  // "a,b;c" with ";" gives the cells "a,b" and "c".
  it.each([
    ['a;b,c\n', { delimiter: ',' as const }, 'a;b\tc\r\n'],
    ['a,b;c\n', { delimiter: ';' as const }, 'a,b\tc\r\n'],
    ['a,b\tc\n', { delimiter: '\t' as const }, 'a,b\tc\r\n'],
    ['a;b\n1;2\n', {}, 'a\tb\r\n1\t2\r\n'],
    // Ties go to the comma, as a one-column file without any separator does.
    ['a;b,c\n', {}, 'a;b\tc\r\n'],
    ['tek\n', {}, 'tek\r\n'],
  ])('reads %j with %j', (text, options, expected) => {
    expect(convertText(text, 'csv', 'tsv', options)).toBe(expected);
  });

  it('writes a TSV as CSV with the separator asked for, quoting cells that hold it', () => {
    // With CSV as the target, the same option sets the separator to write.
    expect(convertText('a\t1;5\n', 'tsv', 'csv', { delimiter: ';' })).toBe('a;"1;5"\r\n');
  });

  it('keeps the strict quote rules after finding the separator', () => {
    expect(() => convertText('a;b\n"x"y;z\n', 'csv', 'tsv')).toThrow(quoteMessage(2));
    expect(() => convertText('a;b\nx;"y\n', 'csv', 'tsv')).toThrow(unclosedQuoteMessage(2));
  });

  // A quote may open a cell only as its first character, so even a space before it is refused. An
  // unclosed quote is reported at the row where it opened: row 2, although the text runs on to a
  // third line. A lone byte order mark counts as an empty table.
  it.each([
    ['a,"b"c', quoteMessage(1)],
    ['a\nb"c"', quoteMessage(2)],
    ['a, "b"', quoteMessage(1)],
    ['a\n"b\nc', unclosedQuoteMessage(2)],
    ['', textMessages.tableEmpty],
    ['\ufeff', textMessages.tableEmpty],
  ])('refuses %j', (text, message) => {
    expect(() => convertText(text, 'csv', 'tsv')).toThrow(message);
  });

  it('rewrites in one pass exactly as reading the rows and writing them would', () => {
    // The small alphabet makes separators, quotes and line breaks meet often. The lone surrogate
    // checks that text which isn't well-formed Unicode is treated alike on both paths.
    const text = fc.string({
      unit: fc.constantFrom('a', 'ş', ',', '\t', '"', '\r', '\n', ' ', '\ud800', '😀'),
      maxLength: 40,
    });
    // Turns a thrown error into its message, so both paths must agree on refusals, row number
    // included, as well as on output.
    const outcome = (fn: () => string) => {
      try {
        return fn();
      } catch (e) {
        return (e as Error).message;
      }
    };
    fc.assert(
      fc.property(text, fc.constantFrom([',', '\t'], ['\t', ',']), (t, [from, to]) => {
        // Discards the empty text, so the two paths aren't required to agree on it.
        fc.pre(t !== '');
        expect(outcome(() => rewriteTable(t, from!, to!))).toBe(
          outcome(() => writeDelimited(readDelimited(t, from!), to!)),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back what it writes', () => {
    const cell = fc.string({ unit: fc.constantFrom('a', 'ş', ',', '\t', '"', '\r', '\n', ' ') });
    // With at least two cells each row contains a separator, so none is written as a blank line,
    // which would blur how many cells it had.
    const rows = fc.array(fc.array(cell, { minLength: 2, maxLength: 4 }), {
      minLength: 1,
      maxLength: 5,
    });
    fc.assert(
      fc.property(rows, fc.constantFrom(',', '\t'), (table, separator) => {
        expect(readDelimited(writeDelimited(table, separator), separator)).toEqual(table);
      }),
      { numRuns: 500 },
    );
  });
});

describe('convertText on any input', () => {
  it('ends with text or one of its Turkish sentences', () => {
    const pieces = fc.constantFrom(
      'WEBVTT',
      '\n',
      '\r\n',
      '\n\n',
      ' ',
      '\t',
      '-->',
      ' --> ',
      '1',
      '00:00:01,000',
      '00:01.000',
      '00:00:02.000',
      'NOTE',
      '<b>',
      '</i>',
      '<v a>',
      '&amp;',
      '&',
      '<',
      '>',
      '"',
      ',',
      'x',
      'ş',
      '\ufeff',
    );
    // Random characters seldom form valid syntax, so the second generator joins fragments such as
    // arrows, times and tags to get deeper into the parsers.
    const text = fc.oneof(
      fc.string({ maxLength: 60 }),
      fc.array(pieces, { maxLength: 30 }).map((p) => p.join('')),
    );
    const pair = fc.constantFrom(
      ['srt', 'vtt'],
      ['srt', 'txt'],
      ['vtt', 'srt'],
      ['vtt', 'txt'],
      ['csv', 'tsv'],
      ['tsv', 'csv'],
    );
    fc.assert(
      fc.property(text, pair, (t, [from, to]) => {
        try {
          expect(typeof convertText(t, from!, to!)).toBe('string');
        } catch (e) {
          // Any other error, such as a TypeError from an unexpected shape of input, fails here.
          // The next check wants at least one Turkish letter in the message, so a purely ASCII one
          // fails too.
          expect(e).toBeInstanceOf(TextConversionError);
          expect((e as Error).message).toMatch(/[çğıİöşüÇĞÖŞÜ]/);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('writes subtitles that it reads back to the same cues', () => {
    const srt =
      '1\n00:00:01,000 --> 00:00:02,000\n<i>bir</i>\n\n2\n100:00:00,000 --> 100:00:00,001\niki\nsatır\n';
    const vtt = convertText(srt, 'srt', 'vtt');
    // Exact equality works because the input already has the writer's form: numbers from 1, full
    // hours, one blank line between cues and one final line break. The second cue lasts a single
    // millisecond at hour 100.
    expect(convertText(vtt, 'vtt', 'srt')).toBe(srt);
  });
});

describe('decodeTextInput', () => {
  it('reads UTF-8 without its byte order mark, else Windows-1254', () => {
    expect(decodeTextInput(new Uint8Array([0xef, 0xbb, 0xbf, 0xc5, 0x9f]))).toBe('ş');
    // "şğİı" in Windows-1254
    expect(decodeTextInput(new Uint8Array([0xfe, 0xf0, 0xdd, 0xfd]))).toBe('şğİı');
  });

  const TURKISH = 'Merhaba dünya ğüşıöç İĞŞ';
  const utf16 = (text: string, big: boolean, bom = true) => {
    // Splits each character into two bytes, low byte first unless big is set: U+015F becomes 5F 01
    // or 01 5F. Only the first code unit of a character is used, so the text must stay within
    // U+FFFF.
    const units = [...(bom ? '\ufeff' : ''), ...text].flatMap((ch) => {
      const c = ch.charCodeAt(0);
      return big ? [c >> 8, c & 255] : [c & 255, c >> 8];
    });
    return new Uint8Array(units);
  };

  it.each([
    ['UTF-16 LE with its byte order mark', utf16(TURKISH, false)],
    ['UTF-16 BE with its byte order mark', utf16(TURKISH, true)],
  ])('reads %s with its Turkish letters', (_, bytes) => {
    expect(decodeTextInput(bytes)).toBe(TURKISH);
  });

  // Being valid UTF-8 isn't enough: "Merhaba" in UTF-16 LE is plain ASCII with a NUL after each
  // letter. The cut at 9 bytes leaves the mark, three characters and half of a fourth. UTF-32 LE
  // begins with the same FF FE as UTF-16 LE, so the zeros after it must lead to refusal.
  it.each([
    ['UTF-16 LE without a byte order mark', utf16(TURKISH, false, false)],
    ['UTF-16 BE without a byte order mark', utf16(TURKISH, true, false)],
    [
      'ASCII UTF-16 LE without a byte order mark (also valid UTF-8)',
      utf16('Merhaba', false, false),
    ],
    ['UTF-16 LE cut in the middle of a character', utf16(TURKISH, false).subarray(0, 9)],
    ['UTF-32 LE', new Uint8Array([0xff, 0xfe, 0, 0, 0x41, 0, 0, 0])],
    ['Windows-1254 letters with a NUL byte', new Uint8Array([0xfe, 0xf0, 0, 0xdd])],
  ])('refuses %s instead of guessing', (_, bytes) => {
    expect(() => decodeTextInput(bytes)).toThrow(textMessages.undecodable);
  });

  // One NUL in otherwise ordinary text passes the decoder, unlike the regular pattern of NULs
  // above. For subtitles, convertText refuses it later with its own message.
  it('keeps reading UTF-8 that holds a stray NUL', () => {
    expect(
      decodeTextInput(new TextEncoder().encode('ilk satır\u0000 ve devamı uzun bir metin')),
    ).toBe('ilk satır\u0000 ve devamı uzun bir metin');
  });

  it('refuses bytes that are neither, and inputs over 8 MiB', () => {
    // 0xFF can't occur in UTF-8, and 0x81 is unassigned in Windows-1254, so neither reading fits.
    expect(() => decodeTextInput(new Uint8Array([0xff, 0x81]))).toThrow(textMessages.undecodable);
    // One byte over the limit, 8,388,609 bytes, is enough to be refused for size, even though the
    // zeros would also be questionable as text.
    expect(() => decodeTextInput(new Uint8Array(8 * 1024 * 1024 + 1))).toThrow(
      textMessages.textTooLarge,
    );
  });
});
