// The bus requests the app sends to TDX, and nothing else: each is checked,
// given the key it is cached under and how long its answer holds.
import { TDX_CITIES } from '../routes/tdx/bus-data.js';
import { parseNameFilter, parseStopFilter } from '../routes/tdx/odata-filter.js';

/** How long answers hold: arrival estimates change by the minute, stops and their positions by the timetable. */
export const ANSWER_TTL_MS = {
  arrivals: 15_000,
  stops: 86_400_000,
  stations: 86_400_000,
};

export interface BusRequest {
  /** Path below /api/basic, as TDX takes it. */
  path: string;
  query: Record<string, string>;
  ttlMs: number;
  /** The same for every spelling of one request. */
  key: string;
}

type Query = Record<string, unknown>;
const NEARBY = /^nearby\((-?\d{1,3}(?:\.\d{1,8})?), ?(-?\d{1,3}(?:\.\d{1,8})?), ?(\d{1,4})\)$/;

/** The request for `path` (below /api/basic) and its query; a text saying why not, when it is not one the app sends. */
export function busRequest(path: string, query: Query): BusRequest | string {
  const extra = Object.keys(query).filter((k) => k !== '$filter' && k !== '$format' && k !== '$spatialFilter');
  if (extra.length) return `query options not forwarded: ${extra.join(', ')}`;
  if (query.$format !== undefined && query.$format !== 'JSON') return '$format: only JSON';
  const segments = path.split('/');
  const [version, bus, kind, ...rest] = segments;
  if (version !== 'v2' || bus !== 'Bus') return 'not a bus request of the app';
  const where = rest[0] === 'City' ? { city: rest[1], tail: rest.slice(2) } : rest[0] === 'InterCity' ? { city: 'InterCity', tail: rest.slice(1) } : null;
  if (where && where.city !== 'InterCity' && !TDX_CITIES.has(where.city ?? '')) return `City '${where.city}' is not a city of the service`;
  const place = where?.city === 'InterCity' ? 'InterCity' : `City/${where?.city}`;

  if ((kind === 'EstimatedTimeOfArrival' || kind === 'StopOfRoute') && where && where.tail.length === 1 && where.tail[0]) {
    const filter = parseNameFilter(query.$filter);
    if (!filter) return '$filter: "<RouteName|SubRouteName>/Zh_tw eq \'…\'" is required';
    const route = where.tail[0];
    return {
      path: `v2/Bus/${kind}/${place}/${encodeURIComponent(route)}`,
      query: { $filter: query.$filter as string, $format: 'JSON' },
      ttlMs: kind === 'EstimatedTimeOfArrival' ? ANSWER_TTL_MS.arrivals : ANSWER_TTL_MS.stops,
      key: JSON.stringify([kind, place, route, filter.key, filter.value]),
    };
  }
  if (kind === 'Stop' && where && where.tail.length === 0) {
    const filter = parseStopFilter(query.$filter);
    if (!filter) return '$filter: "StopUID eq \'…\'" is required';
    return {
      path: `v2/Bus/Stop/${place}`,
      query: { $filter: query.$filter as string, $format: 'JSON' },
      ttlMs: ANSWER_TTL_MS.stops,
      key: JSON.stringify([kind, place, filter.value]),
    };
  }
  if (kind === 'Station' && rest.length === 1 && rest[0] === 'NearBy') {
    const match = typeof query.$spatialFilter === 'string' ? NEARBY.exec(query.$spatialFilter) : null;
    if (!match || Number(match[3]) > 1000) return '$spatialFilter: "nearby(<lat>, <lon>, <metres up to 1000>)" is required';
    const [, lat, lon, metres] = match;
    return {
      path: 'v2/Bus/Station/NearBy',
      query: { $spatialFilter: `nearby(${lat}, ${lon}, ${metres})`, $format: 'JSON' },
      ttlMs: ANSWER_TTL_MS.stations,
      key: JSON.stringify([kind, Number(lat), Number(lon), Number(metres)]),
    };
  }
  return 'not a bus request of the app';
}
