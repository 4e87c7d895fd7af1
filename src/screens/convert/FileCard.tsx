/*
 * Draws the card that sums up the chosen files, building its badge, title and note from the file
 * list and the kind's label with plain functions that hold no state. If the first file is an
 * image, the card loads a small picture of it and falls back to the badge when that fails; other
 * kinds show the badge straight away.
 */
import type { ReactNode } from 'react';
import { normalizedExtension } from '../../conversion/formats';
import type { FileItem } from '../../core/items';
import { sizeLabel } from '../../core/names';
import { Spinner } from './Spinner';
import { useDisplayPicture } from './useDisplayPicture';

export interface FileCardProps {
  files: readonly FileItem[];
  kindLabel: string;
  children?: ReactNode;
}

/** The first file's extension upper-cased, else the kind label's first four letters. */
export function cardBadge(files: readonly FileItem[], kindLabel: string): string {
  const ext = files[0] ? normalizedExtension(files[0].name) : '';
  // The general rule, not the Turkish one: a badge reads like a file type, "PDF", "DOCX".
  return (ext || kindLabel.slice(0, 4)).toUpperCase();
}

/**
 * Three files starting with f0.jpg give "f0.jpg ve 2 dosya daha"; an empty list gives an empty
 * title.
 */
export function cardTitle(files: readonly FileItem[]): string {
  const name = files[0]?.name ?? '';
  return files.length > 1 ? `${name} ve ${files.length - 1} dosya daha` : name;
}

export function cardNote(files: readonly FileItem[], kindLabel: string): string {
  const badge = cardBadge(files, kindLabel);
  const parts = [files.length > 1 ? `${files.length} dosya` : badge];
  if (kindLabel !== badge.toUpperCase()) parts.push(kindLabel);
  // The total appears only if every size is known and above zero, since a sum with gaps would be
  // too low. The length check is needed because `every` is true for an empty list.
  if (files.length > 0 && files.every((f) => f.size !== undefined && f.size > 0))
    parts.push(sizeLabel(files.reduce((sum, f) => sum + (f.size ?? 0), 0)));
  return parts.join(' · ');
}

/** The card at the top of a file list: a thumbnail or badge, the name, a note, then contents. */
export function FileCard({ files, kindLabel, children }: FileCardProps) {
  const first = files[0];
  const badge = cardBadge(files, kindLabel);
  return (
    <section className="file-card" aria-label={cardTitle(files)}>
      <div className="file-card-head">
        {first?.kind === 'image' ? (
          <CardPicture uri={first.uri} badge={badge} />
        ) : (
          <span className="file-card-badge" aria-hidden="true">
            {badge}
          </span>
        )}
        <div className="file-card-text">
          <h2 className="file-card-title">{cardTitle(files)}</h2>
          <p className="file-card-note type-small">{cardNote(files, kindLabel)}</p>
        </div>
      </div>
      {children}
    </section>
  );
}

const THUMB_SIDE = 256;

/**
 * Shows a spinner while loading. The fallback badge is labelled as an image, so screen readers get
 * the same name as for the picture.
 */
function CardPicture({ uri, badge }: { uri: string; badge: string }) {
  const picture = useDisplayPicture(uri, THUMB_SIDE);
  return (
    <span className="file-card-thumb">
      {picture.state === 'ready' ? (
        <img src={picture.url} alt="Seçilen görsel" draggable={false} />
      ) : picture.state === 'loading' ? (
        <Spinner small />
      ) : (
        <span className="file-card-badge" role="img" aria-label="Seçilen görsel">
          {badge}
        </span>
      )}
    </span>
  );
}
