/**
 * Where the image editor draws the turned picture and its crop frame, and what a finger
 * grabs: pure arithmetic over the image geometry, in stage points.
 */
import type { ImageEdit } from '../../core/workFiles';
import {
  fullRect,
  normalizeRotation,
  presetCrop,
  rotatedSize,
  toScreenRect,
  type Edges,
  type Rect,
  type Size,
  type View,
} from '../../tools/geometry';

/** The editing area is always this many points high. */
export const STAGE_HEIGHT = 320;
/** How far (screen points) outside or inside the frame a finger still grabs an edge. */
export const GRAB_TOLERANCE = 30;

/** The frame a new edit starts with: the centred frame of the ratio, or the whole picture. */
export function initialCrop(size: Size, ratio: number | null | undefined, rotation: number): Rect {
  return ratio ? presetCrop(size, ratio, normalizeRotation(rotation)) : fullRect(size);
}

/** The view of an edit: its quarter turn and mirroring. */
export function viewOf(edit: ImageEdit): View {
  return {
    rotation: normalizeRotation(edit.rotation ?? 0),
    flipH: edit.flipHorizontal === true,
    flipV: edit.flipVertical === true,
  };
}

export interface EditorLayout {
  /** Stage points per source pixel. */
  scale: number;
  /** The turned picture's box in the stage. */
  box: Rect;
}

/** The turned picture fitted and centred in a stage `stageWidth` wide. */
export function editorLayout(source: Size, stageWidth: number, rotation: number): EditorLayout {
  const turned = rotatedSize(source, normalizeRotation(rotation));
  const scale = Math.min(stageWidth / turned.width, STAGE_HEIGHT / turned.height);
  const width = turned.width * scale;
  const height = turned.height * scale;
  return {
    scale,
    box: { x: (stageWidth - width) / 2, y: (STAGE_HEIGHT - height) / 2, width, height },
  };
}

/** The crop shown: the edit's own, or the frame a new edit starts with. */
export function shownCrop(edit: ImageEdit, source: Size): Rect {
  return edit.crop ?? initialCrop(source, edit.cropRatio, edit.rotation ?? 0);
}

/** The crop frame in stage points. */
export function frameRect(crop: Rect, source: Size, view: View, layout: EditorLayout): Rect {
  const r = toScreenRect(crop, source, view);
  const { scale, box } = layout;
  return {
    x: box.x + r.x * scale,
    y: box.y + r.y * scale,
    width: r.width * scale,
    height: r.height * scale,
  };
}

/** What a finger at `p` (stage content points) takes hold of. */
export type Grab = { edges: Edges } | null;

/**
 * The displayed edges a finger grabs within `tolerance` of the frame (a neighbouring pair
 * makes a corner; on a tie left and top win), an empty edge set for a finger strictly
 * inside (the frame moves), or none.
 */
export function grabAt(p: { x: number; y: number }, frame: Rect, tolerance: number): Grab {
  const l = frame.x;
  const r = frame.x + frame.width;
  const t = frame.y;
  const b = frame.y + frame.height;
  const level = p.y > t - tolerance && p.y < b + tolerance;
  const beside = p.x > l - tolerance && p.x < r + tolerance;
  const dl = Math.abs(p.x - l);
  const dr = Math.abs(p.x - r);
  const dt = Math.abs(p.y - t);
  const db = Math.abs(p.y - b);
  const edges: Edges = {};
  if (level && dl <= tolerance && dl <= dr) edges.left = true;
  if (level && dr <= tolerance && dr < dl) edges.right = true;
  if (beside && dt <= tolerance && dt <= db) edges.top = true;
  if (beside && db <= tolerance && db < dt) edges.bottom = true;
  if (edges.left || edges.right || edges.top || edges.bottom) return { edges };
  if (p.x > l && p.x < r && p.y > t && p.y < b) return { edges: {} };
  return null;
}

/** The four shades around the frame (above, below, left and right of it) in stage points. */
export function shades(frame: Rect, stage: Size): Rect[] {
  const bottom = frame.y + frame.height;
  const right = frame.x + frame.width;
  return [
    { x: 0, y: 0, width: stage.width, height: Math.max(0, frame.y) },
    { x: 0, y: bottom, width: stage.width, height: Math.max(0, stage.height - bottom) },
    { x: 0, y: frame.y, width: Math.max(0, frame.x), height: frame.height },
    { x: right, y: frame.y, width: Math.max(0, stage.width - right), height: frame.height },
  ];
}
