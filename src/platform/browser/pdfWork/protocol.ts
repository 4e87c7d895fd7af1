import type { PictureRequest, ShrinkAnswer } from '../../pdfWorker';

/** From the page to the PDF worker. */
export type ToPdfWorker =
  | { kind: 'shrink'; input: Uint8Array; level: string; password?: string }
  | { kind: 'encoded'; id: number; bytes: Uint8Array }
  | { kind: 'encodeFailed'; id: number }
  | { kind: 'cancel' };

/** From the PDF worker to the page. */
export type FromPdfWorker =
  | { kind: 'progress'; fraction: number; detail: string }
  | { kind: 'encode'; id: number; request: PictureRequest }
  | { kind: 'done'; answer: ShrinkAnswer }
  | { kind: 'failed'; message: string };
