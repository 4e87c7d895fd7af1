const CODE = /`([^`]+)`/;
const BOLD = /\*\*([^*]+)\*\*/g;
const ITALIC = /(?<!\*)\*([^\s*][^*]*)\*/g;

/**
 * The text without Markdown's bold and italic asterisks and code backticks. Asterisks inside
 * a code span are the code's own and stay; underscores and links are not touched.
 */
export function stripInlineMarkup(text: string): string {
  const stars = text.includes('*');
  if (!text.includes('`')) return stars ? emphasis(text) : text;
  // split with a capture group alternates plain text and code contents.
  const pieces = text.split(CODE);
  let out = '';
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i]!;
    out += i % 2 === 1 || !stars ? piece : emphasis(piece);
  }
  return out;
}

function emphasis(text: string): string {
  return text.replace(BOLD, '$1').replace(ITALIC, '$1');
}
