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

/**
 * Days of a train in a timetable answer, "yyyy-MM-dd": the service day it belongs to (the day
 * to ask its stops for), and the real dates it leaves `from` and reaches `to`; a train of the
 * evening before that leaves after midnight is listed with the next day.
 */
export interface TrainDates {
  serviceDate?: string;
  departureDate?: string;
  arrivalDate?: string;
}

export interface TraTrainRecord extends TrainDates {
  trainNo: string;
  trainType?: { en?: string; zh?: string; id?: string };
  departureTime?: string;
  arrivalTime?: string;
  availableFares?: FareOffer[];
  /** Which tariff the fare comes from: "published" (today's fare table) or "tariff-2023" (before the rise of 2025-06-23). */
  fareBasis?: FareBasis | string;
  stopCount?: number;
  [member: string]: unknown;
}

export interface TraStopRecord {
  StationID?: string;
  StationName?: LocalizedName;
  ArrivalTime?: string;
  DepartureTime?: string;
  [member: string]: unknown;
}

export interface HsrTrainRecord extends TrainDates {
  trainNo: string;
  departureTime?: string;
  arrivalTime?: string;
  direction?: number;
  [member: string]: unknown;
}

export interface HsrStopRecord {
  StationID?: string;
  DepartureTime?: string;
  ArrivalTime?: string;
  [member: string]: unknown;
}

/** Railway fares: today's published fare table, or the tariff before the railway's rise of 2025-06-23. */
export type FareBasis = 'published' | 'tariff-2023';

/** The dates of the typical week a railway answer comes from, "yyyy-MM-dd", Monday to Sunday. */
export interface SampleWeek {
  firstDay: string;
  lastDay: string;
}

/** Railway: a day fetched from the published timetable, or the typical week. */
export type TraSource = 'published' | 'sample-week';
/** High speed rail: a day fetched from the published timetable, or the regular timetable of its weekday. */
export type HsrSource = 'published' | 'regular';

export type TraTimetableAnswer = BackendAnswer<{ trains?: TraTrainRecord[]; source?: TraSource | string; sampleWeek?: SampleWeek }>;
export type TraTrainStopsAnswer = BackendAnswer<{ train?: { stopTimes?: TraStopRecord[] } }>;
export type HsrTimetableAnswer = BackendAnswer<{
  trains?: HsrTrainRecord[];
  route?: { availableFares?: FareOffer[] };
  source?: HsrSource | string;
}>;
export type HsrTrainStopsAnswer = BackendAnswer<{ train?: { stopTimes?: HsrStopRecord[] } }>;

export interface TimetableQuery {
  from: string;
  to: string;
  date: string;
  /** Applied by the pages; never sent. */
  time?: string;
}
