// Read-only queries of the timetable store. Statements are prepared once when
// the store is opened.
//
// A date is served by its own trains when the TDX sync fetched that date, and
// otherwise by its weekday: the sample week's day (railway) or the regular
// timetable's trips of that weekday (high speed rail). Trains are listed in
// order of departure from the first station on each train's own clock (a
// train that set out before midnight and leaves the station at 00:10 comes
// after one leaving at 23:50), then by train number.
import Database from 'better-sqlite3';
import { hhmm, weekdayKey, weekdayOf } from './service-day.js';
import type { System } from './store-writer.js';
import { fareOffers, ADULT_TICKET, traFare } from './tra-fares.js';
import type {
  FareOffer,
  HsrStopTime,
  HsrTimetableData,
  HsrTrain,
  HsrTrainStopsData,
  LocalizedName,
  TimetableStore,
  TraStopTime,
  TraTimetableData,
  TraTrain,
  TraTrainStopsData,
} from './types.js';

interface LegRow {
  trainId: number;
  trainNo: string;
  dep: string;
  arr: string;
  aSeq: number;
  bSeq: number;
  origin: string;
  originZh: string;
  originEn: string;
  terminus: string;
  terminusZh: string;
  terminusEn: string;
}

interface TraLegRow extends LegRow {
  typeId: string;
  typeZh: string;
  typeEn: string;
  rateClass: string | null;
  fareType: number | null;
}

interface HsrLegRow extends LegRow {
  direction: 0 | 1;
}

interface StopRow {
  seq: number;
  station: string;
  zh: string;
  en: string;
  arr: string;
  dep: string;
}

function legQuery(system: System, extra: string, typeJoin: string): string {
  return `
    SELECT t.id AS trainId, t.train_no AS trainNo, a.dep AS dep, b.arr AS arr, a.seq AS aSeq, b.seq AS bSeq,
           t.origin AS origin, o.zh AS originZh, o.en AS originEn,
           t.terminus AS terminus, e.zh AS terminusZh, e.en AS terminusEn${extra}
    FROM ${system}_stop a
    JOIN ${system}_service s ON s.day = @day AND s.train_id = a.train_id
    JOIN ${system}_stop b ON b.train_id = a.train_id AND b.station_id = @to AND b.seq > a.seq
    JOIN ${system}_train t ON t.id = a.train_id
    ${typeJoin}
    JOIN ${system}_station o ON o.id = t.origin
    JOIN ${system}_station e ON e.id = t.terminus
    WHERE a.station_id = @from
    ORDER BY a.dep_s, t.train_no, a.seq, b.seq`;
}

const name = (zh: string, en: string): LocalizedName => ({ Zh_tw: zh, En: en });

/** One row per train: the first boarding at `from` and the first arrival at `to` after it. */
function firstLegs<T extends LegRow>(rows: T[]): T[] {
  const seen = new Set<number>();
  return rows.filter((r) => !seen.has(r.trainId) && seen.add(r.trainId));
}

function route(r: LegRow) {
  return { from: r.origin, to: r.terminus, startStation: name(r.originZh, r.originEn), endStation: name(r.terminusZh, r.terminusEn) };
}

function stopTimes(rows: StopRow[]): TraStopTime[] & HsrStopTime[] {
  return rows.map((r) => ({
    StopSequence: r.seq,
    StationID: r.station,
    StationName: name(r.zh, r.en),
    ArrivalTime: hhmm(r.arr),
    DepartureTime: hhmm(r.dep),
  }));
}

/** Opens the store at `dbPath` read-only. */
export function openStore(dbPath: string): TimetableStore {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  const q = {
    synced: db.prepare('SELECT 1 FROM synced_day WHERE system = ? AND day = ?').pluck(),
    traStation: db.prepare('SELECT zh, en FROM tra_station WHERE id = ?'),
    hsrStation: db.prepare('SELECT 1 FROM hsr_station WHERE id = ?').pluck(),
    traLegs: db.prepare(
      legQuery(
        'tra',
        `, ty.id AS typeId, ty.zh AS typeZh, ty.en AS typeEn, ty.rate_class AS rateClass, ty.tdx_fare_type AS fareType`,
        'JOIN tra_train_type ty ON ty.key = t.type_key',
      ),
    ),
    hsrLegs: db.prepare(legQuery('hsr', ', t.direction AS direction', '')),
    mileage: db.prepare('SELECT km FROM tra_mileage WHERE a = ? AND b = ?').pluck(),
    tdxFare: db
      .prepare('SELECT price FROM tra_fare WHERE origin = ? AND destination = ? AND fare_type IN (?, 0) ORDER BY fare_type DESC LIMIT 1')
      .pluck(),
    hsrFares: db.prepare('SELECT fare_class AS fareClass, price FROM hsr_fare WHERE origin = ? AND destination = ? ORDER BY seq'),
    traTrain: db.prepare(`
      SELECT t.id AS id, t.train_no AS trainNo, ty.id AS typeId, ty.zh AS typeZh, ty.en AS typeEn
      FROM tra_train t JOIN tra_service s ON s.train_id = t.id AND s.day = ? JOIN tra_train_type ty ON ty.key = t.type_key
      WHERE t.train_no = ? ORDER BY t.id LIMIT 1`),
    hsrTrain: db.prepare(`
      SELECT t.id AS id, t.train_no AS trainNo, t.direction AS direction FROM hsr_train t JOIN hsr_service s ON s.train_id = t.id AND s.day = ?
      WHERE t.train_no = ? ORDER BY t.id LIMIT 1`),
    traStops: db.prepare(`
      SELECT st.seq AS seq, st.station_id AS station, n.zh AS zh, n.en AS en, st.arr AS arr, st.dep AS dep
      FROM tra_stop st JOIN tra_station n ON n.id = st.station_id WHERE st.train_id = ? ORDER BY st.seq`),
    hsrStops: db.prepare(`
      SELECT st.seq AS seq, st.station_id AS station, n.zh AS zh, n.en AS en, st.arr AS arr, st.dep AS dep
      FROM hsr_stop st JOIN hsr_station n ON n.id = st.station_id WHERE st.train_id = ? ORDER BY st.seq`),
  };

  function serviceDay(system: System, date: string): string {
    const weekday = weekdayOf(date);
    if (weekday === null) throw new RangeError(`not a date: ${date}`);
    return q.synced.get(system, date) ? date : weekdayKey(weekday);
  }

  function traStation(id: string): LocalizedName & { id: string } {
    const row = q.traStation.get(id) as { zh: string; en: string } | undefined;
    if (!row) throw new RangeError(`unknown railway station: ${id}`);
    return { id, Zh_tw: row.zh, En: row.en };
  }

  function traOffers(from: string, to: string) {
    const km = (q.mileage.get(from < to ? from : to, from < to ? to : from) as number | undefined) ?? null;
    const tdx = new Map<number, number | null>();
    return (r: TraLegRow): FareOffer[] => {
      if (r.fareType === null) return fareOffers(r.rateClass ?? '', traFare(km, r.rateClass));
      if (!tdx.has(r.fareType)) tdx.set(r.fareType, (q.tdxFare.get(from, to, r.fareType) as number | undefined) ?? null);
      return fareOffers(r.typeEn, tdx.get(r.fareType) ?? null);
    };
  }

  /** The train of that number on the service day, with its number written as asked or, for a shorter one, with four digits. */
  function findTrain<T>(statement: Database.Statement, day: string, trainNo: string): T | undefined {
    const row = statement.get(day, trainNo) as T | undefined;
    if (row || trainNo.length >= 4) return row;
    return statement.get(day, trainNo.padStart(4, '0')) as T | undefined;
  }

  return {
    hasTraStation: (id) => q.traStation.get(id) !== undefined,
    hasHsrStation: (id) => q.hsrStation.get(id) !== undefined,

    traTimetable(from, to, date): TraTimetableData {
      const data = { date, from: traStation(from), to: traStation(to) };
      const rows = firstLegs(q.traLegs.all({ day: serviceDay('tra', date), from, to }) as TraLegRow[]);
      const offers = traOffers(from, to);
      const trains = rows.map(
        (r): TraTrain => ({
          trainNo: r.trainNo,
          trainType: { id: r.typeId, zh: r.typeZh, en: r.typeEn },
          departureTime: hhmm(r.dep),
          arrivalTime: hhmm(r.arr),
          stopCount: r.bSeq - r.aSeq + 1,
          route: route(r),
          availableFares: offers(r),
        }),
      );
      return { ...data, trains };
    },

    traTrainStops(trainNo, date): TraTrainStopsData | null {
      const train = findTrain<{ id: number; trainNo: string; typeId: string; typeZh: string; typeEn: string }>(q.traTrain, serviceDay('tra', date), trainNo);
      if (!train) return null;
      return {
        date,
        train: {
          trainNo: train.trainNo,
          trainType: { id: train.typeId, zh: train.typeZh, en: train.typeEn },
          stopTimes: stopTimes(q.traStops.all(train.id) as StopRow[]),
        },
      };
    },

    hsrTimetable(from, to, date): HsrTimetableData {
      if (!q.hsrStation.get(from) || !q.hsrStation.get(to)) throw new RangeError(`unknown high speed rail station: ${from} or ${to}`);
      const rows = firstLegs(q.hsrLegs.all({ day: serviceDay('hsr', date), from, to }) as HsrLegRow[]);
      const trains = rows.map(
        (r): HsrTrain => ({
          trainNo: r.trainNo,
          direction: r.direction,
          departureTime: hhmm(r.dep),
          arrivalTime: hhmm(r.arr),
          stopCount: r.bSeq - r.aSeq + 1,
          route: route(r),
        }),
      );
      const fares = q.hsrFares.all(from, to) as Array<{ fareClass: string; price: number }>;
      const availableFares = fares.map((f) => ({ fareClass: f.fareClass, fares: [{ ticketType: ADULT_TICKET, price: f.price }] }));
      return { date, trains, route: { from, to, availableFares } };
    },

    hsrTrainStops(trainNo, date): HsrTrainStopsData | null {
      const train = findTrain<{ id: number; trainNo: string; direction: 0 | 1 }>(q.hsrTrain, serviceDay('hsr', date), trainNo);
      if (!train) return null;
      return { date, train: { trainNo: train.trainNo, direction: train.direction, stopTimes: stopTimes(q.hsrStops.all(train.id) as StopRow[]) } };
    },

    close: () => db.close(),
  };
}
