/** A pair of names as the data sources give them: Traditional Chinese and English. */
export interface LocalizedName {
  Zh_tw: string;
  En: string;
}

/** A station as pages keep and store it; `id` is the operator's four-digit code as text. */
export interface StationRef {
  Zh_tw: string;
  En: string;
  id: string;
}

export interface SearchHistoryEntry {
  from: StationRef;
  to: StationRef;
  timestamp: number;
}

/** One route of a bus route catalogue; also the stored form of a favourite. */
export interface BusRoute {
  /** Intercity routes only: the route name of the request path. */
  OriginRouteName?: string;
  RouteName: LocalizedName;
  DepartureStop: LocalizedName;
  DestinationStop: LocalizedName;
  City: number;
}

/** One stop of a bus route as the arrivals lookup leaves it: "depart", "coming" or "N min"; absent without an estimate. */
export interface BusTimetableRow {
  StopUID: string;
  /** Missing when the data's stop record has no name. */
  StopName?: LocalizedName;
  EstimateTime?: string;
}

/** A rail search as it was sent: the pair, the day "yyyy-MM-dd" and the time "HH:mm" it lists trains from. */
export interface RailSearch {
  from: StationRef;
  to: StationRef;
  date: string;
  time: string;
}

/** One train of a railway search, as the search leaves it for the results page. */
export interface TrainTimetableRow {
  trainType: string;
  /** The class's short Chinese name (自強, 區間 ...), from the answer's Chinese type name; empty when it gives none. */
  trainTypeZh?: string;
  train: string;
  depTime: string;
  arrTime: string;
  interval: string;
  /** Real departure: the clock time on the reference day, one day later per day after the searched date. */
  depTimestamp: number;
  fare: number;
  /** The fare is today's, from the railway's published fare table; otherwise it is an earlier tariff's. */
  fareExact?: boolean;
  /** "yyyy-MM-dd": the service day the train belongs to, the day to ask its stops for. */
  serviceDate: string;
  /** "yyyy-MM-dd": the calendar day it leaves the searched departure station. */
  departureDate: string;
  /** It leaves after the searched date (after midnight). */
  nextDay: boolean;
  /** It arrives on a later day than it leaves. */
  arrivesNextDay?: boolean;
}

/** One train of a high speed rail search, as the search leaves it for the results page. */
export interface ThsrTimetableRow {
  /** The train number exactly as received, leading zeros kept. */
  train: string;
  depTime: string;
  arrTime: string;
  interval: string;
  /** Real departure: the clock time on the reference day, one day later per day after the searched date. */
  depTimestamp: number;
  /** 0 along the catalogue's order (Nangang towards Zuoying), 1 the other way; as received. */
  direction?: number;
  /** "yyyy-MM-dd": the service day the train belongs to, the day to ask its stops for. */
  serviceDate: string;
  /** "yyyy-MM-dd": the calendar day it leaves the searched departure station. */
  departureDate: string;
  /** It leaves after the searched date (after midnight). */
  nextDay: boolean;
  /** It arrives on a later day than it leaves. */
  arrivesNextDay?: boolean;
}
