import type { GeoPoint } from '../core/device-position';
import type { LocalizedName } from '../core/transit-types';
import type { PtxService } from '../services/ptx.service';
import { BUS_CITIES } from '../bus/bus-cities';
import { type CompassPoint, bearingDegrees, compassPoint, distanceMetres } from './geo';

/** How far around the position the data exchange is asked for bus stations (metres). */
export const BUS_REACH_M = 500;

/** A row of TDX `v2/Bus/Station/NearBy`: a bus station with each of its stops once per route calling there. */
export interface TdxNearbyStation {
  StationUID?: string;
  StationName?: Partial<LocalizedName>;
  StationPosition?: { PositionLat?: number; PositionLon?: number };
  Stops?: { StopUID?: string; StopName?: Partial<LocalizedName>; RouteUID?: string; RouteName?: Partial<LocalizedName> }[];
}

/** A route at a nearby stop, with what its arrivals need: the city number and the stop to show. */
export interface RouteAtStop {
  RouteName: LocalizedName;
  RouteUID: string;
  StopUID: string;
  City: number;
}

export interface BusStationNear {
  uid: string;
  name: LocalizedName;
  distance: number;
  direction: CompassPoint;
  routes: RouteAtStop[];
}

/** Identifiers begin with the city's code letters (KEE0211); intercity routes with THB. */
const CITY_CODES: Record<string, string> = {
  TPE: 'Taipei', NWT: 'NewTaipei', TAO: 'Taoyuan', TXG: 'Taichung', TNN: 'Tainan', KHH: 'Kaohsiung', KEE: 'Keelung',
  HSZ: 'Hsinchu', HSQ: 'HsinchuCounty', MIA: 'MiaoliCounty', CHA: 'ChanghuaCounty', NAN: 'NantouCounty',
  YUN: 'YunlinCounty', CYQ: 'ChiayiCounty', CYI: 'Chiayi', PIF: 'PingtungCounty', ILA: 'YilanCounty',
  HUA: 'HualienCounty', TTT: 'TaitungCounty', PEN: 'PenghuCounty', KIN: 'KinmenCounty', LIE: 'LienchiangCounty',
  THB: 'InterCity',
};

/** The city number of an identifier such as KEE0211; -1 for an unknown code. */
export function cityOfUid(uid: string): number {
  const value = CITY_CODES[/^[A-Z]+/.exec(uid)?.[0] ?? ''];
  return value ? BUS_CITIES.findIndex((c) => c.value === value) : -1;
}

/** The request path; the position goes nowhere else. */
export function nearbyPath({ lat, lon }: GeoPoint, reach = BUS_REACH_M): string {
  return `v2/Bus/Station/NearBy?%24spatialFilter=nearby(${lat}%2C%20${lon}%2C%20${reach})&%24format=JSON`;
}

const name = (n: Partial<LocalizedName> | undefined): LocalizedName => ({ Zh_tw: n?.Zh_tw ?? '', En: n?.En ?? '' });

/**
 * The answer as the page lists it: stations with a position, nearest first, each with its
 * routes once by city and name (the first stop of the station a route calls at), in the order received. A route
 * of a city the app does not know is left out, and so is a station left without routes.
 */
export function busStationsNear(answer: unknown, point: GeoPoint): BusStationNear[] {
  const rows = Array.isArray(answer) ? (answer as TdxNearbyStation[]) : [];
  const out: BusStationNear[] = [];
  for (const row of rows) {
    const lat = row?.StationPosition?.PositionLat;
    const lon = row?.StationPosition?.PositionLon;
    if (typeof lat !== 'number' || typeof lon !== 'number') continue;
    const routes: RouteAtStop[] = [];
    for (const stop of Array.isArray(row.Stops) ? row.Stops : []) {
      const { RouteUID, StopUID } = stop ?? {};
      if (typeof RouteUID !== 'string' || typeof StopUID !== 'string') continue;
      const city = cityOfUid(RouteUID);
      if (city < 0 || !stop.RouteName?.Zh_tw) continue;
      // The data repeats some routes under other ids; the arrivals page knows a route by city and name.
      if (routes.some((r) => r.RouteUID === RouteUID || (r.City === city && r.RouteName.Zh_tw === stop.RouteName?.Zh_tw))) continue;
      routes.push({ RouteName: name(stop.RouteName), RouteUID, StopUID, City: city });
    }
    if (!routes.length) continue;
    const at = { lat, lon };
    out.push({ uid: row.StationUID ?? routes[0].StopUID, name: name(row.StationName), distance: distanceMetres(point, at), direction: compassPoint(bearingDegrees(point, at)), routes });
  }
  return out.sort((a, b) => a.distance - b.distance);
}

export async function fetchBusStationsNear(ptx: Pick<PtxService, 'get'>, point: GeoPoint): Promise<BusStationNear[]> {
  return busStationsNear(await ptx.get<unknown>(nearbyPath(point)), point);
}
