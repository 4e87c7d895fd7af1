/**
 * Showing files inside the app's own page: thumbnails, previews, the video player. Unlike a
 * shareable location, a display URL lives exactly as long as its holder keeps it.
 */
export interface DisplayUrl {
  readonly url: string;
  /** Frees the URL; calling it again does nothing. */
  release(): void;
}

import type { PixelSize } from './media';

/** A picture the page can draw: its location and its pixel size. */
export interface DisplayPicture {
  /** The file itself, or a drawable copy of it in the cache area. */
  uri: string;
  width: number;
  height: number;
  /**
   * The source picture's own size, upright: the frame that crops and other edits are
   * measured in. Equals `width` × `height` when `uri` is the file itself.
   */
  source?: PixelSize;
}

export interface Display {
  /** A URL for an `<img>` or `<video>` of the file, valid until it is released. */
  url(uri: string): Promise<DisplayUrl>;
  /**
   * A picture the page can draw for any image file the app accepts, upright, its longer
   * side at most `maxSide` (2048 when not given): the file itself when the page can draw
   * it as it is, else a copy decoded off the page's thread (HEIC/HEIF, TIFF, a larger
   * picture), made once per file and reused until the file changes. Fails with a Turkish
   * sentence when the file is no readable picture.
   */
  picture(uri: string, maxSide?: number): Promise<DisplayPicture>;
}
