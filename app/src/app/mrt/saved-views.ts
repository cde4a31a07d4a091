import { MAX_SCALE, MIN_SCALE, MapView } from './map-view';
import { MrtCity, isMrtCity } from './mrt-cities';

export type SavedViews = Partial<Record<MrtCity, MapView>>;

function isView(value: unknown, width: number, height: number): value is MapView {
  if (typeof value !== 'object' || value === null) return false;
  const { scale, x, y } = value as Record<string, unknown>;
  const within = (v: unknown, max: number) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max;
  return within(scale, MAX_SCALE) && (scale as number) >= MIN_SCALE && within(x, width) && within(y, height);
}

/** The stored views that make sense for their picture; anything else in the text is dropped. */
export function parseSavedViews(text: string | null, sizeOf: (city: MrtCity) => { width: number; height: number }): SavedViews {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null) return {};
  const views: SavedViews = {};
  for (const [city, view] of Object.entries(parsed)) {
    if (!isMrtCity(city)) continue;
    const { width, height } = sizeOf(city);
    if (isView(view, width, height)) views[city] = { scale: view.scale, x: view.x, y: view.y };
  }
  return views;
}

/** A view as stored: the scale to hundredths, the point to tenths of a picture unit. */
export function roundView(view: MapView): MapView {
  return { scale: Math.round(view.scale * 100) / 100, x: Math.round(view.x * 10) / 10, y: Math.round(view.y * 10) / 10 };
}
