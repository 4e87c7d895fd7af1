export type { Block, Layout } from './types';
export { checkText } from './checkText';
export { textLayout, type TextLayoutOptions } from './textLayout';
export { layoutToText } from './layoutToText';
export { layoutToMarkdown } from './layoutToMarkdown';
