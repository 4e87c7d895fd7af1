import { upper } from '../theme/upper';

/** A section heading in the label type, upper-cased by the Turkish rule. */
export function SectionLabel({ text, level = 2 }: { text: string; level?: 2 | 3 }) {
  const Tag = level === 3 ? 'h3' : 'h2';
  return <Tag className="section-label type-label">{upper(text)}</Tag>;
}
