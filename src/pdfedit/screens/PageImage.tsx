import type { CSSProperties } from 'react';

/**
 * A page render stretched over the page view and turned by the added turn about its centre
 * (for a quarter turn laid out with the sides swapped first). A spinner stands in until it exists.
 */
export function PageImage({
  url,
  width,
  height,
  turn,
  kind = 'page',
}: {
  url: string | undefined;
  width: number;
  height: number;
  turn: number;
  /** What the picture is: a page render, or the preview of replaced text. */
  kind?: 'page' | 'preview';
}) {
  if (!url) {
    return (
      <div className="pe-page-wait">
        <span className="pe-spinner" />
      </div>
    );
  }
  const across = turn === 90 || turn === 270;
  const w = across ? height : width;
  const h = across ? width : height;
  const style: CSSProperties = {
    width: w,
    height: h,
    left: (width - w) / 2,
    top: (height - h) / 2,
    transform: turn ? `rotate(${turn}deg)` : undefined,
  };
  return (
    <img
      className="pe-page-img"
      src={url}
      alt=""
      draggable={false}
      style={style}
      data-kind={kind}
    />
  );
}
