/** Zoom limits and the step of the zoom buttons. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const ZOOM_STEP = 0.5;

export interface TouchPoint {
  readonly clientX: number;
  readonly clientY: number;
}

/** Straight-line distance between two touch points, in screen pixels. */
export function getDistance(a: TouchPoint, b: TouchPoint): number {
  return Math.sqrt((a.clientX - b.clientX) ** 2 + (a.clientY - b.clientY) ** 2);
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * CSS transform that scales the picture about its centre (its transform origin) and then
 * shifts it by the offset in screen pixels: the offset itself is not scaled.
 */
export function mapTransform(scale: number, translateX: number, translateY: number): string {
  return `translate(${translateX}px, ${translateY}px) scale(${scale})`;
}
