import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSource,
  BlobSource,
  BufferTarget,
  canEncodeAudio,
  Conversion,
  Input,
  Mp3OutputFormat,
  Mp4OutputFormat,
  OggOutputFormat,
  Output,
  QUALITY_MEDIUM,
  WebMOutputFormat,
  type AudioCodec,
  type OutputFormat,
} from 'mediabunny';
import type { AudioTarget, MediaOptions } from '../../media';
import { WavWriter } from '../../../media/codecs/wav';
import { trimWindow } from './av';
import { MediaError } from './messages';
import { openSound, pcmChunks, type OpenedSound } from './sound';

/**
 * WebM (VP9 or VP8 + Opus) and MP4 (H.264 + the source's AAC, copied) through the
 * browser's own encoders, which run natively and on several threads. Answers null when
 * the browser cannot decode or encode a track (this browser has no AAC encoder), so the
 * caller can fall back to ffmpeg.
 */
export async function videoByWebCodecs(
  blob: Blob,
  target: 'webm' | 'mp4',
  options: MediaOptions,
  codec: 'vp8' | 'vp9',
  onProgress: (fraction: number) => void,
): Promise<Uint8Array | null> {
  if (typeof VideoEncoder === 'undefined') return null;
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video || !(await video.canDecode())) return null;
    const audio = await input.getPrimaryAudioTrack();
    if (audio && !(await audio.canDecode())) return null;
    const duration = await input.computeDuration();
    const { start, length } = trimWindow(options, duration);
    const w = video.displayWidth;
    const h = video.displayHeight;
    const p = options.resolution;
    const size =
      p && p < Math.min(w, h)
        ? w >= h
          ? { height: p, width: 2 * Math.round((w * p) / h / 2) }
          : { width: p, height: 2 * Math.round((h * p) / w / 2) }
        : {};
    const webm = target === 'webm';
    const output = new Output({
      format: webm ? new WebMOutputFormat() : new Mp4OutputFormat({ fastStart: 'in-memory' }),
      target: new BufferTarget(),
    });
    const conversion = await Conversion.init({
      input,
      output,
      tracks: 'primary',
      video: {
        codec: webm ? codec : 'avc',
        ...size,
        bitrate: QUALITY_MEDIUM,
        forceTranscode: true,
      },
      audio: webm ? { codec: 'opus', bitrate: 96_000, forceTranscode: true } : { codec: 'aac' },
      trim: { start, end: length === null ? undefined : start + length },
      tags: {},
      showWarnings: false,
    });
    if (!conversion.isValid || conversion.discardedTracks.length > 0) return null;
    conversion.onProgress = (fraction) => onProgress(fraction);
    await conversion.execute();
    const buffer = output.target.buffer;
    return buffer ? new Uint8Array(buffer) : null;
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}

/** Each sound target's codec and container, and its bit rate (kbps) when it has one. */
const SOUND: Record<
  Exclude<AudioTarget, 'wav' | 'flac'>,
  { codec: AudioCodec; format: () => OutputFormat; kbps: number }
> = {
  mp3: { codec: 'mp3', format: () => new Mp3OutputFormat(), kbps: 192 },
  m4a: { codec: 'aac', format: () => new Mp4OutputFormat({ fastStart: 'in-memory' }), kbps: 160 },
  ogg: { codec: 'opus', format: () => new OggOutputFormat(), kbps: 128 },
};

/** Seconds of sound decoded at a time for PCM targets, where decoding is the work. */
const PCM_WINDOW = 30;
/** Longer sound goes to ffmpeg whole rather than held as PCM (20 minutes: 200 MB). */
const PCM_TO_FFMPEG_SECONDS = 20 * 60;

let mp3Encoder: Promise<void> | null = null;

/** The browser's own encoder for `codec`, else the LAME build for MP3; false when neither. */
async function encoderFor(codec: AudioCodec): Promise<boolean> {
  if (await canEncodeAudio(codec)) return true;
  if (codec !== 'mp3') return false;
  mp3Encoder ??= import('@mediabunny/mp3-encoder').then((m) => m.registerMp3Encoder());
  await mp3Encoder;
  return true;
}

/** Asks for the next chunk as soon as one is handed out, so decoding runs beside encoding. */
async function* readAhead<T>(source: AsyncGenerator<T>): AsyncGenerator<T> {
  try {
    let pending = source.next();
    for (;;) {
      const r = await pending;
      if (r.done) return;
      pending = source.next();
      yield r.value;
    }
  } finally {
    await source.return(undefined);
  }
}

/** Seconds decoded at a time before LAME: short, so that it starts early and ends soon. */
const MP3_WINDOW = 8;

/**
 * MP3 through LAME, fed by decoders running beside it: LAME's pace is all the time this
 * takes. It waits for each chunk to be encoded, so at most two windows are held.
 */
async function mp3ByLame(
  sound: OpenedSound,
  kbps: number,
  done: (frames: number) => void,
): Promise<Uint8Array | null> {
  const { rate, channels } = sound;
  const output = new Output({ format: new Mp3OutputFormat(), target: new BufferTarget() });
  const source = new AudioSampleSource({ codec: 'mp3', bitrate: kbps * 1000 });
  output.addAudioTrack(source);
  await output.start();
  let at = 0;
  for await (const chunk of readAhead(pcmChunks(sound, 'f32-planar', MP3_WINDOW, 2))) {
    const data = new Float32Array(chunk.frames * channels);
    for (let c = 0; c < channels; c++) data.set(chunk.planes[c]!, c * chunk.frames);
    const sample = new AudioSample({
      data,
      format: 'f32-planar',
      numberOfChannels: channels,
      sampleRate: rate,
      timestamp: at / rate,
    });
    await source.add(sample);
    sample.close();
    at += chunk.frames;
    done(chunk.frames);
  }
  source.close();
  await output.finalize();
  const buffer = output.target.buffer;
  return buffer ? new Uint8Array(buffer) : null;
}

/** Bits a sample of a lossless source; lossy sound decodes to what 16 bits hold. */
function sourceBits(sound: OpenedSound): number {
  const codec = sound.track.codec ?? '';
  if (codec === 'flac') {
    // STREAMINFO after "fLaC" and its block header: bits per sample minus one sit at bit 164.
    const d = sound.config.description;
    if (!d) return 24;
    const b = ArrayBuffer.isView(d)
      ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength)
      : new Uint8Array(d);
    if (b.length < 8 + 18) return 24;
    const at = 8 + 12;
    return (((b[at]! & 0x01) << 4) | (b[at + 1]! >> 4)) + 1;
  }
  if (codec.startsWith('pcm-')) return /(8|16)/.test(codec) ? 16 : 24;
  return 16;
}

/**
 * The sound of `blob` (an audio file or a video's sound track) as `target`: decoded by the
 * browser, then written as PCM for WAV, or encoded by the browser's own encoder (Opus, AAC
 * where it has one) or LAME for MP3. Answers null where that cannot be done, for ffmpeg.
 */
export async function audioByWebCodecs(
  blob: Blob,
  target: AudioTarget,
  options: MediaOptions,
  onProgress: (fraction: number) => void,
): Promise<Uint8Array | null> {
  let sound: OpenedSound | null = null;
  try {
    sound = await openSound(blob, options);
    if (!sound) return null;
    const total = sound.length ?? 0;
    const { rate, channels } = sound;
    let frames = 0;
    const done = (n: number) => {
      frames += n;
      if (total > 0) onProgress(frames / rate / total);
    };
    if (target === 'flac') {
      // More than 16 bits a sample (a studio FLAC or WAV) stays with ffmpeg, which keeps them.
      if (sourceBits(sound) > 16) return null;
      const { FlacBuilder } = await import('./flacWorkers');
      const flac = new FlacBuilder(channels, rate);
      for await (const chunk of pcmChunks(sound, 's16', PCM_WINDOW)) {
        flac.push(chunk.samples);
        done(chunk.frames);
      }
      return await flac.finish();
    }
    if (target === 'wav') {
      const wav = new WavWriter(rate, channels, Math.ceil(total * rate));
      for await (const chunk of pcmChunks(sound, 's16', PCM_WINDOW)) {
        wav.push(chunk.samples);
        done(chunk.frames);
      }
      return wav.result();
    }
    const spec = SOUND[target];
    if (!(await encoderFor(spec.codec))) {
      if (target !== 'm4a' || total <= 0 || total > PCM_TO_FFMPEG_SECONDS) return null;
      // No AAC encoder here: the browser decodes (fast, several at once) and ffmpeg only
      // encodes, from the PCM.
      const wav = new WavWriter(rate, channels, Math.ceil(total * rate));
      for await (const chunk of pcmChunks(sound, 's16', PCM_WINDOW)) {
        wav.push(chunk.samples);
        frames += chunk.frames;
        onProgress((0.1 * frames) / rate / total);
      }
      const { runFfmpeg } = await import('./ffmpeg');
      const kbps = Math.round(options.audioBitrate ?? spec.kbps);
      const run = await runFfmpeg(
        new Blob([wav.result() as Uint8Array<ArrayBuffer>]),
        'sound.wav',
        (i, o) => [
          ...['-hide_banner', '-i', i, '-c:a', 'aac', '-b:a', `${kbps}k`],
          ...['-movflags', '+faststart', '-f', 'ipod', o!],
        ],
        'sound.m4a',
        (seconds) => onProgress(0.1 + (0.9 * seconds) / total),
      );
      return run.status === 0 ? run.output : null;
    }
    if (target === 'mp3') return await mp3ByLame(sound, options.audioBitrate ?? spec.kbps, done);
    const output = new Output({ format: spec.format(), target: new BufferTarget() });
    const conversion = await Conversion.init({
      input: sound.input,
      output,
      tracks: 'primary',
      video: { discard: true },
      audio: {
        codec: spec.codec,
        bitrate: (options.audioBitrate ?? spec.kbps) * 1000,
        forceTranscode: true,
      },
      trim: { start: sound.start, end: sound.end ?? undefined },
      tags: {},
      showWarnings: false,
    });
    if (!conversion.isValid || conversion.discardedTracks.some((t) => t.track.type === 'audio'))
      return null;
    conversion.onProgress = onProgress;
    await conversion.execute();
    const buffer = output.target.buffer;
    return buffer ? new Uint8Array(buffer) : null;
  } catch (e) {
    if (e instanceof MediaError) throw e;
    return null;
  } finally {
    sound?.input.dispose();
  }
}
