/** The share sheet, the receipt of shared files and the app opener. */
export interface ShareSheet {
  isAvailable(): Promise<boolean>;
  share(
    uri: string,
    options: { mimeType: string; dialogTitle: string; name: string },
  ): Promise<void>;
}

export interface SharePayload {
  /** "url", "text", or a file's MIME type. */
  shareType: string;
  value: string;
}

export interface ResolvedShare {
  contentUri?: string;
  originalName?: string;
  contentMimeType?: string;
  mimeType?: string;
  contentSize?: number;
}

export interface ShareReceipt {
  /** The shares waiting to be taken by this page, oldest first. */
  pending(): Promise<SharePayload[]>;
  resolve(payloads: SharePayload[]): Promise<ResolvedShare[]>;
  /**
   * Forgets the given payloads, or every pending one without an argument; a share that
   * arrived since they were read stays.
   */
  clear(payloads?: SharePayload[]): Promise<void>;
  /**
   * Runs `work` while no other page of the app takes shares, where the platform has
   * several pages (browser tabs and windows); elsewhere it simply runs it.
   */
  exclusive?<T>(work: () => Promise<T>): Promise<T>;
}

export interface AppOpener {
  /** Asks the platform to show the file in another app (or browser tab). */
  open(contentUri: string, mime: string): Promise<void>;
}
