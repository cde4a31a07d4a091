// The stand-in's data files, server/data/bus/<City>.json, written by
// server/scripts/convert-bus-stops.ts from real `StopOfRoute` answers.

export interface StandInName {
  Zh_tw?: string;
  En?: string;
}

export interface StandInStop {
  StopID?: string;
  StopName: StandInName;
  StopPosition?: { PositionLon: number; PositionLat: number; GeoHash?: string };
}

/** A sub-route in one direction; each stop as [StopUID, StopSequence, StopBoarding] (null where the source has none). */
export interface StandInRoute {
  RouteUID: string;
  RouteID?: string;
  RouteName: StandInName;
  SubRouteUID?: string;
  SubRouteID?: string;
  SubRouteName?: StandInName;
  Direction: number;
  Stops: [uid: string, sequence: number | null, boarding: number | null][];
  UpdateTime?: string;
  VersionID?: number;
}

export interface StandInCityFile {
  City: string;
  sources: { file: string; entries: number }[];
  /** every stop of the city's entries once, by StopUID */
  stops: Record<string, StandInStop>;
  routes: StandInRoute[];
}
