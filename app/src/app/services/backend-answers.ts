import type { LocalizedName } from '../core/transit-types';

/** Members of the timetable backend's answers that the app reads; answers carry more. */
export interface BackendAnswer<T> {
  success: boolean;
  data?: T;
  message?: string;
}

export interface FareRecord {
  ticketType?: string;
  price?: number;
}

export interface FareOffer {
  fareClass?: string;
  fares?: FareRecord[];
}

export interface TraTrainRecord {
  trainNo: string;
  trainType?: { en?: string; zh?: string; id?: string };
  departureTime?: string;
  arrivalTime?: string;
  availableFares?: FareOffer[];
  stopCount?: number;
  [member: string]: unknown;
}

export interface TraStopRecord {
  StationName?: LocalizedName;
  ArrivalTime?: string;
  DepartureTime?: string;
  [member: string]: unknown;
}

export interface HsrTrainRecord {
  trainNo: string;
  departureTime?: string;
  arrivalTime?: string;
  direction?: number;
  [member: string]: unknown;
}

export interface HsrStopRecord {
  StationID?: string;
  DepartureTime?: string;
  [member: string]: unknown;
}

export type TraTimetableAnswer = BackendAnswer<{ trains?: TraTrainRecord[] }>;
export type TraTrainStopsAnswer = BackendAnswer<{ train?: { stopTimes?: TraStopRecord[] } }>;
export type HsrTimetableAnswer = BackendAnswer<{ trains?: HsrTrainRecord[]; route?: { availableFares?: FareOffer[] } }>;
export type HsrTrainStopsAnswer = BackendAnswer<{ train?: { stopTimes?: HsrStopRecord[] } }>;

export interface TimetableQuery {
  from: string;
  to: string;
  date: string;
  /** Applied by the pages; never sent. */
  time?: string;
}
