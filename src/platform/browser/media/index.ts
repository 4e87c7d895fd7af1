export { BrowserMedia, type BrowserMediaOptions } from './browserMedia';
export { MediaError, mediaMessages } from './messages';
