import {
  dragCrop,
  sourceEdges,
  sourceRatio,
  toSource,
  type Edges,
  type Rect,
} from '../../tools/geometry';
import { ZoomGesture } from '../zoom/zoomGesture';
import { isZoomed, toContent, type Point, type Size, type ZoomTransform } from '../zoom/zoomModel';
import type { ImageEdit } from '../../core/workFiles';
import { GRAB_TOLERANCE, grabAt, viewOf, type EditorLayout } from './editorGeometry';

/** What the gesture reads from the editor as it goes. */
export interface CropModel {
  source: Size;
  layout: EditorLayout;
  edit: ImageEdit;
  /** The crop shown, in source pixels. */
  crop: Rect;
  /** The frame in stage points. */
  frame: Rect;
}

export interface CropGestureHost {
  current(): ZoomTransform;
  apply(t: ZoomTransform): void;
  settle(t: ZoomTransform, animated?: boolean): void;
  /** The zoom stage: the stage's width (1 while unmeasured) by its height. */
  stage(): Size;
  /** The editor's state now, or none while the picture or the stage is unmeasured. */
  model(): CropModel | null;
  onCrop(crop: Rect): void;
  onDragging(on: boolean): void;
}

/**
 * The image editor's gestures, free of the DOM: a finger on the frame moves it, on an edge
 * or corner resizes it; two fingers pinch, one pans a zoomed preview, a double tap zooms.
 * Points are measured from the stage's centre; `offset` is the gesture's movement so far.
 */
export class CropGesture {
  private readonly zoom: ZoomGesture;
  private drag: { edges: Edges; start: Rect } | null = null;
  private multi = false;

  constructor(private readonly host: CropGestureHost) {
    this.zoom = new ZoomGesture({
      current: () => host.current(),
      apply: (t) => host.apply(t),
      settle: (t, animated) => host.settle(t, animated),
      content: () => host.stage(),
      area: () => host.stage(),
    });
  }

  /** The first finger touched down at `point`. */
  down(point: Point, time: number): void {
    this.zoom.down(time);
    this.multi = false;
    this.drag = null;
    const model = this.host.model();
    if (!model) return;
    const t = this.host.current();
    const at = toContent(t, point, this.host.stage());
    const grab = grabAt(at, model.frame, GRAB_TOLERANCE / t.k);
    if (!grab) return;
    this.drag = { edges: grab.edges, start: model.crop };
    this.host.onDragging(true);
  }

  fingerAdded(): void {
    this.zoom.fingerAdded();
  }

  fingerLifted(offset: Point): void {
    this.zoom.fingerLifted(offset);
  }

  move(points: readonly Point[], offset: Point): void {
    if (points.length >= 2) {
      if (!this.multi) {
        this.multi = true;
        // A second finger means zooming: the frame goes back to where the drag began.
        if (this.drag) this.host.onCrop(this.drag.start);
        this.drag = null;
        this.host.onDragging(true);
      }
      this.zoom.move(points, offset);
      return;
    }
    if (this.multi) {
      this.zoom.move(points, offset);
      return;
    }
    if (!this.drag) {
      if (isZoomed(this.host.current())) {
        this.host.onDragging(true);
        this.zoom.move(points, offset);
      }
      return;
    }
    const model = this.host.model();
    if (!model) return;
    const per = model.layout.scale * this.host.current().k;
    const view = viewOf(model.edit);
    const delta = toSource({ x: offset.x / per, y: offset.y / per }, view);
    this.host.onCrop(
      dragCrop(
        model.source,
        this.drag.start,
        sourceEdges(this.drag.edges, view),
        delta,
        sourceRatio(model.edit.cropRatio, view.rotation),
      ),
    );
  }

  /** The last finger lifted at `point`. */
  release(point: Point, offset: Point, time: number): void {
    this.drag = null;
    this.host.onDragging(false);
    this.zoom.release(point, offset, time);
  }

  /** The system took the gesture away. */
  terminate(): void {
    this.drag = null;
    this.host.onDragging(false);
    this.zoom.terminate();
  }

  dispose(): void {
    this.zoom.dispose();
  }
}
