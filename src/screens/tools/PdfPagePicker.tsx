/*
 * Lets the user pick PDF pages by tapping, on top of a selection kept as text by the parent. The
 * page count is fetched first; until it arrives a status is shown, and a failure shows its message
 * instead of the buttons. After that `pickerView` turns the text, the total and the first page
 * shown into what is drawn, and `tapPage` turns a tap into the next text. The only state held here
 * is the count and the visible group, both tied to the file's address.
 */
import { useEffect, useState } from 'react';
import { errorMessage } from '../../core/errorMessage';
import { offThread } from '../../core/offThreadOperations';
import { useApp } from '../../core/useApp';
import {
  moveGroup,
  pickerMessages,
  pickerView,
  tapPage,
  type PageButton,
} from '../../tools/pagePicker';
import { useHint } from '../kit/hint';
import { upper } from '../theme/upper';

export interface PdfPagePickerProps {
  uri: string;
  /** The page selection text the tool's field edits too. */
  value: string;
  disabled?: boolean;
  onChange(value: string): void;
}

/**
 * One of three shapes, told apart by which property is present. The early returns below rely on
 * this to narrow the type down to `total`.
 */
type Count = { counting: true } | { total: number } | { error: string };

const countPdfPages = offThread('countPdfPages');

/**
 * The source's pages as numbered buttons, twelve at a time; taps build the output order.
 * It keeps no selection of its own: everything shown is read from `value`.
 */
export function PdfPagePicker({ uri, value, disabled = false, onChange }: PdfPagePickerProps) {
  // The hooks must stay above the early returns for counting and errors, since React needs the
  // same hooks in the same order on each render.
  const { env } = useApp();
  // Keyed by the source, so a new one shows "counting" without resetting anything.
  const [counted, setCounted] = useState<{ uri: string; count: Count } | null>(null);
  const [group, setGroup] = useState<{ uri: string; start: number } | null>(null);
  // A count stored for another file is ignored at once in the same render, so an old total is
  // never paired with a new `uri`.
  const count: Count = counted?.uri === uri ? counted.count : { counting: true };
  const start = group?.uri === uri ? group.start : 0;
  // Works from `start`, which is already 0 for a new source, rather than from the stored group,
  // which may still belong to the previous file.
  const setStart = (next: (s: number) => number) => setGroup({ uri, start: next(start) });

  useEffect(() => {
    let live = true;
    // Counted in the engine's worker: the page never parses the PDF itself.
    countPdfPages(uri, env).then(
      (total) => live && setCounted({ uri, count: { total } }),
      (e: unknown) =>
        live && setCounted({ uri, count: { error: errorMessage(e, pickerMessages.unreadable) } }),
    );
    // A count that arrives after the file has changed or the picker has gone is dropped, as is a
    // late error.
    return () => {
      live = false;
    };
  }, [env, uri]);

  if ('counting' in count) {
    return (
      <div className="picker-status" role="status">
        <span className="tool-spinner" aria-hidden="true" />
        <span className="type-small">{pickerMessages.counting}</span>
      </div>
    );
  }
  if ('error' in count) {
    return (
      <p className="picker-error type-small" role="alert">
        {count.error}
      </p>
    );
  }

  const total = count.total;
  // Recomputed on each render from `value`, so typing in the text field and tapping a page show up
  // here in the same way.
  const view = pickerView(value, total, start);
  // In this case the note replaces the whole picker and no page buttons are drawn.
  if (view.all) {
    return (
      <p className="tool-note type-small" role="status">
        {view.allNote}
      </p>
    );
  }
  // A tap is worked out from the current text, so the page buttons are locked while that text has
  // an error. The clear and group buttons look at `disabled` alone, which leaves a way out of a
  // faulty selection.
  const locked = disabled || view.error !== null;
  return (
    <section className="picker" aria-label="Sayfaları seç">
      <div className="picker-head">
        <div className="picker-head-text">
          <h3 className="picker-label type-label">{upper('Sayfaları seç')}</h3>
          <p className="picker-note type-small">{view.note}</p>
        </div>
        {value !== '' ? (
          <button
            type="button"
            className="btn btn-quiet picker-clear"
            aria-label="Sayfa seçimini temizle"
            disabled={disabled}
            onClick={disabled ? undefined : () => onChange('')}
          >
            Temizle
          </button>
        ) : null}
      </div>
      {view.error !== null ? (
        <p className="picker-error type-small" role="alert">
          {view.error}
        </p>
      ) : (
        <p className="picker-order type-small" role="status">
          <span className="type-label picker-order-label">{upper('Çıktı sırası')}</span>{' '}
          <span className="type-mono">{view.orderText}</span>
        </p>
      )}
      <div className="picker-pages" role="group" aria-label="Sayfalar">
        {view.buttons.map((b) => (
          <PageKey
            key={b.page}
            button={b}
            disabled={locked}
            onPress={() => onChange(tapPage(value, total, b.page))}
          />
        ))}
      </div>
      {view.group ? (
        <div className="picker-groups">
          <button
            type="button"
            className="btn btn-quiet"
            aria-label="Önceki sayfa grubu"
            disabled={disabled || !view.group.canPrevious}
            onClick={() => setStart((s) => moveGroup(s, total, -1))}
          >
            ‹ Önceki
          </button>
          <span className="picker-group-text type-mono" role="status">
            {view.group.text}
          </span>
          <button
            type="button"
            className="btn btn-quiet"
            aria-label="Sonraki sayfa grubu"
            disabled={disabled || !view.group.canNext}
            onClick={() => setStart((s) => moveGroup(s, total, 1))}
          >
            Sonraki ›
          </button>
        </div>
      ) : null}
    </section>
  );
}

/**
 * A component of its own because `useHint` is a hook: the number of page buttons changes with the
 * group, and hooks may not be called a varying number of times in the parent.
 */
function PageKey({
  button,
  disabled,
  onPress,
}: {
  button: PageButton;
  disabled: boolean;
  onPress(): void;
}) {
  const h = useHint(button.hint);
  // `position` is the page's place in the output order and null when it is not chosen. The number
  // and the badge are hidden from screen readers, which get `label` and the pressed state instead.
  const chosen = button.position !== null;
  return (
    <>
      <button
        type="button"
        className={chosen ? 'picker-page is-selected' : 'picker-page'}
        aria-label={button.label}
        aria-describedby={h.describedBy}
        aria-pressed={chosen}
        disabled={disabled}
        onClick={disabled ? undefined : onPress}
      >
        <span className="picker-page-number" aria-hidden="true">
          {button.page}
        </span>
        {chosen ? (
          <span className="picker-badge" aria-hidden="true">
            {button.position}
          </span>
        ) : null}
      </button>
      {h.node}
    </>
  );
}
