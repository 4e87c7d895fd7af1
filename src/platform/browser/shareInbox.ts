/** Shared by the service worker and the page: where files shared into the app wait. */
export const SHARE_CACHE = 'vorel-share-inbox';
/** The share target's form action, relative to the app's scope. */
export const SHARE_ACTION = 'share-target';
/** Prefix of the inbox entries' keys, relative to the app's scope. */
export const SHARE_PREFIX = '__share/';
/** Header carrying the shared file's own name, URI-encoded. */
export const NAME_HEADER = 'x-vorel-name';
/** The entry holding a share's title, text and link when no file came with it. */
export const META_ENTRY = 'meta';

export interface ShareMeta {
  title?: string;
  text?: string;
  url?: string;
}
