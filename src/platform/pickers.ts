/** A file the user picked, already copied where the file system can read it. */
export interface PickedFile {
  uri: string;
  name: string;
  mime?: string;
  size?: number;
}

export interface Pickers {
  /** The gallery: images (and videos when asked), in picking order; [] when cancelled. */
  pickImages(options: { multiple: boolean; videos: boolean; limit: number }): Promise<PickedFile[]>;
  /** The document picker with a MIME filter ("*\/*" for any); copies into the cache area. */
  pickDocuments(options: { multiple: boolean; mimes: readonly string[] }): Promise<PickedFile[]>;
}
