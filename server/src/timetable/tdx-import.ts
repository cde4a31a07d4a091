// Turns TDX rail answers into store rows. TDX shapes vary between versions
// (v3 wraps lists in an object, v2 answers with a bare list; station ids sit
// flat or in a station object), so every member is checked before use and
// records that do not fit are left out.
import { traStationId } from './station-aliases.js';
import type { StopInput } from './store-writer.js';

export interface TdxTraTrain {
  trainNo: string;
  type: { id: string; code: number | null; zh: string; en: string };
  stops: StopInput[];
}

export interface TdxHsrTrain {
  trainNo: string;
  direction: 0 | 1;
  stops: StopInput[];
}

export interface TdxTraFare {
  origin: string;
  destination: string;
  /** TrainType of the fare; 0 when the fare names none */
  fareType: number;
  price: number;
}

export interface TdxHsrFare {
  origin: string;
  destination: string;
  fares: Array<{ seq: number; fareClass: string; price: number }>;
}

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const int = (v: unknown): number | null => (/^\d+$/.test(text(v)) ? Number(text(v)) : null);
const TRAIN_NO = /^\d{1,6}$/;
const CLOCK = /^\d{2}:\d{2}(:\d{2})?$/;

/** The list of an answer: the answer itself, or its member `key`. */
export function listOf(json: unknown, key: string): Obj[] {
  const list = Array.isArray(json) ? json : isObj(json) && Array.isArray(json[key]) ? json[key] : [];
  return (list as unknown[]).filter(isObj);
}

function stationId(record: Obj, flat: string, nested: string): string {
  const inner = record[nested];
  return text(record[flat]) || (isObj(inner) ? text(inner.StationID) : '');
}

/** Stops in sequence order at known stations (codes read through `stationOf`); null when a time is malformed. */
function stopsOf(record: Obj, isStation: (id: string) => boolean, stationOf: (id: string) => string = (id) => id): StopInput[] | null {
  const raw = Array.isArray(record.StopTimes) ? (record.StopTimes as unknown[]).filter(isObj) : [];
  const sorted = [...raw].sort((a, b) => (int(a.StopSequence) ?? 0) - (int(b.StopSequence) ?? 0));
  const stops: StopInput[] = [];
  for (const s of sorted) {
    const station = stationOf(text(s.StationID));
    if (!isStation(station)) continue;
    const departure = text(s.DepartureTime);
    const arrival = text(s.ArrivalTime) || departure;
    if (!CLOCK.test(arrival) || (departure !== '' && !CLOCK.test(departure))) return null;
    stops.push({ station, arrival, departure: departure || null });
  }
  return stops;
}

const infoOf = (record: Obj): Obj => {
  const info = record.TrainInfo ?? record.DailyTrainInfo ?? record.GeneralTrainInfo;
  return isObj(info) ? info : {};
};

/** Railway trains of a DailyTrainTimetable answer. */
export function traTrainsOf(json: unknown, isStation: (id: string) => boolean): TdxTraTrain[] {
  const trains: TdxTraTrain[] = [];
  for (const record of listOf(json, 'TrainTimetables')) {
    const info = infoOf(record);
    const trainNo = text(info.TrainNo);
    const typeId = text(info.TrainTypeID);
    const name = isObj(info.TrainTypeName) ? info.TrainTypeName : {};
    const stops = stopsOf(record, isStation, traStationId);
    if (!TRAIN_NO.test(trainNo) || !typeId || !stops || stops.length < 2) continue;
    trains.push({ trainNo, type: { id: typeId, code: int(info.TrainTypeCode), zh: text(name.Zh_tw), en: text(name.En) }, stops });
  }
  return trains;
}

/** High speed rail trains of a DailyTimetable answer; `order` gives each station's place on the line. */
export function hsrTrainsOf(json: unknown, order: Map<string, number>): TdxHsrTrain[] {
  const trains: TdxHsrTrain[] = [];
  for (const record of listOf(json, 'TrainTimetables')) {
    const info = infoOf(record);
    const raw = text(info.TrainNo);
    const stops = stopsOf(record, (id) => order.has(id));
    if (!TRAIN_NO.test(raw) || !stops || stops.length < 2) continue;
    const southbound = (order.get(stops[0].station) ?? 0) < (order.get(stops[stops.length - 1].station) ?? 0);
    const direction = info.Direction === 0 || info.Direction === 1 ? info.Direction : southbound ? 0 : 1;
    trains.push({ trainNo: raw.length < 4 ? raw.padStart(4, '0') : raw, direction, stops });
  }
  return trains;
}

/** Whether a fare is the adult one-way fare: TicketType 1, FareClass 1 (or unstated). */
function adultOneWay(fare: Obj): boolean {
  const ticket = fare.TicketType === undefined ? 1 : int(fare.TicketType);
  const fareClass = fare.FareClass === undefined ? 1 : int(fare.FareClass);
  return ticket === 1 && fareClass === 1;
}

const priceOf = (fare: Obj): number | null => {
  const p = typeof fare.Price === 'number' ? fare.Price : Number(text(fare.Price));
  return Number.isInteger(p) && p > 0 ? p : null;
};

const faresOf = (record: Obj): Obj[] => (Array.isArray(record.Fares) ? (record.Fares as unknown[]).filter(isObj) : []);

/** Adult one-way railway fares of an ODFare answer, per station pair and train type. */
export function traFaresOf(json: unknown): TdxTraFare[] {
  const out = new Map<string, TdxTraFare>();
  for (const record of listOf(json, 'ODFares')) {
    const origin = stationId(record, 'OriginStationID', 'OriginStation');
    const destination = stationId(record, 'DestinationStationID', 'DestinationStation');
    const fareType = record.TrainType === undefined || record.TrainType === null ? 0 : int(record.TrainType);
    const standard = faresOf(record).find((f) => adultOneWay(f) && (f.CabinClass === undefined || int(f.CabinClass) === 1));
    const price = standard ? priceOf(standard) : null;
    if (!origin || !destination || fareType === null || price === null) continue;
    out.set(`${origin}|${destination}|${fareType}`, { origin, destination, fareType, price });
  }
  return [...out.values()];
}

const HSR_CLASSES = [
  { seq: 0, fareClass: 'standard', cabin: 1, word: '標準' },
  { seq: 1, fareClass: 'business', cabin: 2, word: '商務' },
  { seq: 2, fareClass: 'non-reserved', cabin: 3, word: '自由' },
];

/** Adult one-way fare groups of a high speed rail ODFare answer, standard first. */
export function hsrFaresOf(json: unknown): TdxHsrFare[] {
  const out: TdxHsrFare[] = [];
  for (const record of listOf(json, 'ODFares')) {
    const origin = stationId(record, 'OriginStationID', 'OriginStation');
    const destination = stationId(record, 'DestinationStationID', 'DestinationStation');
    const fares = faresOf(record);
    const groups = HSR_CLASSES.flatMap(({ seq, fareClass, cabin, word }) => {
      // Current answers code the cabin; older ones name it in TicketType ("標準", "商務", "自由").
      const fare =
        fares.find((f) => int(f.CabinClass) === cabin && adultOneWay(f)) ??
        fares.find((f) => typeof f.TicketType === 'string' && f.TicketType.includes(word));
      const price = fare ? priceOf(fare) : null;
      return price === null ? [] : [{ seq, fareClass, price }];
    });
    if (origin && destination && groups[0]?.seq === 0) out.push({ origin, destination, fares: groups });
  }
  return out;
}
