import type { AudioTarget, ImageTarget, MediaOptions, VideoTarget } from '../../media';

/** The encoders for WebM, MP4 and OGG: the browser's (WebM in VP9 or VP8) with ffmpeg behind, or ffmpeg alone. */
export type VideoEngine = 'vp9' | 'vp8' | 'ffmpeg';

/** Requests the page sends the media worker; each carries the input as a Blob. */
export type WorkRequest =
  | {
      op: 'convertImage';
      input: Blob;
      name: string;
      target: ImageTarget;
      options: MediaOptions;
      taskId: string;
    }
  | {
      op: 'convertVideo' | 'convertAudio';
      input: Blob;
      name: string;
      target: VideoTarget | AudioTarget;
      options: MediaOptions;
      taskId: string;
      engine?: VideoEngine;
    }
  | { op: 'extractAudio'; input: Blob; name: string }
  | {
      op: 'renderPdfPage';
      input: Blob;
      page: number;
      format: 'jpg' | 'png';
      maxSide: number;
      quality: number;
      vendorBase: string;
    }
  | { op: 'pdfPageCount'; input: Blob; vendorBase: string };

export interface WorkResult {
  bytes: Uint8Array;
  width?: number;
  height?: number;
}

export type FromWorker =
  | { kind: 'done'; id: number; result: WorkResult }
  | { kind: 'failed'; id: number; message: string; code?: string }
  | { kind: 'progress'; taskId: string; fraction: number };

export type ToWorker = { id: number; request: WorkRequest };
