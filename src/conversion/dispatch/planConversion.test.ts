/*
 * Checks the planner and the space estimate against fixed tables of expected results. The planner
 * cases cover which media call and progress text a kind and format lead to, how numeric options
 * are rounded and clamped, and which requests throw. Targets are real catalog entries, so editing
 * a format's group, options or MIME type can change what these cases exercise.
 */
import { describe, expect, it } from 'vitest';
import type { Kind } from '../../core/items';
import { targetFormat, type TargetFormat } from '../formats';
import { dispatchMessages } from './messages';
import { estimateOutputBytes, planConversion } from './planConversion';

/**
 * The assertion removes undefined from the type only; an id outside the catalog fails later, when
 * a property of the target is read.
 */
const t = (id: string): TargetFormat => targetFormat(id)!;
const MIB = 1024 * 1024;

describe('planConversion', () => {
  it.each([
    ['image', 'pdf', 'convertImage', 'PDF hazırlanıyor'],
    ['image', 'webp', 'convertImage', 'Görsel dönüştürülüyor'],
    ['video', 'gif', 'convertVideo', 'GIF hazırlanıyor'],
    ['video', 'webm', 'convertVideo', 'Video dönüştürülüyor'],
    ['video', 'mp3', 'convertAudio', 'Ses ayıklanıyor'],
    ['audio', 'flac', 'convertAudio', 'Ses dönüştürülüyor'],
  ] as const)('%s to %s goes to %s', (kind, id, call, stage) => {
    // Empty options keep this case to call, stage, extension and MIME type; toMatchObject leaves
    // the plan's options unchecked.
    const plan = planConversion(kind, t(id), {});
    expect(plan).toMatchObject({ call, stage, extension: id, mime: t(id).mime });
  });

  it.each([
    ['pdf', 'jpg', 'Bu dosya JPG biçimine dönüştürülemez.'],
    ['audio', 'mp4', 'Bu dosya MP4 biçimine dönüştürülemez.'],
    ['image', 'mp3', 'Bu dosya MP3 biçimine dönüştürülemez.'],
  ] as const)('%s to %s has no call', (kind, id, message) => {
    // A string given to toThrow need only be contained in the error's message.
    expect(() => planConversion(kind as Kind, t(id), {})).toThrow(message);
  });

  // Finite values are rounded first and then clamped: quality 49.5 becomes 50, and maxSide 9000.2
  // becomes 9000 and then 8192. A resolution of 0 is dropped, while 100 is raised to 144. Quality
  // 0 is kept and raised to 1, because only quality accepts values at or below zero. Options the
  // target doesn't list, such as quality for png, vanish.
  it.each([
    ['jpg', { quality: 0 }, { quality: 1 }],
    ['jpg', { quality: 100.4 }, { quality: 100 }],
    ['jpg', { quality: 49.5, maxSide: 10 }, { quality: 50, maxSide: 16 }],
    ['jpg', { quality: Number.NaN, maxSide: -5 }, {}],
    ['webp', { maxSide: 9000.2 }, { maxSide: 8192 }],
    ['png', { quality: 50, maxSide: 800 }, { maxSide: 800 }],
    ['ico', { quality: 50, maxSide: 800, fps: 3 }, {}],
    ['gif', { fps: 60, maxSide: 320 }, { fps: 30, maxSide: 320 }],
    ['mp4', { resolution: 0, trimStart: 2 }, { trimStart: 2 }],
    ['webm', { resolution: 100, quality: 50 }, { resolution: 144 }],
    ['mp3', { audioBitrate: 500, trimEnd: 5 }, { audioBitrate: 320, trimEnd: 5 }],
    ['wav', { audioBitrate: 128, trimStart: -1, trimEnd: Infinity }, {}],
    [
      'm4a',
      { audioBitrate: 8, trimStart: 1.25, trimEnd: 3.75 },
      { audioBitrate: 16, trimStart: 1.25, trimEnd: 3.75 },
    ],
  ])('%s with %o passes %o', (id, options, expected) => {
    // The kind only has to lead to a valid call. The gif row runs as an image and still keeps fps,
    // since options are filtered by target and not by kind.
    const kind = ['mp3', 'wav', 'm4a'].includes(id)
      ? 'audio'
      : ['mp4', 'webm'].includes(id)
        ? 'video'
        : 'image';
    expect(planConversion(kind, t(id), options).options).toEqual(expected);
  });

  // Equal ends are refused as well as reversed ones, so a trim with both ends set must have a
  // positive length.
  it.each([
    [10, 10],
    [10, 4],
  ])('refuses a trim from %s to %s', (start, end) => {
    expect(() => planConversion('video', t('mp4'), { trimStart: start, trimEnd: end })).toThrow(
      dispatchMessages.trimOrder,
    );
  });
});

describe('estimateOutputBytes', () => {
  // The same target can reserve different amounts by source kind: mp3 from a 100,000,000 byte
  // video adds a quarter of the size, 25,000,000, to the 8 MiB base. A GIF from video reserves a
  // flat 40 MiB, even for size 0. The negative size counts as 0 and leaves the base alone.
  it.each([
    ['video', 'mp3', 100_000_000, 8 * MIB + 25_000_000],
    ['video', 'gif', 100_000_000, 40 * MIB],
    ['video', 'gif', 0, 40 * MIB],
    ['image', 'gif', 1000, 8 * MIB + 3000],
    ['image', 'pdf', 1000, 8 * MIB + 4000],
    ['image', 'png', -50, 8 * MIB],
    ['video', 'wav', 1000, 8 * MIB + 1000],
    ['audio', 'flac', 1000, 8 * MIB + 12_000],
    ['audio', 'ogg', 1000, 8 * MIB + 2000],
    ['video', 'mp4', 1000, 8 * MIB + 1200],
  ] as const)('%s to %s of %s bytes reserves %s', (kind, id, size, bytes) => {
    expect(estimateOutputBytes(kind, t(id), size)).toBe(bytes);
  });
});
