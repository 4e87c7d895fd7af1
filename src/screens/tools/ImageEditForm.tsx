/*
 * Lays out the picture editor with its crop ratio, turn, mirror and reset controls. The edit
 * belongs to the parent: dragging in the editor and pressing a control both end in `onEdit` with a
 * complete new edit, which comes back through `edit`. Ratio and turn also need the picture's pixel
 * size, which the parent keeps and passes in as `size`.
 */
import type { FileItem } from '../../core/items';
import type { ImageEdit } from '../../core/workFiles';
import type { Size } from '../../tools/geometry';
import { INITIAL_EDIT } from '../../tools/toolFlow';
import { Button } from '../kit/Button';
import { Chip } from '../kit/Chip';
import { upper } from '../theme/upper';
import { ImageEditor } from '../imageEditor/ImageEditor';
import { turned, withRatio } from './editActions';
import { Choices } from '../convert/Choices';
import { ToolIcon } from './toolIcons';

/**
 * Each value is width divided by height, so 4:5 is 0.8 and 3:2 is 1.5. Null stands for a free
 * frame.
 */
const RATIOS: { value: number | null; title: string }[] = [
  { value: null, title: 'Serbest' },
  { value: 1, title: '1:1' },
  { value: 0.8, title: '4:5' },
  { value: 1.5, title: '3:2' },
  { value: 16 / 9, title: '16:9' },
];

export const EDIT_NOTE =
  'Çerçeveyi sürükleyerek taşı; köşe ve kenarlardan boyutlandır. Gördüğün alan kaydedilir.';

export interface ImageEditFormProps {
  source: FileItem;
  edit: ImageEdit;
  /**
   * May still be null when a control is pressed, so `withRatio` and `turned` are handed null as
   * well.
   */
  size: Size | null;
  disabled: boolean;
  onEdit(edit: ImageEdit): void;
  onSize(size: Size): void;
  /**
   * ToolFlow supplies its scroll lock under this name, so that the screen holds still during a
   * drag.
   */
  onDragging(on: boolean): void;
}

/** The image editor and the ratio, turn and mirror controls beneath it. */
export function ImageEditForm({
  source,
  edit,
  size,
  disabled,
  onEdit,
  onSize,
  onDragging,
}: ImageEditFormProps) {
  // `||` rather than `??`: a ratio of 0 must become null as well as a missing one, or no option in
  // `RATIOS` would match and no choice would be marked.
  const ratio = edit.cropRatio || null;
  // Turns go through `turned` in steps of 90 degrees, negative to the left. Mirroring just flips a
  // flag on a copy of the edit; a flag that was never set counts as off, so the first press sets
  // it to true. Reset replaces the whole edit, so ratio, turns and mirroring go together.
  return (
    <>
      <ImageEditor
        uri={source.uri}
        edit={edit}
        onChange={onEdit}
        onSize={onSize}
        onDragging={onDragging}
        disabled={disabled}
      />
      <p className="tool-note type-small">{EDIT_NOTE}</p>
      <Choices
        label="Kırpma oranı"
        value={ratio}
        options={RATIOS}
        disabled={disabled}
        onChange={(r) => onEdit(withRatio(edit, r, size))}
      />
      <div className="tool-group">
        <h3 className="tool-group-label type-label">{upper('Döndür ve aynala')}</h3>
        <div className="chip-row" role="group" aria-label="Döndür ve aynala">
          <TurnButton
            title="Sola"
            glyph="turnLeft"
            disabled={disabled}
            onPress={() => onEdit(turned(edit, -90, size))}
          />
          <TurnButton
            title="Sağa"
            glyph="turnRight"
            disabled={disabled}
            onPress={() => onEdit(turned(edit, 90, size))}
          />
          <Chip
            title="Yatay aynala"
            selected={edit.flipHorizontal === true}
            disabled={disabled}
            onPress={() => onEdit({ ...edit, flipHorizontal: !edit.flipHorizontal })}
          />
          <Chip
            title="Dikey aynala"
            selected={edit.flipVertical === true}
            disabled={disabled}
            onPress={() => onEdit({ ...edit, flipVertical: !edit.flipVertical })}
          />
        </div>
        <Button
          title="Düzenlemeyi sıfırla"
          variant="quiet"
          disabled={disabled}
          onPress={() => onEdit(INITIAL_EDIT)}
          className="tool-reset"
        />
      </div>
    </>
  );
}

/**
 * A turn is a one-off action, so this button has no selected state, unlike the mirror chips beside
 * it. The visible title names it.
 */
function TurnButton({
  title,
  glyph,
  disabled,
  onPress,
}: {
  title: string;
  glyph: 'turnLeft' | 'turnRight';
  disabled: boolean;
  onPress(): void;
}) {
  return (
    <button
      type="button"
      className="btn btn-secondary tool-turn"
      disabled={disabled}
      onClick={disabled ? undefined : onPress}
    >
      <ToolIcon name={glyph} size={20} />
      <span className="btn-title">{title}</span>
    </button>
  );
}
