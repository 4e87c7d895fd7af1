/**
 * The lossy work: image XObjects decoded, brought down to the level's resolution from their
 * largest drawn size and encoded again as JPEG, kept only where that is smaller. Text and
 * vector content are never touched; images with masks, masks themselves, JBIG2, JPX, CCITT,
 * unusual colour spaces, decode arrays and images drawn in ways not measured stay as they are.
 */
import {
  PDFArray,
  PDFBool,
  PDFDict,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  PDFStream,
  type PDFContext,
  type PDFObject,
} from 'pdf-lib';
import { at, get, getNumber, resolve } from '../../document/pdf/objects';
import type { Budget } from '../../document/zip/inflateCapped';
import type { Measurement } from './drawnSizes';
import {
  decodeLeading,
  filtersOf,
  inflateKnown,
  LOSSLESS,
  predictorOf,
  type Decoded,
  type Filter,
} from './filters';
import { bareJpeg, jpegFrame } from './jpeg';
import { encodePng } from './png';
import { unpredict } from './predictors';

/** What the media service is asked: a picture file in, a JPEG out. */
export interface JpegRequest {
  /** The picture: a JPEG or a PNG file's bytes. */
  bytes: Uint8Array;
  format: 'jpg' | 'png';
  /** 1 to 100. */
  quality: number;
  /** The longer side of the output in pixels; absent keeps the size. */
  maxSide?: number;
}

export type EncodeJpeg = (request: JpegRequest) => Promise<Uint8Array>;

/** An image worth trying, with what it takes to decode it. */
export interface Candidate {
  ref: PDFRef;
  stream: PDFRawStream;
  width: number;
  height: number;
  /** Colour components of its colour space. */
  components: 1 | 3;
  /** Its colour space is DeviceGray or DeviceRGB (not a calibrated one). */
  device: boolean;
  /** Points it is drawn at, at the most. */
  drawn: { width: number; height: number };
}

/**
 * Only a picture with more than this many times the wanted resolution is resampled, as
 * resampling a picture only a little too sharp costs detail for a small gain.
 */
export const RESAMPLE_THRESHOLD = 1.5;
/** The media service's bounds on an output side. */
const MIN_SIDE = 16;
const MAX_SIDE = 8192;
const MAX_OUTPUT_PIXELS = 25_000_000;
/** The decoders' bound on a picture. */
const MAX_INPUT_PIXELS = 100_000_000;
/** A new encoding must be at most this share of the old size to replace it. */
export const KEEP_RATIO = 0.95;

const KEY = {
  SMask: PDFName.of('SMask'),
  Mask: PDFName.of('Mask'),
};

/**
 * The images whose every use is measured: references held anywhere but a walked XObject
 * dictionary (thumbnails, alternates, Type 3 glyphs, unwalked resources), and every image
 * used as a mask, are excluded.
 */
function excluded(ctx: PDFContext, refs: readonly PDFRef[], measurement: Measurement): Set<PDFRef> {
  const out = new Set<PDFRef>();
  const isImage = (ref: PDFRef) => {
    const o = ctx.lookup(ref);
    return o instanceof PDFStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image');
  };
  const visit = (obj: PDFObject, holder: PDFDict | null, key: PDFName | null, depth: number) => {
    if (depth > 64) return;
    if (obj instanceof PDFRef) {
      if (!isImage(obj)) return;
      if (key === KEY.SMask || key === KEY.Mask || !holder || !measurement.walked.has(holder))
        out.add(obj);
    } else if (obj instanceof PDFDict) {
      for (const [k, v] of obj.entries()) visit(v, obj, k, depth + 1);
    } else if (obj instanceof PDFArray) {
      for (let i = 0; i < obj.size(); i++) visit(obj.get(i), null, key, depth + 1);
    } else if (obj instanceof PDFStream) {
      for (const [k, v] of obj.dict.entries()) visit(v, obj.dict, k, depth + 1);
    }
  };
  for (const ref of refs) {
    const obj = ctx.lookup(ref);
    if (obj) visit(obj, null, null, 0);
  }
  return out;
}

/** Components of a colour space this work can carry over, else null. */
function colourSpace(
  ctx: PDFContext,
  cs: PDFObject | undefined,
): { n: 1 | 3; device: boolean } | null {
  const value = resolve(ctx, cs);
  if (value === PDFName.of('DeviceGray')) return { n: 1, device: true };
  if (value === PDFName.of('DeviceRGB')) return { n: 3, device: true };
  if (
    value instanceof PDFArray &&
    value.size() === 2 &&
    at(ctx, value, 0) === PDFName.of('ICCBased')
  ) {
    const n = getNumber(ctx, at(ctx, value, 1), 'N');
    if (n === 1 || n === 3) return { n, device: false };
  }
  return null;
}

/** The images worth trying, each once, in the order first met. */
export function candidates(
  ctx: PDFContext,
  refs: readonly PDFRef[],
  measurement: Measurement,
): Candidate[] {
  if (!measurement.complete) return [];
  const skip = excluded(ctx, refs, measurement);
  const out: Candidate[] = [];
  for (const [ref, drawn] of measurement.sizes) {
    if (skip.has(ref)) continue;
    const stream = ctx.lookup(ref);
    if (!(stream instanceof PDFRawStream)) continue;
    const d = stream.dict;
    if (get(ctx, d, 'ImageMask') === PDFBool.True) continue;
    if (d.has(KEY.SMask) || d.has(KEY.Mask) || d.has(PDFName.of('Decode'))) continue;
    if (getNumber(ctx, d, 'BitsPerComponent') !== 8) continue;
    const width = getNumber(ctx, d, 'Width') ?? 0;
    const height = getNumber(ctx, d, 'Height') ?? 0;
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) continue;
    if (width * height > MAX_INPUT_PIXELS) continue;
    const cs = colourSpace(ctx, d.get(PDFName.of('ColorSpace')));
    if (!cs) continue;
    const filters = filtersOf(ctx, d);
    if (!filters) continue;
    const last = filters[filters.length - 1];
    if (last?.name === 'DCTDecode') {
      if (last.parms) continue;
      if (filters.slice(0, -1).some((f) => predictorOf(ctx, f.parms) > 1)) continue;
    } else if (!filters.every((f) => LOSSLESS.has(f.name))) continue;
    out.push({ ref, stream, width, height, components: cs.n, device: cs.device, drawn });
  }
  return out;
}

/** The longer output side for `dpi`, or undefined when the picture keeps its size. */
export function targetSide(c: Candidate, dpi: number): number | undefined {
  const wantW = (c.drawn.width / 72) * dpi;
  const wantH = (c.drawn.height / 72) * dpi;
  let scale = Math.max(wantW / c.width, wantH / c.height);
  if (!(scale * RESAMPLE_THRESHOLD < 1)) scale = 1;
  const pixels = c.width * c.height * scale * scale;
  if (pixels > MAX_OUTPUT_PIXELS) scale *= Math.sqrt(MAX_OUTPUT_PIXELS / pixels);
  const long = Math.max(c.width, c.height);
  if (scale >= 1 && long <= MAX_SIDE) return undefined;
  return Math.min(MAX_SIDE, Math.max(MIN_SIDE, Math.round(long * scale)));
}

/** Distinct colours in a sample beyond which pixels are taken for a photograph. */
const PHOTO_COLOURS = 512;
const SAMPLE = 65_536;

/**
 * Whether decoded samples look like a photograph or a scan rather than drawn graphics
 * (few flat colours), where JPEG would blur edges for little gain.
 */
export function looksPhotographic(pixels: Uint8Array, components: 1 | 3): boolean {
  const count = pixels.length / components;
  const step = Math.max(1, Math.floor(count / SAMPLE));
  const seen = new Set<number>();
  for (let i = 0; i < count; i += step) {
    const at = i * components;
    const v =
      components === 1
        ? pixels[at]!
        : (pixels[at]! << 16) | (pixels[at + 1]! << 8) | pixels[at + 2]!;
    seen.add(v);
    if (seen.size > PHOTO_COLOURS) return true;
  }
  // Grey scans of text have few levels but many pixels of each: they are photographs too.
  return components === 1 && seen.size > 64;
}

/** Whether every pixel of RGB samples is grey (red, green and blue equal). */
export function allGrey(samples: Uint8Array): boolean {
  for (let i = 0; i + 2 < samples.length; i += 3)
    if (samples[i] !== samples[i + 1] || samples[i] !== samples[i + 2]) return false;
  return true;
}

function greyOf(samples: Uint8Array): Uint8Array {
  const out = new Uint8Array(samples.length / 3);
  for (let i = 0; i < out.length; i++) out[i] = samples[i * 3]!;
  return out;
}

export interface PictureFile {
  bytes: Uint8Array;
  format: 'jpg' | 'png';
  /** Channels of the picture handed over: an RGB image of grey pixels goes as grey. */
  channels: 1 | 3;
}

/** A lone Flate filter is undone straight into an array of the samples' size. */
function decodeSamples(ctx: PDFContext, c: Candidate, filters: Filter[], budget: Budget): Decoded {
  const only = filters.length === 1 ? filters[0]! : null;
  if (only?.name !== 'FlateDecode') return decodeLeading(ctx, c.stream, filters, budget);
  const predicted = predictorOf(ctx, only.parms) >= 10;
  const row = c.width * c.components + (predicted ? 1 : 0);
  const data = inflateKnown(c.stream.contents, row * c.height, budget);
  return { data, rest: [], predictor: predictorOf(ctx, only.parms) > 1 ? only.parms : undefined };
}

/** The picture as a file the media service reads, or null when it cannot be decoded here. */
export function pictureFile(ctx: PDFContext, c: Candidate, budget: Budget): PictureFile | null {
  const filters = filtersOf(ctx, c.stream.dict);
  if (!filters) return null;
  const { data, rest, predictor } = decodeSamples(ctx, c, filters, budget);
  if (rest.length === 1 && rest[0]!.name === 'DCTDecode') {
    const frame = jpegFrame(data);
    if (!frame || frame.components !== c.components || frame.precision !== 8) return null;
    if (frame.width !== c.width || frame.height !== c.height) return null;
    const bytes = bareJpeg(data);
    return bytes ? { bytes, format: 'jpg', channels: c.components } : null;
  }
  if (rest.length > 0) return null;
  let samples: Uint8Array | null = data;
  const size = c.width * c.height * c.components;
  if (predictor) {
    const n = (key: string, fallback: number) => getNumber(ctx, predictor, key) ?? fallback;
    if (n('Colors', 1) !== c.components || n('Columns', 1) !== c.width) return null;
    samples = unpredict(
      data,
      predictorOf(ctx, predictor),
      c.components,
      n('BitsPerComponent', 8),
      c.width,
      c.height,
    );
    if (!samples) return null;
  }
  if (samples.length < size) return null;
  samples = samples.subarray(0, size);
  let channels = c.components;
  if (channels === 3 && c.device && allGrey(samples)) {
    samples = greyOf(samples);
    channels = 1;
  }
  if (!looksPhotographic(samples, channels)) return null;
  return { bytes: encodePng(c.width, c.height, channels, samples), format: 'png', channels };
}

/**
 * The image stream replaced by `jpeg` where the JPEG's components fit its colour space,
 * its other entries (intent, interpolation, metadata, optional content) kept.
 */
export function jpegStream(
  ctx: PDFContext,
  c: Candidate,
  jpeg: Uint8Array,
  channels: 1 | 3 = c.components,
): PDFRawStream | null {
  const frame = jpegFrame(jpeg);
  if (!frame || frame.precision !== 8) return null;
  let colourSpace: PDFObject | undefined = c.stream.dict.get(PDFName.of('ColorSpace'));
  if (frame.components !== c.components) {
    // Device grey and RGB hold grey pixels alike; calibrated spaces would shift them.
    if (!c.device || (frame.components === 1 && channels !== 1)) return null;
    colourSpace = PDFName.of(frame.components === 1 ? 'DeviceGray' : 'DeviceRGB');
  }
  const dict = c.stream.dict.clone(ctx);
  for (const key of ['Filter', 'DecodeParms', 'DP', 'Length', 'Decode'])
    dict.delete(PDFName.of(key));
  dict.set(PDFName.of('Width'), PDFNumber.of(frame.width));
  dict.set(PDFName.of('Height'), PDFNumber.of(frame.height));
  dict.set(PDFName.of('BitsPerComponent'), PDFNumber.of(8));
  dict.set(PDFName.of('ColorSpace'), colourSpace!);
  dict.set(PDFName.of('Filter'), PDFName.of('DCTDecode'));
  return PDFRawStream.of(dict, jpeg);
}
