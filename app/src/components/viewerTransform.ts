// Zoom-and-pan of one photo in the fullscreen viewer: screen point = offset + scale × photo point,
// drawn as CSS translate(x, y) scale(s) with the origin at the photo area's top-left corner.

export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** How far past its edges a zoomed photo may be panned. */
export const PAN_MARGIN = 60;
export const DOUBLE_TAP_SCALE = 2.5;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Zoom buttons: a pure scaling by the present scale plus the step, panning dropped. */
export function zoomBy(current: ViewTransform, step: number): ViewTransform {
  return { scale: clamp(current.scale + step, MIN_SCALE, MAX_SCALE), x: 0, y: 0 };
}

/** Above 1.2 back to 100 %; otherwise 2.5x around the touched point, which stays where it is. */
export function toggleDoubleTapZoom(current: ViewTransform, point: Point): ViewTransform {
  if (current.scale > 1.2) return IDENTITY;
  return {
    scale: DOUBLE_TAP_SCALE,
    x: -(DOUBLE_TAP_SCALE - 1) * point.x,
    y: -(DOUBLE_TAP_SCALE - 1) * point.y,
  };
}

/** Keeps the scaled photo area covering the view, give or take the pan margin. */
export function clampPan(transform: ViewTransform, view: Size): ViewTransform {
  const { scale } = transform;
  return {
    scale,
    x: clamp(transform.x, view.width - scale * view.width - PAN_MARGIN, PAN_MARGIN),
    y: clamp(transform.y, view.height - scale * view.height - PAN_MARGIN, PAN_MARGIN),
  };
}

/** A drag while zoomed moves the photo by the pointer's movement. */
export function panBy(start: ViewTransform, dx: number, dy: number, view: Size): ViewTransform {
  return clampPan({ scale: start.scale, x: start.x + dx, y: start.y + dy }, view);
}

/**
 * A pinch: the photo point that was under the fingers' midpoint at the start stays under the
 * midpoint as it moves, and the scale follows the fingers' distance.
 */
export function pinch(
  start: ViewTransform,
  startMid: Point,
  startDistance: number,
  mid: Point,
  distance: number,
  view: Size,
): ViewTransform {
  const scale = clamp((start.scale * distance) / Math.max(1, startDistance), MIN_SCALE, MAX_SCALE);
  const photoX = (startMid.x - start.x) / start.scale;
  const photoY = (startMid.y - start.y) / start.scale;
  return clampPan({ scale, x: mid.x - scale * photoX, y: mid.y - scale * photoY }, view);
}

export function toCss(transform: ViewTransform): string {
  return `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`;
}
