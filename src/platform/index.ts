import type { FontSource } from '../conversion/fonts';
import type { TextRecognizer } from '../ocr/recognizer';
import type { Display } from './display';
import type { EngineDownloads } from './engines';
import type { FileSystem } from './files';
import type { ImageManipulator } from './images';
import type { VorelMedia } from './media';
import type { PdfWorker } from './pdfWorker';
import type { Pickers } from './pickers';
import type { AppOpener, ShareReceipt, ShareSheet } from './share';
import type { StorageInfo } from './storage';
import type {
  Appearance,
  AppState,
  BackKey,
  Haptics,
  IncomingLinks,
  ReducedMotion,
  SafeArea,
  StatusBar,
} from './system';

/** Every facility the app takes from its platform, handed in at the root. */
export interface Platform {
  files: FileSystem;
  /** Locations and pictures for showing files in the page. */
  display: Display;
  media: VorelMedia;
  images: ImageManipulator;
  pickers: Pickers;
  shareSheet: ShareSheet;
  shareReceipt: ShareReceipt;
  opener: AppOpener;
  appearance: Appearance;
  backKey: BackKey;
  appState: AppState;
  links: IncomingLinks;
  reducedMotion: ReducedMotion;
  haptics: Haptics;
  /** Absent where there is no status bar to style (tests, the command line). */
  statusBar?: StatusBar;
  /** Absent where the platform reports no insets (tests, the command line). */
  safeArea?: SafeArea;
  /** Heavy engines fetched on first use; absent where everything is at hand. */
  engines?: EngineDownloads;
  /** The packaged PDF fonts; absent where no operation needs them. */
  fonts?: FontSource;
  /** Text recognition of scans and photos; absent where the platform has none. */
  ocr?: TextRecognizer;
  /** Quota and persistence of stored data; absent where nothing reports them. */
  storage?: StorageInfo;
  /** Long PDF work off the page's thread; absent where the work runs in place. */
  pdfWorker?: PdfWorker;
}

export type * from './display';
export type * from './engines';
export type * from './files';
export type * from './images';
export type * from './media';
export type * from './pdfWorker';
export type * from './pickers';
export type * from './share';
export type * from './storage';
export type * from './system';
