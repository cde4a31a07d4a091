// The stand-in's `v2/Bus/Station/NearBy`: the bus stations within a distance of a point, each
// with its stops and the routes that call there, built from the stop sequences of every city
// with data. A station is the city's stops of one name within STATION_REACH_M of each other.
import type { BusData } from './bus-data.js';
import { TDX_CITIES } from './bus-data.js';
import type { StandInCityFile, StandInName } from './bus-data-file.js';

/** Stops of the same name this close together form one station (metres). */
const STATION_REACH_M = 150;

export interface NearbyPoint {
  lat: number;
  lon: number;
  /** metres */
  distance: number;
}

interface StationStop {
  StopUID: string;
  StopID?: string;
  StopName: StandInName;
  RouteUID: string;
  RouteID?: string;
  RouteName: StandInName;
}

interface Station {
  StationUID: string;
  StationID: string;
  StationName: StandInName;
  StationPosition: { PositionLon: number; PositionLat: number; GeoHash?: string };
  Stops: StationStop[];
  LocationCityCode: string;
  UpdateTime: string;
  VersionID: number;
}

/** `nearby(lat, lon, distance)` as TDX writes the spatial filter; null for anything else. */
export function parseNearbyFilter(value: unknown): NearbyPoint | null {
  if (typeof value !== 'string') return null;
  const m = /^\s*nearby\(\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s*,\s*(\d+(?:\.\d+)?)\s*\)\s*$/.exec(value);
  if (!m) return null;
  const [lat, lon, distance] = m.slice(1).map(Number);
  if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180 && distance > 0 && distance <= 1000)) return null;
  return { lat, lon, distance };
}

/** Great-circle distance in metres. */
export function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The letters a city's identifiers begin with (KEE0211 → KEE). */
function cityCode(city: StandInCityFile): string {
  return /^[A-Z]+/.exec(city.routes[0]?.RouteUID ?? '')?.[0] ?? '';
}

function cityStations(city: StandInCityFile): Station[] {
  const code = cityCode(city);
  const routesAt = new Map<string, StandInCityFile['routes']>();
  for (const route of city.routes) {
    for (const [uid] of route.Stops) {
      const list = routesAt.get(uid) ?? [];
      if (!list.some((r) => r.RouteUID === route.RouteUID)) list.push(route);
      routesAt.set(uid, list);
    }
  }
  const updateTime = city.routes.map((r) => r.UpdateTime ?? '').sort().at(-1) ?? '';
  const stations: Station[] = [];
  const byName = new Map<string, Station[]>();
  for (const [uid, stop] of Object.entries(city.stops)) {
    const position = stop.StopPosition;
    if (!position) continue;
    const name = stop.StopName.Zh_tw ?? '';
    const sameName = byName.get(name) ?? [];
    let station = sameName.find(
      (s) => metresBetween(s.StationPosition.PositionLat, s.StationPosition.PositionLon, position.PositionLat, position.PositionLon) <= STATION_REACH_M,
    );
    if (!station) {
      const id = stop.StopID ?? uid.slice(code.length);
      station = {
        StationUID: `${code}${id}`,
        StationID: id,
        StationName: stop.StopName,
        StationPosition: position,
        Stops: [],
        LocationCityCode: code,
        UpdateTime: updateTime,
        VersionID: 1,
      };
      sameName.push(station);
      byName.set(name, sameName);
      stations.push(station);
    }
    for (const route of routesAt.get(uid) ?? []) {
      station.Stops.push({ StopUID: uid, StopID: stop.StopID, StopName: stop.StopName, RouteUID: route.RouteUID, RouteID: route.RouteID, RouteName: route.RouteName });
    }
  }
  return stations.filter((s) => s.Stops.length);
}

export function createNearbyStations(data: BusData) {
  let all: Station[] | undefined;
  const stations = () => (all ??= [...TDX_CITIES].flatMap((name) => {
    const city = data.city(name);
    return city ? cityStations(city) : [];
  }));

  /** The stations within the distance, nearest first; an empty list where no stop data lies near. */
  function near({ lat, lon, distance }: NearbyPoint): Station[] {
    return stations()
      .map((s) => ({ s, d: metresBetween(lat, lon, s.StationPosition.PositionLat, s.StationPosition.PositionLon) }))
      .filter(({ d }) => d <= distance)
      .sort((a, b) => a.d - b.d)
      .map(({ s }) => s);
  }

  return { near };
}
