/** The format-neutral document: headings, paragraphs and tables, in order. */
export type Block =
  | { kind: 'heading'; level: 0 | 1 | 2 | 3; text: string }
  | { kind: 'paragraph'; text: string; bullet?: true }
  | { kind: 'table'; rows: string[][]; header: boolean; title?: string };

export type Layout = Block[];
