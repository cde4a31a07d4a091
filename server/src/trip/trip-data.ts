// What the trip search reads from the built timetable store: every train of a
// service day with all its stops, the stations of both operators, and the
// fares of a leg. Read-only, from the same file the timetable routes answer from.
import Database from 'better-sqlite3';
import { addDays, weekdayKey, weekdayOf } from '../timetable/service-day.js';
import { legFare } from '../timetable/tra-fare-basis.js';
import type { FareBasis, HsrSource, LocalizedName, SampleWeek, TraSource } from '../timetable/types.js';
import type { RailSystem } from './transfer-rules.js';

export interface DayStop {
  station: string;
  /** clock times as published, "HH:mm" or "HH:mm:ss" */
  arr: string;
  dep: string;
  /** seconds on the train's own clock, from midnight of its service day */
  arrS: number;
  depS: number;
  /** railway: distance run from the train's first stop, km; null where unknown */
  km: number | null;
}

export interface DayTrain {
  trainNo: string;
  /** railway: the train's type; high speed rail: null */
  type: { id: string; zh: string; en: string; rateClass: string | null; fareType: number | null } | null;
  stops: DayStop[];
}

export interface DayTrains {
  serviceDate: string;
  source: TraSource | HsrSource;
  trains: DayTrain[];
}

export interface LegPrice {
  price: number;
  basis: FareBasis | 'standard';
}

export interface TripData {
  stations(system: RailSystem): Array<LocalizedName & { id: string }>;
  /** The trains of the service day `date`: its own when synced, else those of its weekday. */
  dayTrains(system: RailSystem, date: string): DayTrains;
  /** The week railway days come from when not synced; null when the store names none. */
  sampleWeek(): SampleWeek | null;
  /** Adult one-way fare of a railway leg, as the timetable answers price it; null when unknown. */
  traFare(from: string, to: string, routeKm: number | null, rateClass: string | null, fareType: number | null): LegPrice | null;
  /** Adult one-way standard-car fare of a high speed rail leg; null when unknown. */
  hsrFare(from: string, to: string): LegPrice | null;
  close(): void;
}

interface StopRow {
  trainId: number;
  trainNo: string;
  typeId: string | null;
  typeZh: string | null;
  typeEn: string | null;
  rateClass: string | null;
  fareType: number | null;
  station: string;
  arr: string;
  dep: string;
  arrS: number;
  depS: number;
  km: number | null;
}

export function openTripData(dbPath: string): TripData {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  const q = {
    synced: db.prepare('SELECT 1 FROM synced_day WHERE system = ? AND day = ?').pluck(),
    meta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
    traStations: db.prepare('SELECT id, zh AS Zh_tw, en AS En FROM tra_station ORDER BY id'),
    hsrStations: db.prepare('SELECT id, zh AS Zh_tw, en AS En FROM hsr_station ORDER BY seq'),
    traStops: db.prepare(`
      SELECT t.id AS trainId, t.train_no AS trainNo, ty.id AS typeId, ty.zh AS typeZh, ty.en AS typeEn,
             ty.rate_class AS rateClass, ty.tdx_fare_type AS fareType,
             st.station_id AS station, st.arr AS arr, st.dep AS dep, st.arr_s AS arrS, st.dep_s AS depS, st.km AS km
      FROM tra_service s JOIN tra_train t ON t.id = s.train_id JOIN tra_train_type ty ON ty.key = t.type_key
      JOIN tra_stop st ON st.train_id = t.id
      WHERE s.day = ? ORDER BY t.id, st.seq`),
    hsrStops: db.prepare(`
      SELECT t.id AS trainId, t.train_no AS trainNo, NULL AS typeId, NULL AS typeZh, NULL AS typeEn, NULL AS rateClass, NULL AS fareType,
             st.station_id AS station, st.arr AS arr, st.dep AS dep, st.arr_s AS arrS, st.dep_s AS depS, NULL AS km
      FROM hsr_service s JOIN hsr_train t ON t.id = s.train_id JOIN hsr_stop st ON st.train_id = t.id
      WHERE s.day = ? ORDER BY t.id, st.seq`),
    mileage: db.prepare('SELECT a, b, km FROM tra_mileage'),
    tdxFare: db
      .prepare('SELECT price FROM tra_fare WHERE origin = ? AND destination = ? AND fare_type IN (?, 0) ORDER BY fare_type DESC LIMIT 1')
      .pluck(),
    hsrFares: db.prepare('SELECT origin, destination, price FROM hsr_fare WHERE seq = 0'),
  };
  const sampleDays = String(q.meta.get('tra_sample_week') ?? '').split(',').filter(Boolean);
  const mileage = new Map((q.mileage.all() as Array<{ a: string; b: string; km: number }>).map((r) => [`${r.a}-${r.b}`, r.km]));
  const anyPublished = db.prepare('SELECT EXISTS (SELECT 1 FROM tra_fare)').pluck().get() === 1;
  // Many trains share a fare: the same pair, class and distance.
  const traFares = new Map<string, LegPrice | null>();
  const hsrFares = new Map(
    (q.hsrFares.all() as Array<{ origin: string; destination: string; price: number }>).map((r) => [`${r.origin}-${r.destination}`, r.price]),
  );

  return {
    stations: (system) => (system === 'tra' ? q.traStations : q.hsrStations).all() as Array<LocalizedName & { id: string }>,

    dayTrains(system, date) {
      const weekday = weekdayOf(date);
      if (weekday === null) throw new RangeError(`not a date: ${date}`);
      const published = q.synced.get(system, date) !== undefined;
      const rows = (system === 'tra' ? q.traStops : q.hsrStops).all(published ? date : weekdayKey(weekday)) as StopRow[];
      const trains: DayTrain[] = [];
      let last = -1;
      for (const r of rows) {
        if (r.trainId !== last) {
          last = r.trainId;
          const type = r.typeId === null ? null : { id: r.typeId, zh: r.typeZh ?? '', en: r.typeEn ?? '', rateClass: r.rateClass, fareType: r.fareType };
          trains.push({ trainNo: r.trainNo, type, stops: [] });
        }
        trains[trains.length - 1].stops.push({ station: r.station, arr: r.arr, dep: r.dep, arrS: r.arrS, depS: r.depS, km: r.km });
      }
      const source = published ? 'published' : system === 'tra' ? 'sample-week' : 'regular';
      return { serviceDate: date, source, trains };
    },

    sampleWeek: () => (sampleDays.length ? { firstDay: sampleDays[0], lastDay: sampleDays[sampleDays.length - 1] } : null),

    traFare(from, to, routeKm, rateClass, fareType) {
      const key = `${from}-${to}-${routeKm}-${rateClass}-${fareType}`;
      let fare = traFares.get(key);
      if (fare === undefined) {
        const shortKm = mileage.get(from < to ? `${from}-${to}` : `${to}-${from}`) ?? null;
        const published = fareType === null || !anyPublished ? null : ((q.tdxFare.get(from, to, fareType) as number | undefined) ?? null);
        fare = legFare({ from, to, shortKm, routeKm, rateClass, published });
        traFares.set(key, fare);
      }
      return fare;
    },

    hsrFare(from, to) {
      const price = hsrFares.get(`${from}-${to}`);
      return price ? { price, basis: 'standard' } : null;
    },

    close: () => db.close(),
  };
}

/** The "yyyy-MM-dd" date a time on a train's own clock falls on. */
export function dateOfClock(serviceDate: string, seconds: number): string {
  return addDays(serviceDate, Math.floor(seconds / 86_400));
}
