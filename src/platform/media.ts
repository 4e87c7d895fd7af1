/** The media service `VorelMedia`: transcoding, PDF page rendering and the save dialog. */
export type ImageTarget = 'jpg' | 'png' | 'webp' | 'gif' | 'bmp' | 'tiff' | 'ico' | 'pdf';
export type VideoTarget = 'mp4' | 'webm' | 'gif';
export type AudioTarget = 'mp3' | 'm4a' | 'ogg' | 'wav' | 'flac';

export interface MediaOptions {
  quality?: number;
  maxSide?: number;
  fps?: number;
  resolution?: number;
  audioBitrate?: number;
  trimStart?: number;
  trimEnd?: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

export interface ConvertProgressEvent {
  taskId: string;
  fraction: number;
}

/**
 * One PDF opened once for rendering: its pages are drawn from the parsed document instead
 * of re-reading the file for every page.
 */
export interface PdfRenderSession {
  /** The document's page count. */
  readonly pages: number;
  /**
   * Renders page `page` (from 1) in its stored rotation, longer side `maxSide`, into
   * `output`. A tripped signal stops the render, and the call fails without writing.
   */
  render(
    page: number,
    output: string,
    format: 'jpg' | 'png',
    maxSide: number,
    quality: number,
    signal?: AbortSignal,
  ): Promise<PixelSize>;
  /** Frees the parsed document; later renders fail. */
  close(): Promise<void>;
}

/** Where a saved file went: a place the user chose, or the browser's downloads folder. */
export interface SavedDocument {
  name: string;
  place: 'chosen' | 'downloads';
}

export interface VorelMedia {
  convertImage(
    input: string,
    output: string,
    target: ImageTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<PixelSize | null>;
  convertVideo(
    input: string,
    output: string,
    target: VideoTarget | AudioTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<void>;
  convertAudio(
    input: string,
    output: string,
    target: AudioTarget,
    options: MediaOptions,
    taskId: string,
  ): Promise<void>;
  cancelConvert(taskId: string): Promise<void>;
  /** Writes the video's sound track as M4A. */
  extractAudio(input: string, output: string): Promise<void>;
  /** Renders page `page` (from 1) in its stored rotation, longer side `maxSide`. */
  renderPdfPage(
    input: string,
    output: string,
    page: number,
    format: 'jpg' | 'png',
    maxSide: number,
    quality: number,
  ): Promise<PixelSize>;
  /** Opens the PDF once for several page renders. */
  openPdf(input: string): Promise<PdfRenderSession>;
  /**
   * Lets the user pick a place and copies the file there; null when the user cancels. Where
   * the platform has no save dialog the file may go to its downloads instead, which the
   * answer says; a plain name means the place the user chose.
   */
  saveDocument(uri: string, name: string, mime: string): Promise<SavedDocument | string | null>;
  /** Subscribes to "onConvertProgress"; returns the unsubscribe function. */
  addListener(event: 'onConvertProgress', listener: (e: ConvertProgressEvent) => void): () => void;
}
