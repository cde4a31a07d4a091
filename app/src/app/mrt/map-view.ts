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

/** Font size of the station names in the pictures' own units, and the size they are shown at to be read. */
export const PICTURE_NAME_SIZE = 13;
export const READABLE_NAME_PX = 12;

/** A picture and the area it is shown in: the picture is as wide as the area and centred in it at scale 1. */
export interface MapFrame {
  readonly areaWidth: number;
  readonly areaHeight: number;
  readonly pictureWidth: number;
  readonly pictureHeight: number;
}

/** A view as the picture sees it: the scale and the picture point shown at the area's centre. */
export interface MapView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Screen pixels per picture unit at scale 1. */
export function fitRatio(frame: MapFrame): number {
  return frame.areaWidth / frame.pictureWidth;
}

/** The scale at which the station names are about 12 CSS px high, within the zoom limits. */
export function readableScale(frame: MapFrame): number {
  return clampScale(READABLE_NAME_PX / (PICTURE_NAME_SIZE * fitRatio(frame)));
}

/** The offset that shows the view's point at the area's centre. */
export function offsetOf(view: MapView, frame: MapFrame): { x: number; y: number } {
  const k = view.scale * fitRatio(frame);
  return { x: -k * (view.x - frame.pictureWidth / 2) + 0, y: -k * (view.y - frame.pictureHeight / 2) + 0 };
}

/** A view still to be shown once the map area has its size: no scale means the readable one. */
export interface PendingView {
  readonly scale: number | null;
  readonly x: number;
  readonly y: number;
}

/** Where a picture point is drawn, from the area's top left corner. */
export function markOnScreen(p: { x: number; y: number }, scale: number, tx: number, ty: number, frame: MapFrame): { x: number; y: number } {
  const k = scale * fitRatio(frame);
  return { x: frame.areaWidth / 2 + tx + k * (p.x - frame.pictureWidth / 2), y: frame.areaHeight / 2 + ty + k * (p.y - frame.pictureHeight / 2) };
}

/** The picture point under a screen point given from the area's centre, at this scale and offset. */
export function pictureAt(dx: number, dy: number, scale: number, tx: number, ty: number, frame: MapFrame): { x: number; y: number } {
  const k = scale * fitRatio(frame);
  return { x: frame.pictureWidth / 2 + (dx - tx) / k, y: frame.pictureHeight / 2 + (dy - ty) / k };
}

/**
 * How far the offset may go each way at scale 1: as far as the picture reaches past the area (in
 * landscape the picture is taller than the area), and not at all where it fits.
 */
export function restingReach(frame: MapFrame): { x: number; y: number } {
  const k = fitRatio(frame);
  return {
    x: Math.max(0, (frame.pictureWidth * k - frame.areaWidth) / 2),
    y: Math.max(0, (frame.pictureHeight * k - frame.areaHeight) / 2),
  };
}

export function clampTo(value: number, reach: number): number {
  return Math.min(reach, Math.max(-reach, value)) + 0;
}
