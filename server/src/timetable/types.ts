// Shapes of the timetable store's answers. The HTTP layer wraps each in
// { success: true, data: ... }; members are named as the app reads them.

export interface LocalizedName {
  Zh_tw: string;
  En: string;
}

export interface Fare {
  ticketType: string;
  price: number;
}

export interface FareOffer {
  fareClass: string;
  fares: Fare[];
}

/** Where the trains of a service day come from: a day fetched from TDX, or the typical week. */
export type TraSource = 'published' | 'sample-week';
/** A day fetched from TDX, or the regular timetable of its weekday. */
export type HsrSource = 'published' | 'regular';

/**
 * Which tariff a railway fare comes from: the railway's published fare table fetched from TDX
 * ("published", today's fare), or the tariff of the sample week, in force until the rise of
 * 2025-06-23 ("tariff-2023": lower than today's).
 */
export type FareBasis = 'published' | 'tariff-2023';

/** The dates of the sample week, "yyyy-MM-dd", Monday to Sunday. */
export interface SampleWeek {
  firstDay: string;
  lastDay: string;
}

/**
 * The days of one train in a timetable answer, "yyyy-MM-dd". The service day
 * is the one the train belongs to (the date to ask its stops with); a train
 * that sets out late in the evening leaves a station after midnight on the
 * next calendar date.
 */
export interface TrainDates {
  serviceDate: string;
  /** the date it leaves the searched `from` station */
  departureDate: string;
  /** the date it reaches the searched `to` station */
  arrivalDate: string;
}

export interface TraTrain extends TrainDates {
  trainNo: string;
  trainType: { id: string; zh: string; en: string };
  departureTime: string; // "HH:mm"
  arrivalTime: string; // "HH:mm"
  stopCount: number;
  route: { from: string; to: string; startStation: LocalizedName; endStation: LocalizedName };
  availableFares: FareOffer[];
  /** the tariff of the fare in `availableFares`; absent when there is none */
  fareBasis?: FareBasis;
}

export interface TraStopTime {
  StopSequence: number;
  StationID: string;
  StationName: LocalizedName;
  ArrivalTime: string;
  DepartureTime: string;
}

export interface HsrTrain extends TrainDates {
  trainNo: string;
  direction: 0 | 1;
  departureTime: string;
  arrivalTime: string;
  stopCount: number;
  route: { from: string; to: string; startStation: LocalizedName; endStation: LocalizedName };
}

export interface HsrStopTime {
  StopSequence: number;
  StationID: string;
  StationName: LocalizedName;
  ArrivalTime: string;
  DepartureTime: string;
}

export interface TraTimetableData {
  date: string;
  source: TraSource;
  from: LocalizedName & { id: string };
  to: LocalizedName & { id: string };
  trains: TraTrain[];
  /** the week the trains come from, when `source` is "sample-week" */
  sampleWeek?: SampleWeek;
}

export interface TraTrainStopsData {
  date: string;
  source: TraSource;
  train: { trainNo: string; trainType: TraTrain['trainType']; stopTimes: TraStopTime[] };
  /** the week the train comes from, when `source` is "sample-week" */
  sampleWeek?: SampleWeek;
}

export interface HsrTimetableData {
  date: string;
  source: HsrSource;
  trains: HsrTrain[];
  route: { from: string; to: string; availableFares: FareOffer[] };
}

export interface HsrTrainStopsData {
  date: string;
  source: HsrSource;
  train: { trainNo: string; direction: 0 | 1; stopTimes: HsrStopTime[] };
}

/**
 * A railway train of one service day with all its stops, for the live board:
 * times in seconds on the train's own clock (past 86400 after midnight).
 */
export interface TraDayTrain {
  trainNo: string;
  trainType: TraTrain['trainType'];
  stops: Array<{ stationId: string; name: LocalizedName; arrS: number; depS: number }>;
}

/** Read-only view of the built timetable store; every call is synchronous. */
export interface TimetableStore {
  hasTraStation(id: string): boolean;
  hasHsrStation(id: string): boolean;
  /**
   * The trains of service day `date` from `from` to `to`, and those of the day
   * before that leave `from` after midnight, in order of real departure.
   */
  traTimetable(from: string, to: string, date: string): TraTimetableData;
  /** null when no train of that number runs on that date */
  traTrainStops(trainNo: string, date: string): TraTrainStopsData | null;
  /** Every railway train of service day `date` with its stops, in order of number. */
  traDayTrains(date: string): TraDayTrain[];
  hsrTimetable(from: string, to: string, date: string): HsrTimetableData;
  hsrTrainStops(trainNo: string, date: string): HsrTrainStopsData | null;
  close(): void;
}
