// The trip answer: each trip with its legs, the changes between them and the
// walks at its ends, in the members the app's trip page reads.
import { hhmm } from '../timetable/service-day.js';
import type { FareBasis, LocalizedName, SampleWeek } from '../timetable/types.js';
import type { Journey } from './connection-scan.js';
import type { RailSystem } from './transfer-rules.js';
import { dateOfClock } from './trip-data.js';
import type { NetworkStation, TripNetwork } from './trip-network.js';

const DAY_S = 86_400;
/** High speed rail trains have no type of their own; legs name the operator instead. */
const HSR_TRAIN_TYPE = { id: 'THSR', zh: '高鐵', en: 'THSR' };

export interface TripStation extends LocalizedName {
  operator: RailSystem;
  id: string;
}

export interface TripLeg {
  operator: RailSystem;
  trainNo: string;
  trainType: { id: string; zh: string; en: string };
  /** the service day of the train, the date to ask its stops with */
  serviceDate: string;
  from: TripStation;
  to: TripStation;
  departureTime: string;
  departureDate: string;
  arrivalTime: string;
  arrivalDate: string;
  /** adult one-way; null when the tables give none */
  fare: number | null;
  /** railway: "published" or "tariff-2023"; high speed rail: "standard" (standard car) */
  fareBasis: FareBasis | 'standard' | null;
  /** where the train comes from: a published day, the railway's sample week or the high speed rail's regular timetable */
  source: 'published' | 'sample-week' | 'regular';
  /** true when the train is one of the railway's sample week, not of this date's published timetable */
  sampleWeek: boolean;
}

export interface TripChange {
  /** where the rider leaves one train and where the next one leaves from (the same station, or the other operator's) */
  at: TripStation;
  to: TripStation;
  /** walk between the two operators' stations; 0 within one station */
  walkMinutes: number;
  /** the least time this change is given: the station's change time, or the walk */
  minimumMinutes: number;
  /** from arriving to the next departure */
  minutes: number;
}

export interface TripWalk {
  from: TripStation;
  to: TripStation;
  minutes: number;
}

export interface Trip {
  /** at the station asked: the first train's departure, less the walk to it */
  departureTime: string;
  departureDate: string;
  /** at the station asked: the last train's arrival, and the walk from it */
  arrivalTime: string;
  arrivalDate: string;
  durationMinutes: number;
  changes: number;
  /** sum of the legs' fares; null when one of them is unknown */
  fare: number | null;
  legs: TripLeg[];
  transfers: TripChange[];
  /** present when the first train leaves from the other operator's station */
  walkBefore?: TripWalk;
  /** present when the last train ends at the other operator's station */
  walkAfter?: TripWalk;
  /** true when a leg comes from the railway's sample week */
  sampleWeek: boolean;
}

const clock = (seconds: number) => {
  const m = Math.floor((((seconds % DAY_S) + DAY_S) % DAY_S) / 60);
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};
const stationOf = (s: NetworkStation): TripStation => ({ operator: s.system, id: s.id, Zh_tw: s.Zh_tw, En: s.En });
const minutes = (seconds: number) => Math.round(seconds / 60);

export function tripOf(net: TripNetwork, journey: Journey, from: number, to: number): Trip {
  const legs: TripLeg[] = journey.legs.map((l) => {
    const trip = net.trips[l.trip];
    const a = trip.train.stops[l.board];
    const b = trip.train.stops[l.alight];
    const price = net.legPrice(l.trip, l.board, l.alight);
    return {
      operator: trip.system,
      trainNo: trip.train.trainNo,
      trainType: trip.train.type ? { id: trip.train.type.id, zh: trip.train.type.zh, en: trip.train.type.en } : { ...HSR_TRAIN_TYPE },
      serviceDate: trip.serviceDate,
      from: stationOf(net.stationList[trip.stations[l.board]]),
      to: stationOf(net.stationList[trip.stations[l.alight]]),
      departureTime: hhmm(a.dep),
      departureDate: dateOfClock(trip.serviceDate, a.depS),
      arrivalTime: hhmm(b.arr),
      arrivalDate: dateOfClock(trip.serviceDate, b.arrS),
      fare: price?.price ?? null,
      fareBasis: price?.basis ?? null,
      source: trip.source,
      sampleWeek: trip.source === 'sample-week',
    };
  });
  const transfers: TripChange[] = journey.legs.slice(1).map((next, k) => {
    const prev = journey.legs[k];
    const at = net.trips[prev.trip].stations[prev.alight];
    const boardAt = net.trips[next.trip].stations[next.board];
    const walk = at === boardAt ? 0 : net.walkSeconds[at];
    return {
      at: stationOf(net.stationList[at]),
      to: stationOf(net.stationList[boardAt]),
      walkMinutes: minutes(walk),
      minimumMinutes: minutes(walk || net.changeSeconds[at]),
      minutes: minutes(net.trips[next.trip].dep[next.board] - net.trips[prev.trip].arr[prev.alight]),
    };
  });
  const first = journey.legs[0];
  const last = journey.legs[journey.legs.length - 1];
  const boardFirst = net.trips[first.trip].stations[first.board];
  const leaveLast = net.trips[last.trip].stations[last.alight];
  const walkBefore = boardFirst === from ? 0 : net.walkSeconds[from];
  const walkAfter = leaveLast === to ? 0 : net.walkSeconds[to];
  const departure = net.trips[first.trip].dep[first.board] - walkBefore;
  const arrival = net.trips[last.trip].arr[last.alight] + walkAfter;
  const fare = journey.legs.every((l) => net.legPrice(l.trip, l.board, l.alight)) ? journey.fare : null;
  const walkOf = (a: number, b: number, seconds: number): TripWalk => ({ from: stationOf(net.stationList[a]), to: stationOf(net.stationList[b]), minutes: minutes(seconds) });
  return {
    departureTime: clock(departure),
    departureDate: dateOfClock(net.date, departure),
    arrivalTime: clock(arrival),
    arrivalDate: dateOfClock(net.date, arrival),
    durationMinutes: minutes(arrival - departure),
    changes: legs.length - 1,
    fare,
    legs,
    transfers,
    ...(walkBefore ? { walkBefore: walkOf(from, boardFirst, walkBefore) } : {}),
    ...(walkAfter ? { walkAfter: walkOf(leaveLast, to, walkAfter) } : {}),
    sampleWeek: legs.some((l) => l.sampleWeek),
  };
}

export interface TripAnswerData {
  date: string;
  time: string;
  from: TripStation;
  to: TripStation;
  /** the Pareto set on arrival, changes and fare, earliest arrival first */
  trips: Trip[];
  /** the week sample-week legs come from, when a trip has one */
  sampleWeek?: SampleWeek;
}

export function stationOfIndex(net: TripNetwork, i: number): TripStation {
  return stationOf(net.stationList[i]);
}
