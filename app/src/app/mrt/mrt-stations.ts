/** A line of a map, as drawn. */
export interface MrtLine {
  readonly id: string;
  readonly name: string;
  readonly colour: string;
  /** Colour of the code text on the line's colour, when not white. */
  readonly codeText?: string;
}

/** The names one line gives a station that two operators name differently. */
export interface MrtStationName {
  readonly codes: readonly string[];
  readonly en: string;
  readonly zh: string;
}

/** A station mark of a map. */
export interface MrtStation {
  readonly codes: readonly string[];
  /** The line of each code, in the same order. */
  readonly lines: readonly string[];
  readonly en: string;
  readonly zh: string;
  readonly names?: readonly MrtStationName[];
  /** Centre of the mark, in picture units. */
  readonly x: number;
  readonly y: number;
  readonly interchange: boolean;
  /** Railway, high speed rail, airport line and light rail tags. */
  readonly connections: readonly string[];
}

export interface MrtMapData {
  readonly width: number;
  readonly height: number;
  /** The main interchange, where a first visit opens. */
  readonly centre: readonly [number, number];
  readonly lines: readonly MrtLine[];
  readonly stations: readonly MrtStation[];
}

/** Each name of a station with its codes: one for most, one per line where the lines name it apart. */
export function namesOf(station: MrtStation): readonly MrtStationName[] {
  return station.names ?? [{ codes: station.codes, en: station.en, zh: station.zh }];
}

/** The station whose mark is nearest the point, if one is within reach (picture units). */
export function nearestStation(stations: readonly MrtStation[], point: { x: number; y: number }, reach: number): MrtStation | null {
  let nearest: MrtStation | null = null;
  let best = reach;
  for (const station of stations) {
    const d = Math.hypot(station.x - point.x, station.y - point.y);
    if (d <= best) [nearest, best] = [station, d];
  }
  return nearest;
}
