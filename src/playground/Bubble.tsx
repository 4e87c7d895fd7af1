import { memo, type PointerEvent } from 'react';
import { kindInfo } from '../conversion/tools';
import { useHint } from '../screens/kit/hint';
import type { Sample } from './samples';

export interface BubbleHandlers {
  down(index: number, e: PointerEvent<HTMLButtonElement>): void;
  move(index: number, e: PointerEvent<HTMLButtonElement>): void;
  up(index: number, e: PointerEvent<HTMLButtonElement>): void;
  cancel(index: number, e: PointerEvent<HTMLButtonElement>): void;
  /** A press that did not come from this bubble's own pointer gesture (keyboard, reader). */
  press(index: number): void;
}

export interface BubbleProps {
  index: number;
  sample: Sample;
  /** The sample's extension in capitals. */
  label: string;
  /** The kind's tint. */
  tint: string;
  r: number;
  selected: boolean;
  /** Selected or one of the combo's pair: drawn with the signal border. */
  marked: boolean;
  /**
   * Another bubble is in focus: this one fades back and rests until the focus ends (a tap on
   * it reaches the backdrop behind, which ends the focus).
   */
  faded: boolean;
  handlers: BubbleHandlers;
  /** Receives the element the simulation writes transforms to. */
  bind(el: HTMLButtonElement | null): void;
}

/** One sample bubble. Its position and squash are written by the simulation, not by React. */
export const Bubble = memo(function Bubble({
  index,
  sample,
  label,
  tint,
  r,
  selected,
  marked,
  faded,
  handlers,
  bind,
}: BubbleProps) {
  const hint = useHint(selected ? 'Seçimi kapatır' : 'Neye dönüşebildiğini gösterir');
  const classes = ['pg-bubble'];
  if (marked) classes.push('is-marked');
  if (selected) classes.push('is-selected');
  return (
    <>
      <button
        ref={bind}
        type="button"
        className={classes.join(' ')}
        style={{
          width: 2 * r,
          height: 2 * r,
          marginLeft: -r,
          marginTop: -r,
          opacity: faded ? 0.22 : 1,
          background: tint,
        }}
        aria-label={`${label}, ${kindInfo(sample.kind).label}`}
        aria-describedby={hint.describedBy}
        aria-pressed={selected}
        inert={faded}
        data-sample={sample.name}
        onPointerDown={(e) => handlers.down(index, e)}
        onPointerMove={(e) => handlers.move(index, e)}
        onPointerUp={(e) => handlers.up(index, e)}
        onPointerCancel={(e) => handlers.cancel(index, e)}
        onLostPointerCapture={(e) => handlers.cancel(index, e)}
        onClick={() => handlers.press(index)}
      >
        <span className="pg-bubble-label" aria-hidden="true">
          {label}
        </span>
        <span className="pg-bubble-tag" aria-hidden="true">
          {sample.tag}
        </span>
      </button>
      {hint.node}
    </>
  );
});
