// One date's network for the scan: the trains of both operators that run on
// the date (those of its service day, and those of the day before still
// running after midnight), the stations of both with their change times and
// walks, and every leg's fare worked out once with it.
import type { LocalizedName, SampleWeek } from '../timetable/types.js';
import { orderConnections, type ScanNetwork, type ScanTrip } from './connection-scan.js';
import { addDays } from '../timetable/service-day.js';
import { changeSeconds, linkedStation, type RailSystem } from './transfer-rules.js';
import type { DayStop, DayTrain, DayTrains, LegPrice, TripData } from './trip-data.js';

const DAY_S = 86_400;
/** A fare the tables do not give; large enough that a trip with it never looks cheap. */
export const UNKNOWN_FARE = 1_000_000;
/** Round-island tour trains, sold as tours rather than tickets; the railway search leaves them out too. */
const TOUR_TRAINS = new Set(['1', '2', '4666']);

export interface NetworkStation extends LocalizedName {
  system: RailSystem;
  id: string;
}

export interface NetworkTrip extends ScanTrip {
  system: RailSystem;
  train: DayTrain;
  serviceDate: string;
  source: DayTrains['source'];
}

export interface TripNetwork extends ScanNetwork {
  date: string;
  stationList: NetworkStation[];
  trips: NetworkTrip[];
  /** index of a station, or -1 */
  stationIndex(system: RailSystem, id: string): number;
  legPrice(trip: number, board: number, alight: number): LegPrice | null;
  sampleWeek: SampleWeek | null;
}

export function buildTripNetwork(data: TripData, date: string): TripNetwork {
  const stationList: NetworkStation[] = [];
  const index = new Map<string, number>();
  for (const system of ['tra', 'hsr'] as const) {
    for (const s of data.stations(system)) {
      index.set(`${system}:${s.id}`, stationList.length);
      stationList.push({ system, id: s.id, Zh_tw: s.Zh_tw, En: s.En });
    }
  }
  const stationIndex = (system: RailSystem, id: string) => index.get(`${system}:${id}`) ?? -1;

  const linked = new Int32Array(stationList.length).fill(-1);
  const walk = new Int32Array(stationList.length);
  const change = new Int32Array(stationList.length);
  stationList.forEach((s, i) => {
    change[i] = changeSeconds(s.system, s.id);
    const link = linkedStation(s.system, s.id);
    const other = link ? stationIndex(link.system, link.id) : -1;
    if (link && other >= 0) {
      linked[i] = other;
      walk[i] = link.walkMinutes * 60;
    }
  });

  const trips: NetworkTrip[] = [];
  for (const system of ['tra', 'hsr'] as const) {
    for (const [day, shift] of [[addDays(date, -1), -DAY_S], [date, 0]] as const) {
      const served = data.dayTrains(system, day);
      for (const train of served.trains) {
        if (system === 'tra' && TOUR_TRAINS.has(train.trainNo)) continue;
        // The day before only matters for the trains still running after midnight.
        if (shift < 0 && train.stops[train.stops.length - 1].arrS < DAY_S) continue;
        const stops = train.stops.filter((s) => stationIndex(system, s.station) >= 0);
        if (stops.length < 2) continue;
        trips.push({
          system,
          train: { ...train, stops },
          serviceDate: served.serviceDate,
          source: served.source,
          stations: Int32Array.from(stops, (s) => stationIndex(system, s.station)),
          arr: Int32Array.from(stops, (s) => s.arrS + shift),
          dep: Int32Array.from(stops, (s) => s.depS + shift),
        });
      }
    }
  }

  const fares = faresOf(data, trips);
  const legFareOf = (t: number, board: number, alight: number) => {
    const n = trips[t].stations.length;
    return fares.price[t][board * n + alight];
  };
  const legPrice = (t: number, board: number, alight: number): LegPrice | null => {
    const n = trips[t].stations.length;
    const price = fares.price[t][board * n + alight];
    return price === UNKNOWN_FARE ? null : { price, basis: BASES[fares.basis[t][board * n + alight]] };
  };

  return {
    date,
    stationList,
    stationIndex,
    stationCount: stationList.length,
    changeSeconds: change,
    linkedStation: linked,
    walkSeconds: walk,
    trips,
    ...orderConnections(trips),
    legPrice,
    legFare: legFareOf,
    sampleWeek: data.sampleWeek(),
  };
}

const BASES: ReadonlyArray<LegPrice['basis']> = ['published', 'tariff-2023', 'standard'];

/**
 * Every leg's fare of every trip, by board × stops + alight (UNKNOWN_FARE
 * where the tables give none), worked out once with the network so that no
 * search waits for them. Trips of one operator and type calling at the same
 * stops at the same distances share one table.
 */
function faresOf(data: TripData, trips: readonly NetworkTrip[]): { price: Float64Array[]; basis: Uint8Array[] } {
  const shared = new Map<string, { price: Float64Array; basis: Uint8Array }>();
  const price: Float64Array[] = [];
  const basis: Uint8Array[] = [];
  for (const trip of trips) {
    const { stops, type } = trip.train;
    const key = `${trip.system}|${type?.rateClass}|${type?.fareType}|${stops.map((s) => `${s.station}:${s.km}`).join(',')}`;
    let table = shared.get(key);
    if (!table) {
      const n = stops.length;
      table = { price: new Float64Array(n * n).fill(UNKNOWN_FARE), basis: new Uint8Array(n * n) };
      for (let a = 0; a < n; a++) {
        for (let b = a + 1; b < n; b++) {
          const leg = priceOf(data, trip, stops[a], stops[b]);
          if (leg) {
            table.price[a * n + b] = leg.price;
            table.basis[a * n + b] = BASES.indexOf(leg.basis);
          }
        }
      }
      shared.set(key, table);
    }
    price.push(table.price);
    basis.push(table.basis);
  }
  return { price, basis };
}

function priceOf(data: TripData, trip: NetworkTrip, a: DayStop, b: DayStop): LegPrice | null {
  if (trip.system === 'hsr') return data.hsrFare(a.station, b.station);
  const type = trip.train.type;
  const routeKm = a.km !== null && b.km !== null ? Math.round((b.km - a.km) * 10) / 10 : null;
  return data.traFare(a.station, b.station, routeKm, type?.rateClass ?? null, type?.fareType ?? null);
}
