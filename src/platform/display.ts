/**
 * Showing files inside the app's own page: thumbnails, previews, the video player. Unlike a
 * shareable location, a display URL lives exactly as long as its holder keeps it.
 */
export interface DisplayUrl {
  readonly url: string;
  /** Frees the URL; calling it again does nothing. */
  release(): void;
}

/** A picture the page can draw: its location in the cache area and its pixel size. */
export interface DisplayPicture {
  uri: string;
  width: number;
  height: number;
}

export interface Display {
  /** A URL for an `<img>` or `<video>` of the file, valid until it is released. */
  url(uri: string): Promise<DisplayUrl>;
  /**
   * A picture the page can draw for any image file the app accepts (HEIC/HEIF and TIFF
   * decoded off the page's thread), upright, its longer side at most `maxSide`; made once
   * per file and reused. Fails with a Turkish sentence when the file is no readable picture.
   */
  picture(uri: string, maxSide?: number): Promise<DisplayPicture>;
}
