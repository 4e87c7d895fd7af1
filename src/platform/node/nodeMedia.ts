/**
 * The media service in Node. PDF pages are rendered by nodePdf.ts; transcoding and the save
 * dialog belong to the device and are refused here with a sentence.
 */
import type { FileSystem } from '../files';
import type { PdfRenderSession, PixelSize, VorelMedia } from '../media';
import { nodePdfMessages, openNodePdf, renderNodePdfPage } from './nodePdf';

export const nodeMediaMessages = {
  unavailable: 'Bu dönüşüm komut satırında kullanılamıyor.',
  ...nodePdfMessages,
} as const;

const unavailable = (): never => {
  throw new Error(nodeMediaMessages.unavailable);
};

/** `VorelMedia` over a file system whose locations Node can read and write. */
export class NodeMedia implements VorelMedia {
  constructor(private readonly fs: FileSystem) {}

  convertImage(): Promise<PixelSize | null> {
    return Promise.resolve().then(unavailable);
  }
  convertVideo(): Promise<void> {
    return Promise.resolve().then(unavailable);
  }
  convertAudio(): Promise<void> {
    return Promise.resolve().then(unavailable);
  }
  extractAudio(): Promise<void> {
    return Promise.resolve().then(unavailable);
  }
  async cancelConvert(): Promise<void> {}
  saveDocument(): Promise<string | null> {
    return Promise.resolve().then(unavailable);
  }
  addListener(): () => void {
    return () => undefined;
  }

  /** A PDF opened once for several page renders. */
  openPdf(input: string): Promise<PdfRenderSession> {
    return openNodePdf(this.fs, input);
  }

  /** Renders page `page` (from 1) in its stored rotation on white, longer side `maxSide`. */
  renderPdfPage(
    input: string,
    output: string,
    page: number,
    format: 'jpg' | 'png',
    maxSide: number,
    quality: number,
  ): Promise<PixelSize> {
    return renderNodePdfPage(this.fs, input, output, page, format, maxSide, quality);
  }
}
