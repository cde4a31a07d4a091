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

export interface TraTrain {
  trainNo: string;
  trainType: { id: string; zh: string; en: string };
  departureTime: string; // "HH:mm"
  arrivalTime: string; // "HH:mm"
  stopCount: number;
  route: { from: string; to: string; startStation: LocalizedName; endStation: LocalizedName };
  availableFares: FareOffer[];
}

export interface TraStopTime {
  StopSequence: number;
  StationID: string;
  StationName: LocalizedName;
  ArrivalTime: string;
  DepartureTime: string;
}

export interface HsrTrain {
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
  from: LocalizedName & { id: string };
  to: LocalizedName & { id: string };
  trains: TraTrain[];
}

export interface TraTrainStopsData {
  date: string;
  train: { trainNo: string; trainType: TraTrain['trainType']; stopTimes: TraStopTime[] };
}

export interface HsrTimetableData {
  date: string;
  trains: HsrTrain[];
  route: { from: string; to: string; availableFares: FareOffer[] };
}

export interface HsrTrainStopsData {
  date: string;
  train: { trainNo: string; direction: 0 | 1; stopTimes: HsrStopTime[] };
}

/** Read-only view of the built timetable store; every call is synchronous. */
export interface TimetableStore {
  hasTraStation(id: string): boolean;
  hasHsrStation(id: string): boolean;
  traTimetable(from: string, to: string, date: string): TraTimetableData;
  /** null when no train of that number runs on that date */
  traTrainStops(trainNo: string, date: string): TraTrainStopsData | null;
  hsrTimetable(from: string, to: string, date: string): HsrTimetableData;
  hsrTrainStops(trainNo: string, date: string): HsrTrainStopsData | null;
  close(): void;
}
