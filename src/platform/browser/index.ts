import type { Platform } from '..';
import { BrowserDisplay, type PictureMaker } from './display';
import { MediaError } from './media/messages';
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
} from './system';
import { CanvasImages } from './images';
import { browserStorage } from './storage';

interface LaunchParams {
  files?: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** Drawable copies of pictures: the media worker's own, or a PNG through `convertImage`. */
function pictureMaker(media: Platform['media']): PictureMaker {
  if (media instanceof BrowserMedia) return media;
  return {
    async displayPicture(input, output, maxSide) {
      const size = await media.convertImage(
        input,
        output,
        'png',
        { maxSide },
        `resim-${Date.now()}`,
      );
      if (!size) throw new MediaError('imageUnreadable');
      return { ...size, source: size, mime: 'image/png' };
    },
  };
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

  // A share target redirect leaves its marker in the address; the inbox holds the files.
  const url = new URL(location.href);
  if (url.searchParams.has('share')) {
    url.searchParams.delete('share');
    history.replaceState(history.state, '', url.href);
  }

  void sweepIncoming(files);

  const media = services.media ?? new BrowserMedia(files);
  const still = media instanceof BrowserMedia ? (b: Blob) => media.stillAsPng(b) : undefined;
  return {
    files,
    display: new BrowserDisplay(files, pictureMaker(media)),
    media,
    images: services.images ?? new CanvasImages(files, still),
    pickers: browserPickers(files),
    shareSheet: browserShareSheet(files),
    shareReceipt: browserShareReceipt(files, launches),
    opener: browserOpener(),
    appearance: browserAppearance(),
    backKey: browserBackKey(),
    appState: browserAppState(),
    links,
    reducedMotion: browserReducedMotion(),
    haptics: browserHaptics(),
    safeArea: browserSafeArea(),
    fonts: browserFontSource(),
    storage: browserStorage(),
  };
}
