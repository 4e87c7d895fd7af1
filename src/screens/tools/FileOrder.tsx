/*
 * Shows the chosen files as a numbered list whose rows can be moved, dropped or added to. It keeps
 * no state: each press builds a new array from `items` and hands it to `onItems`, and the new
 * order appears once the parent passes it back. Adding is left to the parent through `onAdd`,
 * which is told whether the gallery was asked for.
 */
import type { FileItem } from '../../core/items';
import { Button } from '../kit/Button';
import { IconButton } from '../kit/IconButton';
import { upper } from '../theme/upper';
import { ToolIcon } from './toolIcons';

export interface FileOrderProps {
  items: readonly FileItem[];
  onItems(items: FileItem[]): void;
  /**
   * True asks for the gallery, false for the ordinary file choice.
   */
  onAdd(gallery: boolean): void;
  /** "pdf" also offers adding from the gallery. */
  gallery: boolean;
  disabled: boolean;
}

/** Swaps the file at `i` with its neighbour `i + step`; out of range changes nothing. */
export function moved<T>(list: readonly T[], i: number, step: -1 | 1): T[] {
  const j = i + step;
  // Copied first because the caller's list is the parent's state and must not be changed in place.
  // Even an out-of-range move returns a new array.
  const out = [...list];
  if (j < 0 || j >= list.length) return out;
  // For a, b, c with `i` 0 and `step` 1, `j` is 1 and the result is b, a, c; with `i` 2, `j` is 3
  // and the check above has already returned. Only `j` is checked, so `i` must be a valid index.
  [out[i], out[j]] = [out[j]!, out[i]!];
  return out;
}

/** The order the files go into the output, with arrows to move them and crosses to drop them. */
export function FileOrder({ items, onItems, onAdd, gallery, disabled }: FileOrderProps) {
  // The first row cannot go up nor the last one down. The cross appears only while there is more
  // than one file, so the list cannot be emptied from here.
  return (
    <div className="tool-group">
      <h3 className="tool-group-label type-label">{upper('Dosya sırası')}</h3>
      <ol className="order-list list-group">
        {items.map((item, i) => {
          // People count from one, while `moved` and the filter below work with the zero-based
          // `i`.
          const n = i + 1;
          // Keyed by the file, so a moved row keeps its focused button.
          const repeat = items.slice(0, i).filter((o) => o.uri === item.uri).length;
          // The same file may be listed twice, so its address alone is no unique key. Counting the
          // earlier rows with the same address makes one: files A, B, A get `A#0`, `B#0`, `A#1`.
          return (
            <li key={`${item.uri}#${repeat}`} className="order-row">
              <span className="order-name">
                {n}. {item.name}
              </span>
              <span className="order-actions">
                <OrderButton
                  glyph="arrowUp"
                  label={`${n}. dosyayı yukarı taşı`}
                  disabled={disabled || i === 0}
                  onPress={() => onItems(moved(items, i, -1))}
                />
                <OrderButton
                  glyph="arrowDown"
                  label={`${n}. dosyayı aşağı taşı`}
                  disabled={disabled || i === items.length - 1}
                  onPress={() => onItems(moved(items, i, 1))}
                />
                {items.length > 1 ? (
                  <IconButton
                    icon="close"
                    label={`${n}. dosyayı kaldır`}
                    disabled={disabled}
                    onPress={() => onItems(items.filter((_, j) => j !== i))}
                  />
                ) : null}
              </span>
            </li>
          );
        })}
      </ol>
      <div className="order-add">
        <Button title="Dosya ekle" icon="plus" disabled={disabled} onPress={() => onAdd(false)} />
        {gallery ? (
          <Button
            title="Galeriden görsel ekle"
            icon="pictures"
            disabled={disabled}
            onPress={() => onAdd(true)}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * An arrow button that shows only a glyph, so `label` serves both as its accessible name and as
 * its tooltip.
 */
function OrderButton({
  glyph,
  label,
  disabled,
  onPress,
}: {
  glyph: 'arrowUp' | 'arrowDown';
  label: string;
  disabled: boolean;
  onPress(): void;
}) {
  return (
    <button
      type="button"
      className="icon-btn"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={disabled ? undefined : onPress}
    >
      <ToolIcon name={glyph} />
    </button>
  );
}
