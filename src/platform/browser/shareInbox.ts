/** Shared by the service worker and the page: where files shared into the app wait. */
export const SHARE_CACHE = 'vorel-share-inbox';
/** The share target's form action, relative to the app's scope. */
export const SHARE_ACTION = 'share-target';
/** Prefix of the inbox entries' keys, relative to the app's scope. */
export const SHARE_PREFIX = '__share/';
/** Header carrying the shared file's own name, URI-encoded. */
export const NAME_HEADER = 'x-vorel-name';
/** The entry closing a share: its time, its file count, and its title, text and link. */
export const META_ENTRY = 'meta';

/** Written last, once every file of the share is in the inbox. */
export interface ShareMeta {
  /** When the share arrived, in ms since the epoch. */
  at?: number;
  /** How many files came with it. */
  count?: number;
  title?: string;
  text?: string;
  url?: string;
}
