/** How far a heavy engine (the video engine, the HEIC decoder, pdf.js's data) has come. */
export interface EngineDownload {
  /** "ffmpeg", "heif", "pdfjs" (more may come). */
  engine: string;
  /** Bytes of the engine fetched (or already kept), of `total`. */
  loaded: number;
  total: number;
  /** The download ended, fetched or failed. */
  done: boolean;
  /** Fetched ahead of use while the app was idle: nobody waits for it. */
  background: boolean;
}

/** Heavy engines are fetched the first time they are used; this tells how far. */
export interface EngineDownloads {
  subscribe(listener: (e: EngineDownload) => void): () => void;
}
