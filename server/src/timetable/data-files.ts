// Shapes of the committed files under server/data: written by the converters in
// server/scripts, read by the store build.

export interface CatalogueStation {
  id: string;
  zh: string;
  en: string;
}

export interface TraCatalogueRegion {
  region: string;
  stations: CatalogueStation[];
}

/** A stop: station id, arrival, departure ("HH:mm" or "HH:mm:ss"; departure null when the source gives none). */
export type StopRow = [station: string, arrival: string, departure: string | null];

export interface TraStationsFile {
  source: string;
  /** the catalogue's stations, by id; names exactly as the catalogue has them */
  stations: CatalogueStation[];
  /** where the timetable's own station file names a station differently */
  nameDifferences: Array<{ id: string; field: 'zh' | 'en'; catalogue: string; raw: string }>;
  /** codes of the timetables that stand for a catalogue station: their stops are kept under that station */
  aliases: Array<{ id: string; zh: string; en: string; as: string; stopTimes: number }>;
  /** stations of the timetables that are not in the catalogue: their stops are left out */
  dropped: Array<{ id: string; zh: string; en: string; stopTimes: number }>;
  /** catalogue stations at which no train of the sample week stops */
  withoutTrains: string[];
}

export interface TraTrainType {
  id: string;
  zh: string;
  en: string;
  /** where the names come from; null when no table names the class */
  nameSource: string | null;
}

export interface TraTrainTypesFile {
  source: string;
  types: TraTrainType[];
}

export interface TraTrainRecord {
  trainNo: string;
  typeId: string;
  /** ISO weekdays the train runs on in the sample week, 1 = Monday … 7 = Sunday */
  days: number[];
  stops: StopRow[];
}

export interface TraTimetableFile {
  source: string;
  updateTime: string;
  days: Array<{ date: string; weekday: number }>;
  trains: TraTrainRecord[];
}

export interface TraMileageFile {
  source: string;
  /** station ids in ascending order */
  stations: string[];
  /** km[i][j - i - 1]: kilometres between stations[i] and stations[j] (j > i); null when unknown */
  km: Array<Array<number | null>>;
}

export interface HsrTripRecord {
  trainNo: string;
  direction: 0 | 1;
  days: number[];
  stops: StopRow[];
}

export interface HsrTimetableFile {
  source: string;
  effective: string;
  checked: string;
  referenceDates: string[];
  stations: string[];
  trips: HsrTripRecord[];
}

export interface HsrFaresFile {
  source: string;
  fares: Array<{ from: string; to: string; standard: number; business: number; nonReserved: number }>;
}
