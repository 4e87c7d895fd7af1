import type { Platform } from '..';
import { BrowserDisplay } from './display';
import { browserEngines } from './engines';
import { browserFontSource } from './fonts';
import { sweepIncoming } from './incoming';
import { BrowserMedia } from './media/browserMedia';
import { OpfsFileSystem } from './opfsFiles';
import { browserPickers } from './pickers';
import { browserOpener, browserShareReceipt, browserShareSheet, LaunchFiles } from './share';
import {
  browserAppearance,
  browserAppState,
  browserBackKey,
  browserHaptics,
  browserLinks,
  browserReducedMotion,
  browserSafeArea,
  browserStatusBar,
} from './system';
import { CanvasImages } from './images';
import { browserStorage } from './storage';
import { browserRecognizer } from '../../ocr/browser/browserRecognizer';
import { BrowserPdfWorker } from './pdfWork/browserPdfWorker';

interface LaunchParams {
  files?: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Every facility on the browser's own APIs.
 */
export function createBrowserPlatform(
  services: Partial<Pick<Platform, 'media' | 'images'>> = {},
): Platform {
  const files = new OpfsFileSystem();
  // Settings and the vault live in OPFS: ask the browser not to evict them under storage
  // pressure.
  void navigator.storage?.persist?.().catch(() => false);
  const launches = new LaunchFiles();
  const links = browserLinks();

  // The system's file handlers: files opened with the installed app.
  const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    if (!params.files?.length) return;
    launches.add(params.files);
    links.deliver(location.href);
  });

  // A share target redirect names its share in the address: this page takes that one (the
  // inbox holds the files), and the address loses the marker.
  const url = new URL(location.href);
  const ownShare = url.searchParams.get('share') ?? undefined;
  if (ownShare !== undefined) {
    url.searchParams.delete('share');
    history.replaceState(history.state, '', url.href);
  }

  void sweepIncoming(files);

  const media = services.media ?? new BrowserMedia(files);
  const still = media instanceof BrowserMedia ? (b: Blob) => media.stillAsPng(b) : undefined;
  return {
    files,
    display: new BrowserDisplay(files, media),
    media,
    images: services.images ?? new CanvasImages(files, still),
    pickers: browserPickers(files),
    shareSheet: browserShareSheet(files),
    shareReceipt: browserShareReceipt(files, launches, ownShare),
    opener: browserOpener(),
    appearance: browserAppearance(),
    backKey: browserBackKey(),
    appState: browserAppState(),
    links,
    reducedMotion: browserReducedMotion(),
    haptics: browserHaptics(),
    safeArea: browserSafeArea(),
    statusBar: browserStatusBar(),
    fonts: browserFontSource(),
    ocr: browserRecognizer(),
    storage: browserStorage(),
    engines: browserEngines(),
    pdfWorker: new BrowserPdfWorker(),
  };
}
