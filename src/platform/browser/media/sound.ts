import {
  ALL_FORMATS,
  BlobSource,
  EncodedPacketSink,
  Input,
  type EncodedPacket,
  type InputAudioTrack,
} from 'mediabunny';
import type { MediaOptions } from '../../media';
import { trimWindow } from './av';

/** How decoded sound is handed out: float planes, one a channel, or interleaved 16-bit. */
export type PcmLayout = 'f32-planar' | 's16';

/** A stretch of decoded sound, `frames` long: `planes` (float) or `samples` (16-bit). */
export interface PcmChunk {
  frames: number;
  planes: Float32Array[];
  samples: Int16Array;
}

/** An input's sound track, ready to decode. */
export interface OpenedSound {
  input: Input;
  track: InputAudioTrack;
  config: AudioDecoderConfig;
  rate: number;
  channels: number;
  /** The part to keep, in seconds; `end` null runs to the end of the track. */
  start: number;
  end: number | null;
  /** The kept part's length in seconds, when known. */
  length: number | null;
}

/**
 * The primary sound track of `blob` when the browser can decode it, with the trim applied
 * to its duration; null when there is none the browser can read (ffmpeg may still).
 */
export async function openSound(blob: Blob, options: MediaOptions): Promise<OpenedSound | null> {
  if (typeof AudioDecoder === 'undefined') return null;
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    const config = track && (await track.canDecode()) ? await track.getDecoderConfig() : null;
    if (!track || !config) {
      input.dispose();
      return null;
    }
    const { start, length } = trimWindow(options, await input.computeDuration());
    return {
      input,
      track,
      config,
      rate: track.sampleRate,
      channels: track.numberOfChannels,
      start,
      end: length === null ? null : start + length,
      length,
    };
  } catch (e) {
    input.dispose();
    throw e;
  }
}

/** Decoders working side by side on parts of one window. */
const DECODERS = Math.max(1, Math.min(6, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));
/**
 * Sound decoded before each part and thrown away: MP3's bit reservoir and the overlap of
 * MP3, AAC, Vorbis and Opus frames need the frames before the first one kept.
 */
const PRE_ROLL_SECONDS = 0.12;

/**
 * The kept part of the sound, decoded in order, `windowSeconds` at a time (what is held in
 * memory, and the step of a pipeline that encodes beside it). Within a window the
 * packets are shared among several browser decoders that run at once; each decodes a
 * little before its part so that its first kept sample is exact.
 */
export async function* pcmChunks(
  sound: OpenedSound,
  layout: PcmLayout,
  windowSeconds: number,
  decoderCount = DECODERS,
): AsyncGenerator<PcmChunk> {
  const { track, rate, start, end } = sound;
  const sink = new EncodedPacketSink(track);
  const first = await sink.getPacket(start);
  if (!first) return;
  const packets = sink.packets(first);
  const startPos = Math.round(start * rate);
  const endPos = end === null ? Infinity : Math.round(end * rate);
  // Packets read ahead for the pre-roll of the next window.
  let carried: EncodedPacket[] = [];
  let done = false;
  const decoders = Array.from({ length: decoderCount }, () => new PartDecoder(sound.config));
  try {
    while (!done) {
      const window: EncodedPacket[] = [];
      let windowEnd = Infinity;
      for (;;) {
        const next = await packets.next();
        if (next.done) {
          done = true;
          break;
        }
        window.push(next.value);
        if (window.length === 1) windowEnd = next.value.timestamp + windowSeconds;
        if (Math.round(next.value.timestamp * rate) >= endPos) {
          done = true;
          break;
        }
        if (next.value.timestamp >= windowEnd) break;
      }
      if (window.length === 0) break;
      const parts = split(window, decoders.length);
      const results = await Promise.all(
        parts.map((part, k) => {
          const from = Math.max(startPos, Math.round(part[0]!.timestamp * rate));
          const next = parts[k + 1]?.[0];
          const to = Math.min(endPos, next ? Math.round(next.timestamp * rate) : Infinity);
          const lead = preRoll(k === 0 ? carried : parts[k - 1]!, rate);
          return decoders[k]!.decode([...lead, ...part], from, to, rate, layout, sound.channels);
        }),
      );
      carried = parts.at(-1)!;
      const chunk = joined(results, sound.channels, layout);
      if (chunk.frames > 0) yield chunk;
    }
  } finally {
    for (const d of decoders) d.close();
    await packets.return(undefined);
  }
}

/** The last packets of `before` that span the pre-roll. */
function preRoll(before: readonly EncodedPacket[], rate: number): EncodedPacket[] {
  const out: EncodedPacket[] = [];
  let seconds = 0;
  for (let i = before.length - 1; i >= 0 && seconds < PRE_ROLL_SECONDS; i--) {
    out.unshift(before[i]!);
    seconds += before[i]!.duration || 1024 / rate;
  }
  return out;
}

function split(packets: EncodedPacket[], n: number): EncodedPacket[][] {
  const per = Math.ceil(packets.length / n);
  const parts: EncodedPacket[][] = [];
  for (let i = 0; i < packets.length; i += per) parts.push(packets.slice(i, i + per));
  return parts;
}

const EMPTY_F32: Float32Array[] = [];
const EMPTY_S16 = new Int16Array(0);

function joined(parts: PcmChunk[], channels: number, layout: PcmLayout): PcmChunk {
  if (parts.length === 1) return parts[0]!;
  const frames = parts.reduce((n, p) => n + p.frames, 0);
  if (layout === 's16') {
    const samples = new Int16Array(frames * channels);
    let at = 0;
    for (const p of parts) {
      samples.set(p.samples, at);
      at += p.samples.length;
    }
    return { frames, planes: EMPTY_F32, samples };
  }
  const planes = Array.from({ length: channels }, () => new Float32Array(frames));
  let at = 0;
  for (const p of parts) {
    for (let c = 0; c < channels; c++) planes[c]!.set(p.planes[c]!, at);
    at += p.frames;
  }
  return { frames, planes, samples: EMPTY_S16 };
}

/** One browser decoder, fed a run of packets at a time; keeps the samples in [from, to). */
class PartDecoder {
  private decoder: AudioDecoder | null = null;
  private failure: unknown = null;
  private sink: ((d: AudioData) => void) | null = null;

  constructor(private readonly config: AudioDecoderConfig) {}

  private ensure(): AudioDecoder {
    if (this.decoder && this.decoder.state === 'configured') return this.decoder;
    this.decoder = new AudioDecoder({
      output: (d) => {
        if (this.sink) this.sink(d);
        else d.close();
      },
      error: (e) => {
        this.failure = e;
      },
    });
    this.decoder.configure(this.config);
    return this.decoder;
  }

  async decode(
    packets: EncodedPacket[],
    from: number,
    to: number,
    rate: number,
    layout: PcmLayout,
    channels: number,
  ): Promise<PcmChunk> {
    const decoder = this.ensure();
    const kept: AudioData[] = [];
    const spans: [number, number][] = [];
    let frames = 0;
    this.sink = (d) => {
      const pos = Math.round((d.timestamp * rate) / 1e6);
      const a = Math.max(0, from - pos);
      const b = Math.min(d.numberOfFrames, to - pos);
      if (b <= a || d.numberOfChannels !== channels) {
        d.close();
        return;
      }
      kept.push(d);
      spans.push([a, b - a]);
      frames += b - a;
    };
    for (const p of packets) decoder.decode(p.toEncodedAudioChunk());
    await decoder.flush();
    this.sink = null;
    try {
      if (this.failure) throw this.failure;
      // The browser converts and copies; one copy a decoded frame into the part's buffer.
      if (layout === 's16') {
        const samples = new Int16Array(frames * channels);
        let at = 0;
        kept.forEach((d, i) => {
          const [frameOffset, frameCount] = spans[i]!;
          d.copyTo(samples.subarray(at, at + frameCount * channels), {
            planeIndex: 0,
            format: 's16',
            frameOffset,
            frameCount,
          });
          at += frameCount * channels;
        });
        return { frames, planes: EMPTY_F32, samples };
      }
      const planes = Array.from({ length: channels }, () => new Float32Array(frames));
      let at = 0;
      kept.forEach((d, i) => {
        const [frameOffset, frameCount] = spans[i]!;
        for (let c = 0; c < channels; c++)
          d.copyTo(planes[c]!.subarray(at, at + frameCount), {
            planeIndex: c,
            format: 'f32-planar',
            frameOffset,
            frameCount,
          });
        at += frameCount;
      });
      return { frames, planes, samples: EMPTY_S16 };
    } finally {
      for (const d of kept) d.close();
    }
  }

  close(): void {
    if (this.decoder && this.decoder.state !== 'closed') this.decoder.close();
  }
}
