/**
 * Pieces of the ffmpeg command line that the native ffmpeg (Node) and the WebAssembly one
 * (the app's worker) build alike.
 */
import type { AudioTarget, MediaOptions } from '../platform/media';

/** Scales so that the shorter side is at most `p` (720 for 720p), never enlarging. */
export function resolutionFilter(p: number): string {
  return `scale='if(gt(iw,ih),-2,min(${p},iw))':'if(gt(iw,ih),min(${p},ih),-2)'`;
}

/** Scales so that the longer side is at most `maxSide`, never enlarging. */
function fitFilter(maxSide: number): string {
  return `scale='if(gt(iw,ih),min(${maxSide},iw),-1)':'if(gt(iw,ih),-1,min(${maxSide},ih))':flags=lanczos`;
}

/** The frame rate of a GIF: the asked one or the source's, at most 30. */
export function gifFps(options: MediaOptions, sourceFps: number | null): number {
  return Math.min(30, Math.round(options.fps ?? sourceFps ?? 10)) || 10;
}

/** A palette GIF of the first video stream at `fps`, its longer side at most `maxSide`. */
export function gifFilter(fps: number, maxSide?: number): string {
  const chain = [`fps=${fps}`];
  if (maxSide) chain.push(fitFilter(maxSide));
  return `[0:v:0]${chain.join(',')},split[a][b];[a]palettegen=stats_mode=diff[p];[b][p]paletteuse=dither=bayer:bayer_scale=4`;
}

const bitrate = (options: MediaOptions, fallback: number): string =>
  `${Math.round(options.audioBitrate ?? fallback)}k`;

/**
 * The audio encoder arguments of each sound target. `oggEncoder` is the build's Ogg
 * encoder: libopus natively, libvorbis in the WebAssembly build (whose libopus crashes).
 */
export function audioCodec(
  target: AudioTarget,
  options: MediaOptions,
  oggEncoder: 'libopus' | 'libvorbis',
): string[] {
  switch (target) {
    case 'mp3':
      return ['-c:a', 'libmp3lame', '-b:a', bitrate(options, 192)];
    case 'm4a':
      return ['-c:a', 'aac', '-b:a', bitrate(options, 160), '-movflags', '+faststart'];
    case 'ogg':
      return ['-c:a', oggEncoder, '-b:a', bitrate(options, 128)];
    case 'wav':
      return ['-c:a', 'pcm_s16le'];
    case 'flac':
      return ['-c:a', 'flac'];
  }
}
