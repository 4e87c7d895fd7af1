/// <reference lib="webworker" />
import type { AudioTarget, VideoTarget } from '../../media';
import { extractArgs, failureOf, ffmpegArgs, parseProbe } from './av';
import { DocumentError } from '../../../document/messages';
import { encodePicture } from './convertImage';
import { displayable } from './displayable';
import { decodePicture } from './decode';
import { probeLog, runFfmpeg } from './ffmpeg';
import { MediaError, mediaMessages } from './messages';
import type { FromWorker, ToWorker, WorkRequest, WorkResult } from './protocol';
import { canWriteOutput, writeOutput } from './writeOutput';

/**
 * The cast gives `self` the worker form of postMessage, which takes a transfer list as its second
 * argument.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

function post(message: FromWorker, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

/**
 * One clock for the whole worker: tasks running side by side share the same allowance of events.
 */
let lastProgress = 0;

/** At most ten events a second reach the page. */
function progress(taskId: string, fraction: number): void {
  const now = Date.now();
  // With one event sent at 0 ms, another at 40 ms is dropped and one at 120 ms goes out. A
  // fraction of 1 skips the wait, so the end is not lost.
  if (now - lastProgress < 100 && fraction < 1) return;
  lastProgress = now;
  post({ kind: 'progress', taskId, fraction: Math.min(1, Math.max(0, fraction)) });
}

/** A name ffmpeg can open: plain letters, the input's own extension kept for probing. */
function safeName(name: string): string {
  // "Holiday.MOV" gives input.mov. A name with no extension, or one longer than five characters,
  // gives input.bin.
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1] ?? 'bin';
  return `input.${ext.toLowerCase()}`;
}

/** Still images ffmpeg can read when the browser cannot (unusual TIFF, odd BMP). */
async function ffmpegStill(blob: Blob): Promise<Blob> {
  // Takes the first frame only and hands it back as PNG. It is passed to decodePicture as the
  // fallback.
  const run = await runFfmpeg(
    blob,
    'input.img',
    (i, o) => ['-hide_banner', '-i', i, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', o!],
    'out.png',
  );
  if (run.status !== 0 || !run.output) throw failureOf(run.log);
  return new Blob([run.output as Uint8Array<ArrayBuffer>], { type: 'image/png' });
}

/**
 * Probes the input first, because `build` picks its arguments from the streams found, then
 * converts it with ffmpeg. A null `taskId` means no progress is reported.
 */
async function transcode(
  input: Blob,
  name: string,
  target: VideoTarget | AudioTarget,
  build: (
    i: string,
    o: string,
    info: ReturnType<typeof parseProbe>,
  ) => { args: string[]; duration: number | null },
  taskId: string | null,
): Promise<WorkResult> {
  const inputName = safeName(name);
  const info = parseProbe(await probeLog(input, inputName));
  if (!info.video && !info.audio) throw new MediaError('mediaUnreadable');
  let duration: number | null = null;
  const run = await runFfmpeg(
    input,
    inputName,
    (i, o) => {
      const plan = build(i, o!, info);
      // The length is known only once the plan is built, so it is kept outside for the progress
      // callback. At 5 seconds of 20 that reports 0.25; a null or zero length reports nothing.
      duration = plan.duration;
      return plan.args;
    },
    `output.${target}`,
    (seconds) => {
      if (taskId && duration) progress(taskId, seconds / duration);
    },
    // The palette filters wait for ever beside other threads in the threaded core.
    target === 'gif' ? 1 : undefined,
  );
  // An empty output counts as a failure even when ffmpeg exits with status 0.
  if (run.status !== 0 || !run.output?.length) throw failureOf(run.log);
  return { bytes: run.output };
}

/**
 * Carries out one request. Only pdfRender is given `signal`, so aborting has no effect on the
 * other operations.
 */
async function handle(request: WorkRequest, signal: AbortSignal): Promise<WorkResult> {
  switch (request.op) {
    case 'convertImage': {
      const picture = await decodePicture(request.input, ffmpegStill);
      progress(request.taskId, 0.5);
      try {
        // The await matters: without it the finally block would close the picture while it is
        // still being encoded.
        return await encodePicture(picture, request.target, request.options);
      } finally {
        picture.close();
      }
    }
    case 'convertVideo':
    case 'convertAudio': {
      // The engine doubles as the video codec for WebM. The value 'ffmpeg' skips the browser's
      // encoders and goes straight to transcode.
      const engine = request.engine ?? 'vp9';
      if ((request.target === 'webm' || request.target === 'mp4') && engine !== 'ffmpeg') {
        const { videoByWebCodecs } = await import('./webcodecs');
        const bytes = await videoByWebCodecs(
          request.input,
          request.target,
          request.options,
          engine,
          (f) => progress(request.taskId, f),
        );
        // Null or empty bytes mean the browser could not do it, and control falls through to
        // ffmpeg below.
        if (bytes?.length) return { bytes };
      }
      if (request.target === 'gif' && engine !== 'ffmpeg') {
        const { gifByWebCodecs } = await import('./gifVideo');
        const bytes = await gifByWebCodecs(request.input, request.options, (f) =>
          progress(request.taskId, f),
        );
        if (bytes?.length) return { bytes };
      }
      // Only sound targets are left here, which also narrows the type for audioByWebCodecs. A
      // MediaError thrown there fails the request without trying ffmpeg.
      if (request.target !== 'webm' && request.target !== 'mp4' && request.target !== 'gif') {
        if (engine !== 'ffmpeg') {
          const { audioByWebCodecs } = await import('./webcodecs');
          const bytes = await audioByWebCodecs(
            request.input,
            request.target,
            request.options,
            (f) => progress(request.taskId, f),
          );
          if (bytes?.length) return { bytes };
        }
      }
      return transcode(
        request.input,
        request.name,
        request.target,
        (i, o, info) => ffmpegArgs(i, o, request.target, request.options, info),
        request.taskId,
      );
    }
    case 'extractAudio':
      return transcode(
        request.input,
        request.name,
        'm4a',
        (i, o, info) => extractArgs(i, o, info),
        null,
      );
    case 'pdfOpen': {
      const { openSession } = await import('./pdfPage');
      const opened = await openSession(
        request.session,
        request.input,
        request.vendorBase,
        request.password,
      );
      // Opening yields no file, so `bytes` is empty and the answer is in the fields of `opened`.
      return { bytes: new Uint8Array(0), ...opened };
    }
    case 'pdfRender': {
      const { renderSession } = await import('./pdfPage');
      return renderSession(
        request.session,
        request.page,
        request.format,
        request.maxSide,
        request.quality,
        signal,
      );
    }
    case 'pdfClose': {
      const { closeSession } = await import('./pdfPage');
      await closeSession(request.session);
      return { bytes: new Uint8Array(0) };
    }
    case 'boundsOpen': {
      const { openBounds } = await import('./pdfBounds');
      await openBounds(request.session, request.input, request.password);
      return { bytes: new Uint8Array(0) };
    }
    case 'boundsCheck': {
      const { checkBounds } = await import('./pdfBounds');
      await checkBounds(request.session, request.page);
      return { bytes: new Uint8Array(0) };
    }
    case 'boundsClose': {
      const { closeBounds } = await import('./pdfBounds');
      closeBounds(request.session);
      return { bytes: new Uint8Array(0) };
    }
    case 'displayPicture': {
      const picture = await decodePicture(request.input, ffmpegStill);
      try {
        return await displayable(picture, request.maxSide);
      } finally {
        picture.close();
      }
    }
  }
}

/** Requests under way, so that a cancel from the page reaches them. */
const running = new Map<number, AbortController>();

scope.onmessage = async (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if ('cancel' in message) {
    // A cancel for a request that has already ended finds no entry and does nothing. The cancel
    // gets no reply of its own; the request still answers with done or failed.
    running.get(message.cancel)?.abort();
    return;
  }
  const { id, request } = message;
  const control = new AbortController();
  // Registered before the first await, so a cancel sent right after the request finds it.
  running.set(id, control);
  try {
    let result = await handle(request, control.signal);
    if ('output' in request && request.output && result.bytes.length > 0 && canWriteOutput()) {
      await writeOutput(request.output, result.bytes);
      // The file is already in place, so the page gets `written` and an empty array in place of
      // the bytes.
      result = { ...result, bytes: new Uint8Array(0), written: true };
    }
    // The buffer is moved, not copied: `result.bytes` is unusable here afterwards, and a view into
    // a larger buffer takes the whole buffer along.
    post({ kind: 'done', id, result }, [result.bytes.buffer as ArrayBuffer]);
  } catch (e) {
    // The engine's refusals (a page past its bounds) carry their own sentence too.
    const known = e instanceof MediaError || e instanceof DocumentError;
    // Known errors pass on their own sentence and code. Others get the general sentence with the
    // cause below it, and no code.
    post({
      kind: 'failed',
      id,
      message: known ? e.message : `${mediaMessages.failed}\nCaused by: ${String(e)}`,
      code: known ? e.code : undefined,
    });
  } finally {
    running.delete(id);
  }
};
