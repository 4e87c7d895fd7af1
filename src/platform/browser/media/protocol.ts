import type { AudioTarget, ImageTarget, MediaOptions, VideoTarget } from '../../media';

/** The encoders for WebM, MP4 and OGG: the browser's (WebM in VP9 or VP8) with ffmpeg behind, or ffmpeg alone. */
export type VideoEngine = 'vp9' | 'vp8' | 'ffmpeg';

/**
 * Requests the page sends the media worker; each carries the input as a Blob. A request
 * with `output` (an "opfs:/…" location) has the worker write its result there itself.
 */
export type WorkRequest =
  | {
      op: 'convertImage';
      input: Blob;
      name: string;
      target: ImageTarget;
      options: MediaOptions;
      taskId: string;
      output?: string;
    }
  | {
      op: 'convertVideo' | 'convertAudio';
      input: Blob;
      name: string;
      target: VideoTarget | AudioTarget;
      options: MediaOptions;
      taskId: string;
      engine?: VideoEngine;
      output?: string;
    }
  | { op: 'extractAudio'; input: Blob; name: string; output?: string }
  | { op: 'pdfOpen'; session: number; input: Blob; vendorBase: string; password?: string }
  | {
      op: 'pdfRender';
      session: number;
      page: number;
      format: 'jpg' | 'png';
      maxSide: number;
      quality: number;
    }
  | { op: 'pdfClose'; session: number }
  | { op: 'boundsOpen'; session: number; input: Blob; password?: string }
  | { op: 'boundsCheck'; session: number; page: number }
  | { op: 'boundsClose'; session: number }
  | { op: 'displayPicture'; input: Blob; maxSide: number };

export interface WorkResult {
  /** The output's bytes; empty when the worker wrote them at the request's `output`. */
  bytes: Uint8Array;
  written?: boolean;
  width?: number;
  height?: number;
  /** A PDF's page count, for "pdfOpen". */
  pages?: number;
  /** For "pdfOpen": the lock of a PDF the password given (or none) does not open. */
  lock?: string;
  /** For "displayPicture": the MIME type of `bytes`, and the upright size of the source. */
  mime?: string;
  sourceWidth?: number;
  sourceHeight?: number;
}

export type FromWorker =
  | { kind: 'done'; id: number; result: WorkResult }
  | { kind: 'failed'; id: number; message: string; code?: string }
  | { kind: 'progress'; taskId: string; fraction: number };

/** A request, or the cancelling of request `cancel` (only page renders heed it). */
export type ToWorker = { id: number; request: WorkRequest } | { cancel: number };
