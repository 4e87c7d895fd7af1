/*
 * Shows the form for writing a new text, editing a placed one or replacing printed text, with
 * titles and buttons chosen from the draft. Size, weight and colour go to the caller at once as a
 * new draft and come back through the props. The typed words stay in the sheet's own state and are
 * handed over only on saving.
 */
import { useState } from 'react';
import { Button } from '../../screens/kit/Button';
import { Chip } from '../../screens/kit/Chip';
import { Field } from '../../screens/kit/Field';
import { upper } from '../../screens/theme/upper';
import { Sheet } from '../../screens/kit/Sheet';
import { Swatches } from './Swatches';
import { fontNote, type Draft } from './textDraft';
import { INK_COLORS, sameColor, TEXT_SIZES, type Choice } from './tools';
import type { Color } from '../model/types';

export interface TextSheetProps {
  draft: Draft;
  page: number;
  onChange: (draft: Draft) => void;
  /** Saves the draft with this text (empty to delete the replaced text). */
  onSave: (text: string) => void;
  onClose: () => void;
}

/** The sheet in which a text is written, replaced or edited. */
export function TextSheet({ draft, page, onChange, onSave, onClose }: TextSheetProps) {
  // The draft's text is only the starting value. Choosing a size sends out a draft that still
  // holds the old text, so copying it back here would wipe what was typed.
  const [text, setText] = useState(draft.text);
  // Checked before `replace`, so a placed mark that stands in for printed text still opens as a
  // replacement. Only then may the text be saved empty, which means deleting it.
  const replacing = draft.replaces !== undefined;
  const title = replacing
    ? 'Yazıyı değiştir'
    : draft.replace === null
      ? 'Metin ekle'
      : 'Metni düzenle';
  const action = replacing ? 'Değiştir' : draft.replace === null ? 'Sayfaya ekle' : 'Güncelle';
  // The original size is put first even if a preset has the same value.
  const sizes: Choice<number>[] =
    draft.originalSize !== undefined
      ? [{ title: 'Özgün', value: draft.originalSize }, ...TEXT_SIZES]
      : [...TEXT_SIZES];
  const own = draft.originalColor;
  // The original colour is added only when no preset matches it, because the swatches check just
  // the first match and a twin would stay unchecked.
  const colors: Choice<Color>[] =
    own && !INK_COLORS.some((c) => sameColor(c.value, own))
      ? [{ title: 'Özgün renk', value: own }, ...INK_COLORS]
      : [...INK_COLORS];
  // Worked out from the words typed so far, not from `draft.text`, so the note follows each
  // keystroke.
  const note = fontNote(draft, text, page);
  // Chips of equal value (Özgün beside a preset of the same size) are both selected.
  return (
    <Sheet visible title={title} onClose={onClose}>
      <div className="pe-sheet-body">
        {replacing ? (
          <p className="pe-original type-small">Özgün: {draft.replaces!.original}</p>
        ) : null}
        <Field
          large
          label="Metin"
          data-autofocus
          value={text}
          placeholder={replacing ? 'Yeni yazı (boş bırakırsan silinir)' : 'Yazmak istediğin metin'}
          onChange={(e) => setText(e.target.value)}
        />
        <p className="pe-group-label type-label">{upper('Boyut')}</p>
        <div className="chip-row" role="group" aria-label="Boyut">
          {sizes.map((s) => (
            <Chip
              key={s.title}
              title={s.title}
              selected={s.value === draft.size}
              onPress={() => onChange({ ...draft, size: s.value })}
            />
          ))}
          <Chip
            title="Kalın"
            selected={draft.bold}
            onPress={() => onChange({ ...draft, bold: !draft.bold })}
          />
        </div>
        <p className="pe-group-label type-label">{upper('Renk')}</p>
        <Swatches
          label="Renk"
          choices={colors}
          value={draft.color}
          onChange={(color) => onChange({ ...draft, color })}
        />
        {note ? (
          <p className="pe-note type-small" aria-live="polite">
            {note}
          </p>
        ) : null}
        <div className="pe-sheet-actions">
          {replacing ? <Button title="Yazıyı sil" icon="trash" onPress={() => onSave('')} /> : null}
          <Button
            title={action}
            icon="tick"
            variant="primary"
            large
            disabled={!replacing && text.trim() === ''}
            onPress={() => onSave(text)}
          />
        </div>
      </div>
    </Sheet>
  );
}
