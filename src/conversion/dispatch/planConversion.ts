import type { Kind } from '../../core/items';
import type { MediaOptions } from '../../platform/media';
import type { TargetFormat } from '../formats';
import { cannotBecome, dispatchMessages } from './messages';

/** What the Convert screen passes; every number is optional. */
export interface ConversionOptions {
  quality?: number;
  maxSide?: number;
  resolution?: number;
  audioBitrate?: number;
  fps?: number;
  trimStart?: number;
  trimEnd?: number;
}

export type MediaCall = 'convertImage' | 'convertVideo' | 'convertAudio';

export interface ConversionPlan {
  call: MediaCall;
  extension: string;
  mime: string;
  options: MediaOptions;
  /** The progress detail shown while the service works. */
  stage: string;
}

const MIB = 1024 * 1024;

/** Nearest whole number, halves up. */
function round(v: number): number {
  return Math.floor(v + 0.5);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function callFor(kind: Kind, target: TargetFormat): { call: MediaCall; stage: string } | null {
  if (kind === 'image' && (target.group === 'image' || target.group === 'document'))
    return {
      call: 'convertImage',
      stage: target.id === 'pdf' ? 'PDF hazırlanıyor' : 'Görsel dönüştürülüyor',
    };
  if (kind === 'video' && target.id === 'gif')
    return { call: 'convertVideo', stage: 'GIF hazırlanıyor' };
  if (kind === 'video' && target.group === 'video')
    return { call: 'convertVideo', stage: 'Video dönüştürülüyor' };
  if (kind === 'video' && target.group === 'audio')
    return { call: 'convertAudio', stage: 'Ses ayıklanıyor' };
  if (kind === 'audio' && target.group === 'audio')
    return { call: 'convertAudio', stage: 'Ses dönüştürülüyor' };
  return null;
}

// Ranges of the numeric options after rounding; each is taken only when above 0
// (quality whenever it is finite).
const RANGES = {
  quality: [1, 100],
  maxSide: [16, 8192],
  resolution: [144, 4320],
  audioBitrate: [16, 320],
  fps: [1, 30],
} as const;

/**
 * Which media call serves the kind and target, with the options it gets in their ranges.
 * Fails when no call fits and when a trim ends before it starts.
 */
export function planConversion(
  kind: Kind,
  target: TargetFormat,
  options: ConversionOptions,
): ConversionPlan {
  const chosen = callFor(kind, target);
  if (!chosen) throw new Error(cannotBecome(target.label));
  const out: MediaOptions = {};
  for (const name of Object.keys(RANGES) as (keyof typeof RANGES)[]) {
    if (!target.options.includes(name)) continue;
    const v = options[name];
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    if (name !== 'quality' && !(v > 0)) continue;
    const [lo, hi] = RANGES[name];
    out[name] = clamp(round(v), lo, hi);
  }
  if (target.options.includes('trim')) {
    const time = (v: number | undefined): number =>
      typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
    const start = time(options.trimStart);
    const end = time(options.trimEnd);
    if (end > 0 && !(end > start)) throw new Error(dispatchMessages.trimOrder);
    if (start > 0) out.trimStart = start;
    if (end > 0) out.trimEnd = end;
  }
  return { ...chosen, extension: target.id, mime: target.mime, options: out };
}

/** Bytes to reserve before converting an input of `size` bytes. */
export function estimateOutputBytes(kind: Kind, target: TargetFormat, size: number): number {
  const s = Number.isFinite(size) && size > 0 ? size : 0;
  const base = 8 * MIB;
  let bytes: number;
  if (target.id === 'gif' && kind === 'video') bytes = 40 * MIB;
  else if (target.id === 'gif' && kind === 'image') bytes = base + 3 * s;
  else if (target.group === 'image' || target.group === 'document') bytes = base + 4 * s;
  else if (target.id === 'wav' || target.id === 'flac')
    bytes = kind === 'video' ? base + s : base + 12 * s;
  else if (target.group === 'audio') bytes = kind === 'video' ? base + s / 4 : base + 2 * s;
  else bytes = base + 1.2 * s;
  return Math.ceil(bytes);
}
