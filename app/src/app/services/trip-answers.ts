import type { LocalizedName } from '../core/transit-types';
import type { BackendAnswer } from './backend-answers';

/** The two rail operators a trip rides: the railway (TRA) and the high speed rail (THSR). */
export type RailSystem = 'tra' | 'hsr';

/** A station of a trip, with its operator (the operators reuse station ids). */
export interface TripStation extends LocalizedName {
  operator: RailSystem;
  id: string;
}

/** One train of a trip, from boarding to leaving it. */
export interface TripLeg {
  operator: RailSystem;
  trainNo: string;
  /** The class in both scripts; the high speed rail's is the operator itself. */
  trainType: { id: string; zh: string; en: string };
  /** The train's service day, the day to ask its stops for. */
  serviceDate: string;
  from: TripStation;
  to: TripStation;
  departureTime: string;
  departureDate: string;
  arrivalTime: string;
  arrivalDate: string;
  /** Adult one-way; null when the tables give none. */
  fare: number | null;
  /** Railway: "published" or "tariff-2023" (before the rise); high speed rail: "standard" (standard car). */
  fareBasis: string | null;
  source: 'published' | 'sample-week' | 'regular';
  /** The train is the railway's sample week's, not this date's published timetable. */
  sampleWeek: boolean;
}

/** Leaving one train and boarding the next, in one station or walking to the other operator's. */
export interface TripChange {
  at: TripStation;
  to: TripStation;
  /** 0 within one station. */
  walkMinutes: number;
  /** The least time the change is given. */
  minimumMinutes: number;
  /** From arriving to the next departure. */
  minutes: number;
}

export interface TripWalk {
  from: TripStation;
  to: TripStation;
  minutes: number;
}

export interface Trip {
  /** At the station asked: the first departure less the walk to it, the last arrival and the walk from it. */
  departureTime: string;
  departureDate: string;
  arrivalTime: string;
  arrivalDate: string;
  durationMinutes: number;
  changes: number;
  /** The legs' fares added; null when one is unknown. */
  fare: number | null;
  legs: TripLeg[];
  transfers: TripChange[];
  walkBefore?: TripWalk;
  walkAfter?: TripWalk;
  sampleWeek: boolean;
}

export interface TripAnswerData {
  date: string;
  time: string;
  from: TripStation;
  to: TripStation;
  /** Earliest arrival first; no trip beaten on arrival, changes and fare at once. */
  trips: Trip[];
  /** The railway week that sample-week legs come from. */
  sampleWeek?: { firstDay: string; lastDay: string };
}

export type TripAnswer = BackendAnswer<TripAnswerData>;

/** What a trip search asks: both ends with their operator, the day and the time to leave from. */
export interface TripQuery {
  from: { operator: RailSystem; id: string };
  to: { operator: RailSystem; id: string };
  date: string;
  time: string;
}
