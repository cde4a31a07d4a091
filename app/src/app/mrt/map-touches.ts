import { DestroyRef } from '@angular/core';
import { MapFrame, TouchPoint, fitRatio, markOnScreen } from './map-view';

/** How near a tap must come to a station mark, in screen pixels. */
export const TAP_REACH_PX = 24;
/** A finger that moves further than this makes a drag, not a tap. */
export const TAP_SLOP_PX = 8;

/** What the handlers need of a touch event. */
export interface MapTouchEvent {
  readonly touches: ArrayLike<TouchPoint>;
  preventDefault(): void;
}

export interface TouchHandlers {
  onTouchStart(event: MapTouchEvent): void;
  onTouchMove(event: MapTouchEvent, area: HTMLElement): void;
  onTouchEnd(): void;
}

/** Sends the area's touches to the handlers until the page ends; moves may suppress the default. */
export function attachTouches(area: HTMLElement, handlers: TouchHandlers, destroyRef: DestroyRef): void {
  const options = { passive: false };
  const start = (e: TouchEvent) => handlers.onTouchStart(e);
  const move = (e: TouchEvent) => handlers.onTouchMove(e, area);
  const end = () => handlers.onTouchEnd();
  area.addEventListener('touchstart', start, options);
  area.addEventListener('touchmove', move, options);
  area.addEventListener('touchend', end);
  area.addEventListener('touchcancel', end);
  destroyRef.onDestroy(() => {
    area.removeEventListener('touchstart', start);
    area.removeEventListener('touchmove', move);
    area.removeEventListener('touchend', end);
    area.removeEventListener('touchcancel', end);
  });
}

/** Size and place of the ring round a station's mark, a little wider than the mark as drawn. */
export function ringPlace(
  station: { x: number; y: number; interchange: boolean },
  scale: number,
  tx: number,
  ty: number,
  frame: MapFrame,
): { size: string; transform: string } {
  const radius = (station.interchange ? 8.5 : 5) * scale * fitRatio(frame) + 8;
  const { x, y } = markOnScreen(station, scale, tx, ty, frame);
  return { size: `${2 * radius}px`, transform: `translate(${x - radius}px, ${y - radius}px)` };
}
