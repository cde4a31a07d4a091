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
  OriginRouteName?: LocalizedName;
  RouteName: LocalizedName;
  DepartureStop: LocalizedName;
  DestinationStop: LocalizedName;
  City: number;
}

/** One train of a railway search, as the search leaves it for the results page. */
export interface TrainTimetableRow {
  trainType: string;
  train: string;
  depTime: string;
  arrTime: string;
  interval: string;
  depTimestamp: number;
  fare: number;
}
