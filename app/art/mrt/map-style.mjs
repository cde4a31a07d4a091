// Shared sizes, colours and helpers of the map drawing.
export const NAME_SIZE = 13;
export const SUB_SIZE = 9.5;
export const ZH_SIZE = 10;
export const LINE_HEIGHT = 15;
export const PILL_H = 12;
export const STATION_R = 5;
export const INTERCHANGE_R = 8.5;
export const INK = '#1d1d1f';

export const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
export const n = (v) => String(Math.round(v * 10) / 10);

export function isInterchange(station) {
  return station.codes.length > 1;
}

export function markRadius(station) {
  return isInterchange(station) ? INTERCHANGE_R : STATION_R;
}
