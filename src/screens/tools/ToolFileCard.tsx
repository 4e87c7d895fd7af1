/*
 * Sums up the held files in one card: a badge, a title and a short note made of the parts that are
 * known. The first file stands for the group in both badge and title.
 */
import { normalizedExtension } from '../../conversion/formats';
import type { ToolId } from '../../conversion/tools';
import type { FileItem } from '../../core/items';
import { sizeLabel } from '../../core/names';

/** The held files at the top of the flow, with the kind's label. */
export function ToolFileCard({
  files,
  kindLabel,
}: {
  files: readonly FileItem[];
  kindLabel: string;
  tool: ToolId | null;
}) {
  const first = files[0];
  if (!first) return null;
  // Without an extension the first four letters of the kind's label stand in.
  const badge = (normalizedExtension(first.name) || kindLabel.slice(0, 4)).toUpperCase();
  // Three files read as the first name followed by "ve 2 dosya daha".
  const title = files.length > 1 ? `${first.name} ve ${files.length - 1} dosya daha` : first.name;
  const parts = [files.length > 1 ? `${files.length} dosya` : badge];
  // Skipped when the label would only repeat the badge, as with a PDF labelled "PDF".
  if (kindLabel.toUpperCase() !== badge) parts.push(kindLabel);
  // The total is shown only if each size is known and above zero; a partial sum would understate
  // it.
  if (files.every((f) => f.size !== undefined && f.size > 0))
    parts.push(sizeLabel(files.reduce((s, f) => s + (f.size ?? 0), 0)));
  return (
    <section className="tool-card" aria-label={title}>
      <span className="tool-card-badge" aria-hidden="true">
        {badge}
      </span>
      <div className="tool-card-text">
        <h2 className="tool-card-title">{title}</h2>
        <p className="tool-card-note type-small">{parts.join(' · ')}</p>
      </div>
    </section>
  );
}
