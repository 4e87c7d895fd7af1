/*
 * Renders the editor's control rows: tool choice, the options of the current tool, and paging with
 * undo. The components keep no state of their own; the parent passes in the tool, colours,
 * selection and page position, and every press goes back through a callback. A press therefore
 * shows only once the parent renders again with new props.
 */
import { Button } from '../../screens/kit/Button';
import { Chip } from '../../screens/kit/Chip';
import type { Color, Mark } from '../model/types';
import { EditorButton } from './EditorButton';
import { Swatches } from './Swatches';
import {
  BOX_COLORS,
  editorTexts,
  HIGHLIGHT_COLORS,
  INK_COLORS,
  PEN_WIDTHS,
  TOOLS,
  type Tool,
} from './tools';

/** The tool buttons and, after them, the signature button. */
export function ToolRow({
  tool,
  onTool,
  onSignature,
}: {
  tool: Tool;
  onTool: (t: Tool) => void;
  /**
   * The signature is an action rather than a tool: its button is never drawn as selected and does
   * not go through onTool.
   */
  onSignature: () => void;
}) {
  return (
    <div className="pe-tools" role="toolbar" aria-label="Araçlar">
      {TOOLS.map((t) => (
        <EditorButton
          key={t.id}
          className={t.id === tool ? 'pe-tool is-selected' : 'pe-tool'}
          title={t.title}
          icon={t.icon}
          selected={t.id === tool}
          onPress={() => onTool(t.id)}
        />
      ))}
      <EditorButton
        className="pe-tool"
        title="İmza"
        icon="signature"
        label="İmza ekle"
        onPress={onSignature}
      />
    </div>
  );
}

export interface ToolOptionsProps {
  tool: Tool;
  /**
   * Read only while the move tool is active; undefined shows the hint instead of the action
   * buttons.
   */
  selected: Mark | undefined;
  textHint: string;
  ink: Color;
  penWidth: number;
  highlight: Color;
  box: Color;
  onInk: (c: Color) => void;
  onPenWidth: (w: number) => void;
  onHighlight: (c: Color) => void;
  onBox: (c: Color) => void;
  /**
   * Reachable only when the selected mark is a text; the other mark types offer scaling and
   * deletion.
   */
  onEdit: () => void;
  /**
   * Receives a multiplier, not a new size. The two buttons send 0.8 and 1.25, which are
   * reciprocal, so shrinking once and growing once multiplies by 1 overall.
   */
  onScale: (factor: number) => void;
  onDelete: () => void;
}

/** What the current tool offers under the tool row. */
export function ToolOptions(p: ToolOptionsProps) {
  // Each case returns its own row and there is no default, so a new tool id needs a case here to
  // show any options.
  switch (p.tool) {
    case 'move':
      return p.selected ? (
        <div className="pe-options">
          {p.selected.type === 'text' ? (
            <Button title="Düzenle" icon="edit" onPress={p.onEdit} />
          ) : null}
          <Button title="Küçült" icon="minus" onPress={() => p.onScale(0.8)} />
          <Button title="Büyüt" icon="plus" onPress={() => p.onScale(1.25)} />
          <Button title="Sil" icon="trash" onPress={p.onDelete} />
        </div>
      ) : (
        <p className="pe-options pe-hint type-small">{editorTexts.moveHint}</p>
      );
    case 'text':
      // The live region lets screen readers announce the hint when its text changes, without
      // moving focus.
      return (
        <p className="pe-options pe-hint type-small" aria-live="polite">
          {p.textHint}
        </p>
      );
    // A width chip is marked by exact equality, so a penWidth that is not one of the PEN_WIDTHS
    // values leaves every chip unselected.
    case 'draw':
      return (
        <div className="pe-options">
          <Swatches label="Kalem rengi" choices={INK_COLORS} value={p.ink} onChange={p.onInk} />
          <div className="pe-chips" role="group" aria-label="Kalem kalınlığı">
            {PEN_WIDTHS.map((w) => (
              <Chip
                key={w.title}
                title={w.title}
                selected={w.value === p.penWidth}
                onPress={() => p.onPenWidth(w.value)}
              />
            ))}
          </div>
        </div>
      );
    case 'highlight':
      return (
        <div className="pe-options">
          <Swatches
            label="Vurgu rengi"
            choices={HIGHLIGHT_COLORS}
            value={p.highlight}
            onChange={p.onHighlight}
          />
          <p className="pe-hint type-small">{editorTexts.highlightHint}</p>
        </div>
      );
    case 'box':
      return (
        <div className="pe-options">
          <Swatches label="Kutu rengi" choices={BOX_COLORS} value={p.box} onChange={p.onBox} />
          <p className="pe-hint type-small">{editorTexts.boxHint}</p>
        </div>
      );
  }
}

/** Previous page, the position, undo and next page. */
export function PagerRow({
  position,
  count,
  canUndo,
  onPage,
  onUndo,
}: {
  /**
   * Counts from zero, while the label adds one: with five pages, position 4 reads "5 / 5" and
   * disables the next button.
   */
  position: number;
  count: number;
  canUndo: boolean;
  /**
   * Gets the position to go to, not a step. The disabled checks at both ends keep the buttons from
   * asking for a position below 0 or past count - 1.
   */
  onPage: (position: number) => void;
  onUndo: () => void;
}) {
  return (
    <div className="pe-pager">
      <EditorButton
        icon="left"
        label="Önceki sayfa"
        disabled={position <= 0}
        onPress={() => onPage(position - 1)}
      />
      <span className="pe-pager-text type-small">
        Sayfa {position + 1} / {count}
      </span>
      <EditorButton icon="undo" label="Geri al" disabled={!canUndo} onPress={onUndo} />
      <EditorButton
        icon="right"
        label="Sonraki sayfa"
        disabled={position >= count - 1}
        onPress={() => onPage(position + 1)}
      />
    </div>
  );
}
