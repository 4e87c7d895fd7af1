import { describe, expect, it } from 'vitest';
import { conversionTargets, targetFormat, type TargetFormat } from '../../conversion/formats';
import type { FileItem, Kind, Result } from '../../core/items';
import {
  afterChoosing,
  buildOptions,
  convertMessages,
  convertTitle,
  formatSections,
  initialOptions,
  overallFraction,
  trimSeconds,
} from './convertForm';
import { convertFiles, type Converter } from './convertFiles';
import { cardBadge, cardNote, cardTitle } from './FileCard';

/**
 * The lookup may find nothing; the assertion holds as long as the tables below use known format
 * ids.
 */
const format = (id: string): TargetFormat => targetFormat(id)!;

describe('the options form', () => {
  // Empty and blank texts mean no trim, which differs from '0', a real time of zero. A comma and a
  // dot both serve as the decimal mark.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['1,5', 1.5],
    [' 2.25 ', 2.25],
    ['0', 0],
    ['12', 12],
  ])('reads the trim text %j as %j', (text, seconds) => {
    expect(trimSeconds(text)).toBe(seconds);
  });

  // Number() would accept '0x10', 'Infinity' and '1e3', so the decimal pattern has to refuse them.
  // '-1' fits the pattern and falls to the range check; '1,5,2' becomes '1.5,2', as only the first
  // comma is replaced.
  it.each(['abc', '-1', '1,5,2', '0x10', 'Infinity', '1e3'])('refuses the trim text %j', (text) => {
    expect(() => trimSeconds(text)).toThrow(convertMessages.trimInvalid);
  });

  // The end must be strictly greater, so equal times are refused too, including 0 to 0.
  it.each([
    ['5', '5'],
    ['5', '4'],
    ['0', '0'],
  ])('refuses a trim from %s to %s', (trimStart, trimEnd) => {
    const values = { ...initialOptions, trimStart, trimEnd };
    expect(() => buildOptions(format('mp4'), 'video', values)).toThrow(convertMessages.trimOrder);
  });

  // The form holds a value for every option, and each row shows which of them survive. PNG drops a
  // quality of 55 because it does not list that option, while JPG with an untouched form still
  // sends the default 80. A null side or resolution is left out altogether.
  it.each<[string, Kind, Partial<typeof initialOptions>, object]>([
    ['jpg', 'image', {}, { quality: 80 }],
    ['jpg', 'image', { maxSide: 720, quality: 55 }, { quality: 55, maxSide: 720 }],
    ['png', 'image', { quality: 55 }, {}],
    ['ico', 'image', { maxSide: 720 }, {}],
    ['mp4', 'video', { resolution: 480, trimEnd: '7,5' }, { resolution: 480, trimEnd: 7.5 }],
    ['gif', 'video', { maxSide: 480 }, { maxSide: 480, fps: 10 }],
    // fps and trim belong to videos: an image GIF takes neither.
    ['gif', 'image', { trimStart: '2', fps: 24 }, {}],
    ['mp3', 'audio', { trimStart: '1' }, { audioBitrate: 192, trimStart: 1 }],
    ['mp3', 'video', { audioBitrate: 320 }, { audioBitrate: 320 }],
    ['wav', 'audio', { audioBitrate: 320 }, {}],
    ['pdf', 'document', { quality: 40 }, {}],
  ])('builds the options for %s from %s', (id, kind, values, options) => {
    expect(buildOptions(format(id), kind, { ...initialOptions, ...values })).toEqual(options);
  });

  // The 480 is filled in only where the side is still null: a chosen 720 stays, and a GIF made
  // from an image keeps null.
  it('sets 480 px when a video becomes a GIF, unless a side is chosen', () => {
    expect(afterChoosing(format('gif'), 'video', initialOptions).maxSide).toBe(480);
    expect(afterChoosing(format('gif'), 'video', { ...initialOptions, maxSide: 720 }).maxSide).toBe(
      720,
    );
    expect(afterChoosing(format('gif'), 'image', initialOptions).maxSide).toBeNull();
  });
});

describe('what the screen shows', () => {
  // Media kinds list image, video, audio, then document; a PDF is not one of them, so its document
  // section leads. Groups without targets vanish, which is why the video has no document section.
  it('orders the sections by kind', () => {
    const video = formatSections('video', conversionTargets('video', 'a.mp4'));
    expect(video.map((s) => s.title)).toEqual(['Görsel olarak', 'Video olarak', 'Ses olarak']);
    const image = formatSections('image', conversionTargets('image', 'a.png'));
    expect(image.map((s) => s.title)).toEqual(['Görsel olarak', 'Belge olarak']);
    const pdf = formatSections('pdf', conversionTargets('pdf', 'a.pdf'));
    expect(pdf.map((s) => [s.title, s.targets.map((t) => t.id)])).toEqual([
      ['Belge olarak', ['docx', 'xlsx', 'txt']],
      ['Görsel olarak', ['jpg', 'png']],
    ]);
    // With no targets at all, every group is filtered out and the list is empty.
    expect(formatSections('document', conversionTargets('document', 'a.markdown'))).toEqual([]);
  });

  it.each([
    [1, undefined, 'Önce biçim seç'],
    [1, 'pdf', 'Dönüştür · PDF'],
    [4, 'webp', '4 dosyayı dönüştür · WebP'],
  ])('titles the button for %i file(s) and %s', (n, id, title) => {
    expect(convertTitle(n, id ? format(id) : undefined)).toBe(title);
  });

  // Leaves the size key out entirely when none is given, so a file of unknown size can be
  // described.
  const item = (name: string, size?: number, kind: Kind = 'image'): FileItem => ({
    uri: `file:///${name}`,
    name,
    kind,
    ...(size !== undefined && { size }),
  });
  // The rows cover an extension shown as its usual name (JPEG as JPG), names without an extension,
  // where the badge comes from the label cut to four letters (Belge gives BELG), and a group with
  // one unknown size, whose note gives no total.
  it.each<[FileItem[], string, string, string, string]>([
    [[item('foto.JPEG', 2048)], 'Görsel', 'JPG', 'foto.JPEG', 'JPG · Görsel · 2.0 KB'],
    [[item('belge.pdf', 512, 'pdf')], 'PDF', 'PDF', 'belge.pdf', 'PDF · 512 B'],
    [
      [item('a.png', 1024), item('b.png', 1024), item('c.png')],
      'Görsel',
      'PNG',
      'a.png ve 2 dosya daha',
      '3 dosya · Görsel',
    ],
    [[item('ses', 10, 'audio')], 'Ses', 'SES', 'ses', 'SES · Ses · 10 B'],
    [[item('notlar', 10, 'document')], 'Belge', 'BELG', 'notlar', 'BELG · Belge · 10 B'],
  ])('describes %j on the file card', (files, label, badge, title, note) => {
    expect(cardBadge(files, label)).toBe(badge);
    expect(cardTitle(files)).toBe(title);
    expect(cardNote(files, label)).toBe(note);
  });
});

describe('converting the chosen files', () => {
  const files = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map((name): FileItem => ({
    uri: `file:///${name}`,
    name,
    kind: 'image',
    size: 10,
  }));
  const result = (name: string): Result => ({ uri: `r/${name}`, name, mime: 'image/png', size: 5 });

  // Two kinds of failure are mixed in: b's message is recorded as it stands, while c's 'broken' is
  // replaced by the general sentence. Neither stops d from being converted.
  it('records each outcome, goes on after a failure and reports the fraction of the whole', async () => {
    const seen: (number | null)[] = [];
    const convert: Converter = async (file, _t, _o, _s, onProgress) => {
      onProgress(0.5, null);
      if (file.name === 'b.jpg') throw new Error('Görsel okunamadı.');
      if (file.name === 'c.jpg') throw new Error('broken');
      return result(file.name.replace('jpg', 'png'));
    };
    let outcomes: unknown[] = [];
    const single = await convertFiles(
      files,
      'png',
      {},
      new AbortController().signal,
      convert,
      (p) => seen.push(p.fraction),
      (o) => (outcomes = o),
    );
    // Several files answer null; their results arrive through the outcomes callback instead.
    expect(single).toBeNull();
    expect(outcomes).toEqual([
      { file: files[0], result: result('a.png') },
      { file: files[1], error: 'Görsel okunamadı.' },
      { file: files[2], error: convertMessages.oneFailed },
      { file: files[3], result: result('d.png') },
    ]);
    // Each file: its start, then half done; the third's half is (2 + 0.5) ÷ 4.
    expect(seen).toEqual([0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875]);
    // A lone file with unknown progress has no fraction at all, whereas in a batch it would stand
    // at i ÷ n.
    expect(overallFraction(0, 1, null)).toBeNull();
  });

  // The second file aborts the signal and then throws, so the loop passes the error on instead of
  // recording it. The outcomes still arrive, because they are handed over in a finally block, and
  // they hold the first file alone.
  it('stops at a cancel and still lists what was done', async () => {
    const source = new AbortController();
    const convert: Converter = async (file, _t, _o, signal) => {
      if (file.name === 'b.jpg') {
        source.abort();
        throw new Error('Dönüştürme iptal edildi.');
      }
      // Were a file started after the cancel, this would throw a different message from the one
      // expected.
      if (signal.aborted) throw new Error('should not start');
      return result(file.name);
    };
    let outcomes: unknown[] = [];
    await expect(
      convertFiles(
        files,
        'png',
        {},
        source.signal,
        convert,
        () => undefined,
        (o) => (outcomes = o),
      ),
    ).rejects.toThrow('Dönüştürme iptal edildi.');
    expect(outcomes).toEqual([{ file: files[0], result: result('a.jpg') }]);
  });

  it('answers one file with its result and passes its failure on', async () => {
    const one = files.slice(0, 1);
    // Joins title and fraction so one comparison covers both: a single file has no "1/1" in its
    // title and starts with a null fraction.
    const titles: string[] = [];
    const ok = await convertFiles(
      one,
      'png',
      {},
      new AbortController().signal,
      async () => result('a.png'),
      (p) => titles.push(`${p.title}|${p.fraction}`),
      () => {
        // The callback would run in the loop's finally block, where a throw replaces the returned
        // result, so calling it for one file would fail the test.
        throw new Error('one file lists no outcomes');
      },
    );
    expect(ok).toEqual(result('a.png'));
    expect(titles).toEqual(['Dönüştürülüyor|null']);
    // With one file the error is rethrown as it is, not turned into an outcome as in a batch.
    await expect(
      convertFiles(
        one,
        'png',
        {},
        new AbortController().signal,
        async () => {
          throw new Error('Görsel okunamadı.');
        },
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow('Görsel okunamadı.');
  });
});
