/*
 * Runs the text converters over a folder of sample subtitle and CSV files and compares the results
 * with values listed here or with JSON files stored beside the samples. Each subtitle file is
 * decoded, converted to the other subtitle format and parsed again, while a CSV file goes to TSV
 * and is read back into rows. Files that the strict reading rejects must fail with the exact
 * message listed for them. The sample lists are built while tests are being collected, so a
 * missing folder leads to skipped or absent tests, and the suite title then says why.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { corpusDir } from '../../test/fixtures/pdfwrite/tools';
import { convertText } from './convertText';
import { parseCues, plainContent, srtContent } from './convertTextCues';
import { decodeTextInput } from './convertTextInput';
import { readDelimited } from './convertTextTable';
import { cueTimingMessage, quoteMessage, textMessages } from './convertTextMessages';

const corpus = corpusDir('.') ?? '../shared/corpus';
const subtitles = path.join(corpus, 'subtitles');
const csv = path.join(corpus, 'csv');
const why = (dir: string) => (existsSync(dir) ? '' : ` (skipped: no corpus at ${dir})`);

/**
 * Sends the raw bytes through the program's own decoder instead of reading as UTF-8, so byte order
 * marks and other encodings in the samples are exercised too.
 */
const read = (file: string) => decodeTextInput(new Uint8Array(readFileSync(file)));

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Converts and reads our own output back, so what is compared is what a player would see. */
function roundTrip(file: string) {
  // A name not ending in .srt counts as WebVTT, so callers must pass just these two kinds of file.
  const format = file.endsWith('.srt') ? 'srt' : 'vtt';
  const other = format === 'srt' ? 'vtt' : 'srt';
  const text = read(file);
  const out = convertText(text, format, other);
  // The plain text comes from the source text, not from the converted output, so a loss in one
  // conversion can't hide in the other.
  return { cues: parseCues(out, other), txt: convertText(text, format, 'txt') };
}

/**
 * Gives back null when nothing is thrown, so comparing the result with an expected message fails
 * if a file is unexpectedly accepted.
 */
function failure(fn: () => unknown): string | null {
  try {
    fn();
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

// Where the lenient parsers behind the corpus drop a broken cue or read past a broken
// header, the strict reading refuses the file and names the cue.
const refused: Record<string, string> = {
  'vtt.js/cue-times/fraction-digits.vtt': cueTimingMessage(1),
  'vtt.js/cue-times/incorrect-delimiter.vtt': cueTimingMessage(1),
  'vtt.js/cue-times/min-mid-digits.vtt': cueTimingMessage(1),
  'vtt.js/cue-times/missing-separator.vtt': cueTimingMessage(1),
  // start equal to end
  'vtt.js/cue-times/max-spots-over-sixty.vtt': cueTimingMessage(1),
  'vtt.js/cuetext/format/double-line-break.vtt': cueTimingMessage(2),
  'vtt.js/file-layout/no-space-cue-times-cue-settings.vtt': cueTimingMessage(1),
  // "-->" as an identifier
  'vtt.js/integration/id.vtt': cueTimingMessage(4),
  'vtt.js/file-layout/bad-double-webvtt.vtt': textMessages.vttHeader,
  'vtt.js/file-layout/blank-file.vtt': textMessages.vttHeader,
  'vtt.js/file-layout/blank-file-with-bom.vtt': textMessages.vttHeader,
  'vtt.js/file-layout/garbage-signature.vtt': textMessages.vttHeader,
  'vtt.js/file-layout/header-no-new-line.vtt': textMessages.vttHeader,
  'vtt.js/file-layout/newline-before-webvtt.vtt': textMessages.vttHeader,
  'w3c-webvtt.js/arrows.vtt': cueTimingMessage(1),
  'w3c-webvtt.js/header-timings.vtt': textMessages.vttHeader,
  'w3c-webvtt.js/signature-timings.vtt': textMessages.vttHeader,
  'w3c-webvtt.js/nulls.vtt': textMessages.notUtf8,
  'w3c-webvtt.js/signature-bom.vtt': textMessages.noCues,
  'w3c-webvtt.js/stylesheets.vtt': cueTimingMessage(1),
  'w3c-webvtt.js/timings-60.vtt': cueTimingMessage(1),
  'w3c-webvtt.js/timings-too-short.vtt': cueTimingMessage(1),
  'w3c-webvtt.js/whitespace-chars.vtt': cueTimingMessage(3),
  'webvtt-py/missing_timeframe.srt': cueTimingMessage(2),
  'webvtt-py/invalid_timeframe.srt': cueTimingMessage(2),
};

// Cue counts and first or chosen cues from the corpus README.
const expected: Record<string, { count: number; cue?: [number, number, number, string] }> = {
  'w3c-webvtt.js/newlines.vtt': { count: 4, cue: [3, 0, 1000, 'text3'] },
  'w3c-webvtt.js/header-garbage.vtt': { count: 1, cue: [0, 0, 1000, 'text'] },
  'w3c-webvtt.js/ids.vtt': { count: 5 },
  'w3c-webvtt.js/timings-omitted-hours.vtt': { count: 3, cue: [2, 0, 1000, 'text2'] },
  'webvtt-py/sample.srt': { count: 5, cue: [2, 11_890, 16_320, 'Caption text #3'] },
  'webvtt-py/sample.vtt': { count: 16, cue: [15, 61_350, 64_300, 'Caption text #16'] },
  'webvtt-py/one_caption.srt': { count: 1, cue: [0, 500, 7000, 'Caption text #1'] },
  // webvtt-py drops the cue without text; it is kept here, empty.
  'webvtt-py/missing_caption_text.srt': { count: 5, cue: [1, 7000, 11_890, ''] },
  'webvtt-py/captions_with_bom.vtt': { count: 4 },
  'webvtt-py/comments.vtt': { count: 3 },
  'webvtt-py/styles.vtt': { count: 1, cue: [0, 0, 10_000, '- Hello world.'] },
  'webvtt-py/using_identifiers.vtt': { count: 6 },
  'webvtt-py/youtube_dl.vtt': {
    count: 4,
    cue: [2, 304_080, 305_069, "this will happen is I'm telling"],
  },
  'webvtt-py/netflix_chicas_del_cable.vtt': { count: 865, cue: [0, 7960, 9480, '[Alba] En 1928,'] },
};

describe(`subtitle corpus${why(subtitles)}`, () => {
  // The list is needed before any test runs because it.each takes it at once. The existence check
  // comes first since readdirSync throws on a missing folder.
  const files = existsSync(subtitles) ? walk(subtitles).filter((f) => /\.(srt|vtt)$/.test(f)) : [];
  // Joins the parts with "/" on every platform, because the result is looked up as a key in the
  // two tables above.
  const name = (f: string) => path.relative(subtitles, f).split(path.sep).join('/');

  // Pins the size of the sample set, refused files included, so a file that is added or lost shows
  // up here.
  it.skipIf(files.length === 0)('finds the subtitle files', () => expect(files.length).toBe(70));
  it.each(files.map((f) => [name(f), f]))('%s', (key, file) => {
    // Must come before the JSON comparison: a refused file never yields cues, even if a lenient
    // parser's result lies next to it.
    if (key in refused) {
      expect(failure(() => roundTrip(file))).toBe(refused[key]);
      return;
    }
    const { cues, txt } = roundTrip(file);
    // An .srt path doesn't match the pattern and stays as it is, so it would "exist" as its own
    // JSON. The folder prefix tested below keeps the .srt files listed above from being parsed as
    // JSON.
    const json = file.replace(/\.vtt$/, '.json');
    const proc = file.replace(/\.vtt$/, '-proc.json');
    if (key.startsWith('vtt.js/') && existsSync(json)) {
      // Every cue: times, and the raw text once mapped the way each output maps it.
      const want = (
        JSON.parse(readFileSync(json, 'utf8')) as {
          cues: { startTime: number; endTime: number; text: string }[];
        }
      ).cues;
      // The JSON holds seconds and our cues whole milliseconds. Rounding is needed because 1.005 *
      // 1000 gives 1004.9999999999999 in floating point, which must count as 1005. The source is
      // WebVTT here, so the text read back is in its SRT form and the wanted text goes through
      // srtContent.
      expect(cues.map((c) => [c.start, c.end, c.content])).toEqual(
        want.map((c) => [
          Math.round(c.startTime * 1000),
          Math.round(c.endTime * 1000),
          srtContent(c.text),
        ]),
      );
      expect(txt).toBe(want.map((c) => plainContent(c.text)).join('\n\n') + '\n');
    } else if (key.startsWith('vtt.js/') && existsSync(proc)) {
      // For files with only this JSON, the number of cues is compared and nothing else.
      expect(cues.length).toBe((JSON.parse(readFileSync(proc, 'utf8')) as unknown[]).length);
    } else {
      const e = expected[key];
      // A sample with neither JSON nor a table entry fails with its name instead of passing
      // unchecked.
      expect(e, `no expectation for ${key}`).toBeDefined();
      expect(cues.length).toBe(e!.count);
      if (e!.cue) {
        // The index counts from 0 and the times are milliseconds: [2, 11_890, 16_320, ...] is the
        // third cue, from 11.89 s to 16.32 s. Plain text is compared, so one expected string
        // serves whichever format was written.
        const [i, start, end, text] = e!.cue;
        expect([cues[i]!.start, cues[i]!.end, plainContent(cues[i]!.content)]).toEqual([
          start,
          end,
          text,
        ]);
      }
    }
  });
});

/** Rows of a CSV file after CSV → TSV, read back from our own TSV. */
function csvRows(file: string): string[][] {
  // Cuts the CR LF that ends the converted table, so the text read back stops at its last cell.
  return readDelimited(convertText(read(file), 'csv', 'tsv').slice(0, -2), '\t');
}

function objects(rows: string[][]): Record<string, string>[] {
  const [head, ...body] = rows;
  // The first row supplies the keys, so at least one row is required. A short row is filled with
  // empty strings: [['a','b'],['1']] becomes [{a:'1', b:''}]. Cells beyond the header are dropped.
  return body.map((r) => Object.fromEntries(head!.map((h, i) => [h, r[i] ?? ''])));
}

describe(`CSV corpus${why(csv)}`, () => {
  const spectrum = path.join(csv, 'csv-spectrum');
  // The file left out is one the strict quote rule refuses; it has its own test below.
  const names = existsSync(spectrum)
    ? readdirSync(path.join(spectrum, 'csvs')).filter((f) => f !== 'location_coordinates.csv')
    : [];

  it.each(names)('csv-spectrum %s gives the expected rows', (f) => {
    const want = JSON.parse(
      readFileSync(path.join(spectrum, 'json', f.replace('.csv', '.json')), 'utf8'),
    );
    expect(objects(csvRows(path.join(spectrum, 'csvs', f)))).toEqual(want);
  });

  it.skipIf(!existsSync(csv))('refuses a quote inside a plain cell and names its row', () => {
    const file = path.join(spectrum, 'csvs', 'location_coordinates.csv');
    // Rows are numbered from 1 with the header included, so 2 is the first data row.
    expect(failure(() => csvRows(file))).toBe(quoteMessage(2));
  });

  const parser = path.join(csv, 'csv-parser');
  // Each entry is file, data row counted from 0 after the header, column name and expected cell.
  it.skipIf(!existsSync(parser)).each([
    ['escape-quotes.csv', 1, 'b', '""'],
    ['quotes+newlines.csv', 1, 'b', ' \n"" \n'],
    ['geojson.csv', 0, 'id', ''],
    ['large-dataset.csv', 0, 'place', '54km S of Redoubt Volcano, Alaska'],
    ['bench/utf8.csv', 1, 'c', 'ʤ'],
    ['bench/latin.csv', 1, 'c', '©'],
    ['bench/mac-newlines.csv', 1, 'a', 'Once upon\ra time'],
  ] as const)('csv-parser %s', (f, row, column, value) => {
    const rows = objects(csvRows(path.join(parser, f)));
    expect(rows[row]![column]).toBe(value);
  });

  it.skipIf(!existsSync(parser))(
    'csv-parser large-dataset.csv keeps its 7268 rows of 15 cells',
    () => {
      const rows = csvRows(path.join(parser, 'large-dataset.csv'));
      // 7268 data rows plus the header.
      expect(rows.length).toBe(7269);
      // The set collapses equal lengths, so a single row of 14 or 16 cells would add a second
      // member and fail.
      expect(new Set(rows.map((r) => r.length))).toEqual(new Set([15]));
    },
  );

  // Both byte orders, each with its byte order mark, hold the rows of the UTF-8 file.
  it.skipIf(!existsSync(parser)).each(['bench/utf16.csv', 'bench/utf16-big.csv'])(
    'reads %s (UTF-16 with its byte order mark) as the UTF-8 file reads',
    (name) => {
      expect(csvRows(path.join(parser, name))).toEqual(
        csvRows(path.join(parser, 'bench/utf8.csv')),
      );
    },
  );
});
