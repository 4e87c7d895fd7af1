import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  OggOutputFormat,
  Output,
  QUALITY_MEDIUM,
  WebMOutputFormat,
} from 'mediabunny';
import type { MediaOptions } from '../../media';
import { trimWindow } from './av';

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

/** OGG (Opus) through the browser's Opus encoder; null where it cannot, as above. */
export async function oggByWebCodecs(
  blob: Blob,
  options: MediaOptions,
  onProgress: (fraction: number) => void,
): Promise<Uint8Array | null> {
  if (typeof AudioEncoder === 'undefined') return null;
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const audio = await input.getPrimaryAudioTrack();
    if (!audio || !(await audio.canDecode())) return null;
    const { start, length } = trimWindow(options, await input.computeDuration());
    const output = new Output({ format: new OggOutputFormat(), target: new BufferTarget() });
    const conversion = await Conversion.init({
      input,
      output,
      tracks: 'primary',
      video: { discard: true },
      audio: { codec: 'opus', bitrate: (options.audioBitrate ?? 128) * 1000, forceTranscode: true },
      trim: { start, end: length === null ? undefined : start + length },
      tags: {},
      showWarnings: false,
    });
    if (!conversion.isValid || conversion.discardedTracks.some((t) => t.track.type === 'audio'))
      return null;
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
