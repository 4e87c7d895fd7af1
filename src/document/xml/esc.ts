import { cleanXmlText } from './cleanXmlText';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** The text cleaned and escaped for element content and attribute values alike. */
export function esc(text: string): string {
  return cleanXmlText(text).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}
