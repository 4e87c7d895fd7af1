/** How much room the app's stored data may take, and whether it is safe from eviction. */
export interface StorageInfo {
  /** True when the platform has promised to keep the app's data; null when unknown. */
  persisted(): Promise<boolean | null>;
  /** The most bytes the app's data may take (the browser's quota, a disk's size); null when unknown. */
  quota(): Promise<number | null>;
}
