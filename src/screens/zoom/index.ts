export * from './zoomModel';
export { touchPoints, spread, middle, type TouchLike, type TouchPosition } from './touch';
export { ZoomGesture, type ZoomGestureHost } from './zoomGesture';
export { useZoomTransform, type ZoomHolder } from './useZoomTransform';
export { ZoomSurface, ZOOM_HINT, type ZoomSurfaceProps } from './ZoomSurface';
