import type { OcrPage } from '../types';

/** The largest picture read whole; a larger one is scaled down to this many pixels first. */
export const MAX_OCR_PIXELS = 40_000_000;

/** A picture to read: its encoded bytes (JPEG, PNG, WebP, GIF or BMP). */
export interface PageRequest {
  kind: 'page';
  id: number;
  image: Uint8Array;
  /** Its resolution when known (a rendered page), else null. */
  ppi: number | null;
}

/** Why a read failed, for the caller's sentence. */
export type FailureCode = 'engine' | 'image' | 'memory' | 'failed';

export type FromWorker =
  | { kind: 'progress'; id: number; fraction: number }
  | { kind: 'done'; id: number; page: OcrPage }
  | { kind: 'failed'; id: number; code: FailureCode };
