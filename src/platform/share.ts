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
  pending(): Promise<SharePayload[]>;
  resolve(payloads: SharePayload[]): Promise<ResolvedShare[]>;
  clear(): Promise<void>;
}

export interface AppOpener {
  /** Asks the platform to show the file in another app (or browser tab). */
  open(contentUri: string, mime: string): Promise<void>;
}
