/**
 * Long PDF work off the page's thread. In the browser the document is parsed and written in a
 * worker of its own, so the page stays responsive; elsewhere the work runs in place and no
 * such facility is given.
 */

/** A picture the work needs encoded as JPEG, answered by the page (its media service). */
export interface PictureRequest {
  bytes: Uint8Array;
  format: 'jpg' | 'png';
  quality: number;
  maxSide?: number;
}

export interface ShrinkJob {
  /** The level's id ("hafif", "dengeli", "guclu"). */
  level: string;
  encode(request: PictureRequest): Promise<Uint8Array>;
  onProgress(fraction: number, detail: string): void;
  signal: AbortSignal;
  /** What opens the PDF when it is encrypted, found on the page (which can ask for it). */
  password?: string;
}

export interface ShrinkAnswer {
  bytes: Uint8Array;
  pages: number;
  pictures: { tried: number; replaced: number };
  streams: { recompressed: number; shared: number };
  signed?: boolean;
}

export interface PdfWorker {
  /**
   * Makes the PDF smaller; `input` is handed over (transferred) and no longer usable by the
   * caller. Fails with the work's own sentence.
   */
  shrink(input: Uint8Array, job: ShrinkJob): Promise<ShrinkAnswer>;
}
