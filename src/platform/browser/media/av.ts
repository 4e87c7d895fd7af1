import type { AudioTarget, MediaOptions, VideoTarget } from '../../media';
import { audioCodec, gifFilter, gifFps, resolutionFilter } from '../../../media/ffmpegOptions';
import { MediaError } from './messages';

/** What ffmpeg's banner says about an input. */
export interface ProbeInfo {
  /** Seconds; null when the container does not say. */
  duration: number | null;
  video: { codec: string; width: number; height: number; fps: number | null } | null;
  audio: { codec: string } | null;
}

const clock = /(\d+):(\d\d):(\d\d(?:\.\d+)?)/;

export function seconds(text: string): number | null {
  const m = clock.exec(text);
  if (!m) return null;
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

/** Reads the "Input #0" banner ffmpeg prints for `-i`. */
export function parseProbe(log: readonly string[]): ProbeInfo {
  const info: ProbeInfo = { duration: null, video: null, audio: null };
  for (const line of log) {
    const d = /Duration:\s*([0-9:.]+)/.exec(line);
    if (d && info.duration === null) info.duration = seconds(d[1]!);
    const v = /Stream #0:\d+.*?: Video: (\w+)/.exec(line);
    // Cover art in an audio file shows as a one-frame video stream.
    if (v && !info.video && !/attached pic/.test(line)) {
      const size = /, (\d{2,5})x(\d{2,5})/.exec(line);
      const fps = /, ([\d.]+) fps/.exec(line);
      info.video = {
        codec: v[1]!,
        width: size ? Number(size[1]) : 0,
        height: size ? Number(size[2]) : 0,
        fps: fps ? Number(fps[1]) : null,
      };
    }
    const a = /Stream #0:\d+.*?: Audio: (\w+)/.exec(line);
    if (a && !info.audio) info.audio = { codec: a[1]! };
  }
  return info;
}

/** Start and length of the part to keep, in seconds, or null for the whole file. */
export function trimWindow(
  options: MediaOptions,
  duration: number | null,
): { start: number; length: number | null } {
  const start = options.trimStart && options.trimStart > 0 ? options.trimStart : 0;
  const end = options.trimEnd && options.trimEnd > 0 ? options.trimEnd : null;
  if (duration !== null && start >= duration) throw new MediaError('trimOutside');
  const stop = end === null ? duration : duration === null ? end : Math.min(end, duration);
  return { start, length: stop === null ? null : Math.max(0, stop - start) };
}

export const containerOf: Record<VideoTarget | AudioTarget, string> = {
  mp4: 'mp4',
  webm: 'webm',
  gif: 'gif',
  mp3: 'mp3',
  m4a: 'ipod',
  ogg: 'ogg',
  wav: 'wav',
  flac: 'flac',
};

/** What sets one ffmpeg build's command lines apart from another's. */
export interface FfmpegBuild {
  /** The flags before the input. */
  readonly head: readonly string[];
  /** The WebM encoders: video, then audio when the input has sound. */
  webm(info: ProbeInfo, options: MediaOptions): string[];
  readonly oggEncoder: 'libopus' | 'libvorbis';
}

/** The app's WebAssembly ffmpeg: single-threaded, its libopus broken. */
const wasmBuild: FfmpegBuild = {
  head: ['-hide_banner', '-loglevel', 'info'],
  webm: (info, options) => {
    // VP8 in realtime mode: single-threaded WebAssembly makes VP9 several times slower.
    const args = ['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8'];
    args.push('-crf', '10', '-b:v', videoBitrate(info, options.resolution), '-auto-alt-ref', '0');
    if (info.audio) args.push('-c:a', 'libvorbis', '-b:a', '112k');
    return args;
  },
  // The WebAssembly build's libopus crashes; the browser's Opus encoder comes first and this
  // fallback writes Vorbis, Ogg's other codec.
  oggEncoder: 'libvorbis',
};

/**
 * The ffmpeg command line (without the program name) that turns `input` into `output`
 * as `target`, for `build` (the app's WebAssembly ffmpeg unless told). Fails with a
 * Turkish sentence when the input lacks the stream it needs.
 */
export function ffmpegArgs(
  input: string,
  output: string,
  target: VideoTarget | AudioTarget,
  options: MediaOptions,
  info: ProbeInfo,
  build: FfmpegBuild = wasmBuild,
): { args: string[]; duration: number | null } {
  const { start, length } = trimWindow(options, info.duration);
  const args = [...build.head];
  // Seeking before -i decodes from the previous key frame and drops what comes before
  // the start, so the cut is exact while transcoding.
  if (start > 0) args.push('-ss', start.toFixed(3));
  args.push('-i', input);
  if (length !== null && options.trimEnd && options.trimEnd > 0) args.push('-t', length.toFixed(3));
  args.push('-map_metadata', '-1', '-map_chapters', '-1');
  if (target === 'mp4' || target === 'webm') {
    if (!info.video) throw new MediaError('noVideo');
    args.push('-map', '0:v:0');
    if (info.audio) args.push('-map', '0:a:0');
    if (options.resolution) args.push('-vf', resolutionFilter(options.resolution));
    if (target === 'mp4') {
      args.push('-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p');
      if (info.audio) args.push('-c:a', 'aac', '-b:a', '128k');
      args.push('-movflags', '+faststart');
    } else {
      args.push(...build.webm(info, options));
    }
  } else if (target === 'gif') {
    if (!info.video) throw new MediaError('noVideo');
    const fps = gifFps(options, info.video.fps);
    args.push('-filter_complex', gifFilter(fps, options.maxSide), '-loop', '0');
  } else {
    if (!info.audio) throw new MediaError('noAudio');
    args.push(
      '-map',
      '0:a:0',
      '-vn',
      '-sn',
      '-dn',
      ...audioCodec(target, options, build.oggEncoder),
    );
  }
  args.push('-f', containerOf[target], output);
  return { args, duration: length };
}

/** A bit-rate ceiling for VP8 that grows with the picture. */
function videoBitrate(info: ProbeInfo, resolution?: number): string {
  const v = info.video!;
  const short = Math.min(v.width || 720, v.height || 720, resolution ?? Infinity);
  if (short <= 360) return '800k';
  if (short <= 480) return '1200k';
  if (short <= 720) return '2500k';
  return '5000k';
}

/** Sound track to M4A: copied when it is AAC already, else encoded. */
export function extractArgs(
  input: string,
  output: string,
  info: ProbeInfo,
): { args: string[]; duration: number | null } {
  if (!info.audio) throw new MediaError('noAudio');
  const codec = info.audio.codec === 'aac' ? ['-c:a', 'copy'] : ['-c:a', 'aac', '-b:a', '160k'];
  return {
    args: [
      '-hide_banner',
      '-i',
      input,
      '-map_metadata',
      '-1',
      '-map',
      '0:a:0',
      '-vn',
      ...codec,
      '-movflags',
      '+faststart',
      '-f',
      'ipod',
      output,
    ],
    duration: info.duration,
  };
}

/** A Turkish sentence for what ffmpeg's log says went wrong. */
export function failureOf(log: readonly string[]): MediaError {
  const text = log.join('\n');
  if (/Unknown encoder|Encoder not found|codec not currently supported/i.test(text))
    return new MediaError('codecMissing');
  if (/Cannot allocate memory|out of memory|OOM/i.test(text)) return new MediaError('outOfMemory');
  return new MediaError(
    /Invalid data|could not find codec|moov atom|Decoder .* not found|Error while decoding|no such file/i.test(
      text,
    )
      ? 'mediaUnreadable'
      : 'failed',
  );
}
