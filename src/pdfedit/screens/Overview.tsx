/*
 * Lists the output pages as cards and turns their buttons into editor actions. Each card combines
 * the cached picture of its source page, the added turn and the marks on that page, all scaled to
 * a small thumbnail. Actions address a page by its position in the output order, whereas pictures,
 * geometry and marks are looked up by source page, so reordering leaves the edits attached to the
 * right page. Scrolling reports the first card in sight, which lets the caller decide which
 * pictures to load first.
 */
import { useEffect, useRef } from 'react';
import type { Mark, PageEntry, PageGeometry } from '../model/types';
import { EditorButton } from './EditorButton';
import { imageKey, type Picture } from './editorCache';
import type { EditorAction } from './editorState';
import { MarkOverlay } from './MarkOverlay';
import { PageImage } from './PageImage';
import { EDITOR, editorTexts } from './tools';

const THUMB = 132;

/** The size of a page's card picture: its long side 132 points. */
export function thumbSize(g: PageGeometry, turn: number): { width: number; height: number } {
  // A quarter turn swaps the sides. A 595 by 842 page gives 93 by 132 unturned (132 * 595 / 842 =
  // 93.3) and 132 by 93 at 90 degrees.
  const across = turn === 90 || turn === 270;
  const w = across ? g.height : g.width;
  const h = across ? g.width : g.height;
  // Written as a negated comparison so that NaN is caught along with zero and negative sides; such
  // a page gets a square card.
  if (!(w > 0) || !(h > 0)) return { width: THUMB, height: THUMB };
  return w >= h
    ? { width: THUMB, height: Math.round((THUMB * h) / w) }
    : { width: Math.round((THUMB * w) / h), height: THUMB };
}

/** The page overview: one card per output page, to open, move, turn or remove it. */
export function Overview({
  pages,
  geometry,
  marks,
  pictures,
  dispatch,
  onFirstVisible,
}: {
  pages: readonly PageEntry[];
  geometry: readonly PageGeometry[];
  marks: readonly Mark[];
  pictures: ReadonlyMap<string, Picture>;
  dispatch: (a: EditorAction) => void;
  /** Told which card is the first one in sight, so its picture and those after come first. */
  onFirstVisible?: (index: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // The pending animation frame's id, 0 when none is waiting.
  const frame = useRef(0);
  const onScroll = () => {
    // Scroll events arriving while a frame is pending are dropped, so the cards are measured at
    // most once per frame.
    if (frame.current || !onFirstVisible) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const box = list.current;
      if (!box) return;
      const top = box.getBoundingClientRect().top;
      const cards = box.querySelectorAll<HTMLElement>('.pe-card');
      let first = 0;
      // Skips cards that lie wholly above the list's top edge. Stopping at the last index keeps
      // the result valid even if all are above, and an empty list reports 0.
      while (first < cards.length - 1 && cards[first]!.getBoundingClientRect().bottom <= top)
        first++;
      onFirstVisible(first);
    });
  };
  // A fresh overview starts at the top.
  useEffect(() => onFirstVisible?.(0), [onFirstVisible]);
  // Without this a frame requested just before unmounting would still run.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // Tallied once per render by source page, so each card needs a lookup instead of a pass over all
  // marks.
  const counts = new Map<number, number>();
  for (const m of marks) counts.set(m.page, (counts.get(m.page) ?? 0) + 1);
  return (
    <div ref={list} className="pe-overview" onScroll={onScroll}>
      <p className="pe-note type-small">{editorTexts.overviewNote}</p>
      <ol className="pe-cards">
        {pages.map((entry, i) => {
          const n = i + 1;
          const count = counts.get(entry.source) ?? 0;
          const edits = count > 0 ? ` · ${count} düzenleme` : '';
          // Missing geometry is treated as a 1 by 1 page, which comes out as a 132 by 132 card.
          const size = thumbSize(
            geometry[entry.source] ?? { width: 1, height: 1, rotation: 0 },
            entry.rotate,
          );
          // Undefined until the picture is in the cache; PageImage then shows its spinner.
          const url = pictures.get(imageKey(entry.source, EDITOR.overviewSize))?.url;
          return (
            <li key={entry.source} className="pe-card">
              <button
                type="button"
                className="pe-thumb"
                aria-label={`Sayfa ${n}${count > 0 ? `, ${count} düzenleme` : ''}. Düzenlemek için aç.`}
                onClick={() => dispatch({ type: 'open', position: i })}
              >
                <span className="pe-thumb-page" style={size}>
                  <PageImage
                    url={url}
                    width={size.width}
                    height={size.height}
                    turn={entry.rotate}
                  />
                  <MarkOverlay
                    marks={marks}
                    page={entry.source}
                    width={size.width}
                    height={size.height}
                  />
                </span>
              </button>
              <p className="pe-card-label type-small" aria-hidden="true">
                {n}
                {edits}
              </p>
              <div className="pe-card-actions">
                <EditorButton
                  icon="left"
                  label={`Sayfa ${n} sola taşı`}
                  disabled={i === 0}
                  onPress={() => dispatch({ type: 'moveLeft', index: i })}
                />
                <EditorButton
                  icon="turn"
                  label={`Sayfa ${n} döndür`}
                  onPress={() => dispatch({ type: 'turn', index: i })}
                />
                <EditorButton
                  icon="trash"
                  label={`Sayfa ${n} sil`}
                  disabled={pages.length <= 1}
                  onPress={() => dispatch({ type: 'remove', index: i })}
                />
                <EditorButton
                  icon="right"
                  label={`Sayfa ${n} sağa taşı`}
                  disabled={i === pages.length - 1}
                  onPress={() => dispatch({ type: 'moveRight', index: i })}
                />
              </div>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
