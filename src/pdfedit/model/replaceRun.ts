import type { ScreenRun, TextMark } from './types';

/** The text mark that writes `text` in place of a screen run, as the editor builds it. */
export function replaceRun(run: ScreenRun, page: number, text: string): TextMark {
  const mark: TextMark = {
    type: 'text',
    page,
    x: run.x,
    y: run.y,
    text,
    size: run.size,
    color: run.color,
    bold: run.bold,
    replaces: {
      id: run.id,
      original: run.text,
      box: run.box,
      removals: run.removals,
      style: run.style,
      at: { x: run.x, y: run.y },
      size: run.size,
      width: run.width,
    },
  };
  if (run.font) mark.replaces!.font = run.font;
  return mark;
}
