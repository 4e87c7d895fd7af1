import type { FontSource } from '../conversion/fonts';
import type { FileSystem } from '../platform/files';
import type { ImageManipulator } from '../platform/images';
import type { VorelMedia } from '../platform/media';
import type { TextRecognizer } from '../ocr/recognizer';
import type { PdfWorker } from '../platform/pdfWorker';

/**
 * The services an operation works with, handed in by the caller: the app passes the
 * browser implementations, tests and the command line the Node ones.
 */
export interface Env {
  fs: FileSystem;
  media: VorelMedia;
  images?: ImageManipulator;
  /** The packaged PDF fonts (assets/fonts). */
  fonts?: FontSource;
  /** Text recognition; absent where the platform has none (then scans stay unread). */
  ocr?: TextRecognizer;
  /** Long PDF work off the page's thread, where the platform has it. */
  pdfWorker?: PdfWorker;
}
