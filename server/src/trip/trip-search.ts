// The trip search: the Pareto set of trips between two stations of either
// operator on a date, leaving at or after a time, with up to two changes.
// A date's network is built once and kept for the next searches of that date.
import { scanJourneys, queryBetween } from './connection-scan.js';
import { leaveLatest, stopsByStation, type StopsAt } from './latest-departure.js';
import type { RailSystem } from './transfer-rules.js';
import { stationOfIndex, tripOf, type TripAnswerData } from './trip-answer.js';
import type { TripData } from './trip-data.js';
import { buildTripNetwork, type TripNetwork } from './trip-network.js';

/** Most trains in one trip: two changes. */
export const MAX_LEGS = 3;
/** Trips arriving more than this after the earliest one are not offered, however cheap. */
export const WINDOW_SECONDS = 3 * 3600;
/** Dates whose networks are kept (a search near midnight touches two). */
const KEPT_DATES = 4;

export interface TripStationRef {
  operator: RailSystem;
  id: string;
}

export interface TripSearch {
  /** Builds the network of a date and keeps it, so that the first search of that date does not wait for it. */
  prepare(date: string): void;
  search(from: TripStationRef, to: TripStationRef, date: string, time: string): TripAnswerData;
  close(): void;
}

export function createTripSearch(openData: () => TripData): TripSearch {
  let data: TripData | null = null;
  const networks = new Map<string, { net: TripNetwork; stopsAt: StopsAt }>();
  const source = () => (data ??= openData());

  function network(date: string) {
    let kept = networks.get(date);
    if (kept) {
      networks.delete(date);
    } else {
      const net = buildTripNetwork(source(), date);
      kept = { net, stopsAt: stopsByStation(net) };
      if (networks.size >= KEPT_DATES) networks.delete(networks.keys().next().value!);
    }
    networks.set(date, kept);
    return kept;
  }
  const indexOf = (net: TripNetwork, s: TripStationRef) => net.stationIndex(s.operator, s.id);

  return {
    prepare(date) {
      network(date);
    },

    search(fromRef, toRef, date, time) {
      const { net, stopsAt } = network(date);
      const from = indexOf(net, fromRef);
      const to = indexOf(net, toRef);
      if (from < 0 || to < 0) throw new RangeError(`unknown station ${fromRef.operator}:${fromRef.id} or ${toRef.operator}:${toRef.id}`);
      const [h, m] = time.split(':').map(Number);
      const journeys = scanJourneys(net, queryBetween(net, from, to, (h * 60 + m) * 60, MAX_LEGS, WINDOW_SECONDS)).map((j) => leaveLatest(net, stopsAt, j));
      const trips = journeys.map((j) => tripOf(net, j, from, to));
      const sampleWeek = trips.some((t) => t.sampleWeek) && net.sampleWeek ? { sampleWeek: { ...net.sampleWeek } } : {};
      return { date, time, from: stationOfIndex(net, from), to: stationOfIndex(net, to), trips, ...sampleWeek };
    },

    close() {
      networks.clear();
      data?.close();
      data = null;
    },
  };
}
