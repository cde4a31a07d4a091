// Read-only queries of the timetable store. Statements are prepared once when
// the store is opened.
//
// A date is served by its own trains when the TDX sync fetched that date
// (source "published"), and otherwise by its weekday: the sample week's day
// (railway, "sample-week") or the regular timetable's trips of that weekday
// (high speed rail, "regular").
// The timetable of date D lists the trains of service day D and those of
// service day D − 1 that leave the first station after midnight, that is on
// D. They are ordered by real departure: a train of D that leaves the station
// at 00:10 on D + 1 comes after one leaving at 23:50; a train of D − 1 leaving
// at 00:10 on D comes first. Then by train number.
import Database from 'better-sqlite3';
import { addDays, hhmm, weekdayKey, weekdayOf } from './service-day.js';
import type { System } from './store-writer.js';
import { legFare } from './tra-fare-basis.js';
import { fareOffers, ADULT_TICKET } from './tra-fares.js';
import type {
  FareBasis,
  FareOffer,
  HsrSource,
  HsrStopTime,
  HsrTimetableData,
  HsrTrain,
  HsrTrainStopsData,
  LocalizedName,
  SampleWeek,
  TimetableStore,
  TraSource,
  TraDayTrain,
  TraStopTime,
  TraTimetableData,
  TraTrain,
  TraTrainStopsData,
  TrainDates,
} from './types.js';

const DAY_S = 86_400;

interface LegRow {
  trainId: number;
  trainNo: string;
  dep: string;
  arr: string;
  /** seconds on the train's own clock, from midnight of its service day */
  depS: number;
  arrS: number;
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
  /** distance run from the train's first stop to `from` and to `to` */
  aKm: number | null;
  bKm: number | null;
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
    SELECT t.id AS trainId, t.train_no AS trainNo, a.dep AS dep, b.arr AS arr, a.dep_s AS depS, b.arr_s AS arrS,
           a.seq AS aSeq, b.seq AS bSeq,
           t.origin AS origin, o.zh AS originZh, o.en AS originEn,
           t.terminus AS terminus, e.zh AS terminusZh, e.en AS terminusEn${extra}
    FROM ${system}_stop a
    JOIN ${system}_service s ON s.day = @day AND s.train_id = a.train_id
    JOIN ${system}_stop b ON b.train_id = a.train_id AND b.station_id = @to AND b.seq > a.seq
    JOIN ${system}_train t ON t.id = a.train_id
    ${typeJoin}
    JOIN ${system}_station o ON o.id = t.origin
    JOIN ${system}_station e ON e.id = t.terminus
    WHERE a.station_id = @from AND a.dep_s >= @fromSecond
    ORDER BY a.dep_s, t.train_no, a.seq, b.seq`;
}

const name = (zh: string, en: string): LocalizedName => ({ Zh_tw: zh, En: en });

/** One row per train: the first boarding at `from` and the first arrival at `to` after it. */
function firstLegs<T extends LegRow>(rows: T[]): T[] {
  const seen = new Set<number>();
  return rows.filter((r) => !seen.has(r.trainId) && seen.add(r.trainId));
}

/** A leg with the service date it belongs to. */
interface DatedLeg<T extends LegRow> {
  row: T;
  serviceDate: string;
  /** seconds from midnight of the searched date to the departure */
  realDep: number;
}

function trainDates(leg: DatedLeg<LegRow>): TrainDates {
  const { row, serviceDate } = leg;
  return {
    serviceDate,
    departureDate: addDays(serviceDate, Math.floor(row.depS / DAY_S)),
    arrivalDate: addDays(serviceDate, Math.floor(row.arrS / DAY_S)),
  };
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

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
    meta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
    traStation: db.prepare('SELECT zh, en FROM tra_station WHERE id = ?'),
    hsrStation: db.prepare('SELECT 1 FROM hsr_station WHERE id = ?').pluck(),
    traLegs: db.prepare(
      legQuery(
        'tra',
        `, ty.id AS typeId, ty.zh AS typeZh, ty.en AS typeEn, ty.rate_class AS rateClass, ty.tdx_fare_type AS fareType,
           a.km AS aKm, b.km AS bKm`,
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
    traDayStops: db.prepare(`
      SELECT t.id AS id, t.train_no AS trainNo, ty.id AS typeId, ty.zh AS typeZh, ty.en AS typeEn, st.station_id AS station, n.zh AS zh, n.en AS en,
        st.arr_s AS arrS, st.dep_s AS depS
      FROM tra_service s JOIN tra_train t ON t.id = s.train_id JOIN tra_train_type ty ON ty.key = t.type_key
      JOIN tra_stop st ON st.train_id = t.id JOIN tra_station n ON n.id = st.station_id
      WHERE s.day = ? ORDER BY t.train_no, t.id, st.seq`),
    hsrStops: db.prepare(`
      SELECT st.seq AS seq, st.station_id AS station, n.zh AS zh, n.en AS en, st.arr AS arr, st.dep AS dep
      FROM hsr_stop st JOIN hsr_station n ON n.id = st.station_id WHERE st.train_id = ? ORDER BY st.seq`),
  };

  /** The store's key of the trains that serve `date`, and whether they are that day's published trains. */
  function serviceDay(system: System, date: string): { day: string; published: boolean } {
    const weekday = weekdayOf(date);
    if (weekday === null) throw new RangeError(`not a date: ${date}`);
    return q.synced.get(system, date) ? { day: date, published: true } : { day: weekdayKey(weekday), published: false };
  }

  const traSource = (date: string): TraSource => (serviceDay('tra', date).published ? 'published' : 'sample-week');
  const hsrSource = (date: string): HsrSource => (serviceDay('hsr', date).published ? 'published' : 'regular');

  /** First legs of the trains of service day `date`, and of the day before that leave `from` on `date`. */
  function datedLegs<T extends LegRow>(system: System, statement: Database.Statement, from: string, to: string, date: string): DatedLeg<T>[] {
    const earlier = addDays(date, -1);
    const legs = (serviceDate: string, fromSecond: number, shift: number) =>
      firstLegs(statement.all({ day: serviceDay(system, serviceDate).day, from, to, fromSecond }) as T[]).map(
        (row): DatedLeg<T> => ({ row, serviceDate, realDep: row.depS + shift }),
      );
    // Stable: for equal times the earlier service day, then the query's order.
    return [...legs(earlier, DAY_S, -DAY_S), ...legs(date, 0, 0)].sort(
      (a, b) => a.realDep - b.realDep || byText(a.row.trainNo, b.row.trainNo),
    );
  }

  function traStation(id: string): LocalizedName & { id: string } {
    const row = q.traStation.get(id) as { zh: string; en: string } | undefined;
    if (!row) throw new RangeError(`unknown railway station: ${id}`);
    return { id, Zh_tw: row.zh, En: row.en };
  }

  /** The fare of each train between the pair, with the tariff it comes from. */
  function traOffers(from: string, to: string) {
    const shortKm = (q.mileage.get(from < to ? from : to, from < to ? to : from) as number | undefined) ?? null;
    const tdx = new Map<number, number | null>();
    const published = (fareType: number | null): number | null => {
      if (fareType === null) return null;
      if (!tdx.has(fareType)) tdx.set(fareType, (q.tdxFare.get(from, to, fareType) as number | undefined) ?? null);
      return tdx.get(fareType) ?? null;
    };
    return (r: TraLegRow): { availableFares: FareOffer[]; fareBasis?: FareBasis } => {
      const routeKm = r.aKm !== null && r.bKm !== null ? Math.round((r.bKm - r.aKm) * 10) / 10 : null;
      const fare = legFare({ from, to, shortKm, routeKm, rateClass: r.rateClass, published: published(r.fareType) });
      if (!fare) return { availableFares: [] };
      const fareClass = fare.basis === 'published' ? r.typeEn : (r.rateClass ?? '');
      return { availableFares: fareOffers(fareClass, fare.price), fareBasis: fare.basis };
    };
  }

  const sampleDays = String(q.meta.get('tra_sample_week') ?? '').split(',').filter(Boolean);
  const sampleWeek: SampleWeek | null = sampleDays.length ? { firstDay: sampleDays[0], lastDay: sampleDays[sampleDays.length - 1] } : null;
  /** The sample week's dates for an answer from it. */
  const sampleWeekOf = (source: TraSource) => (source === 'sample-week' && sampleWeek ? { sampleWeek: { ...sampleWeek } } : {});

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
      const source = traSource(date);
      const data = { date, source, from: traStation(from), to: traStation(to) };
      const offers = traOffers(from, to);
      const trains = datedLegs<TraLegRow>('tra', q.traLegs, from, to, date).map(
        (leg): TraTrain => ({
          trainNo: leg.row.trainNo,
          trainType: { id: leg.row.typeId, zh: leg.row.typeZh, en: leg.row.typeEn },
          departureTime: hhmm(leg.row.dep),
          arrivalTime: hhmm(leg.row.arr),
          ...trainDates(leg),
          stopCount: leg.row.bSeq - leg.row.aSeq + 1,
          route: route(leg.row),
          ...offers(leg.row),
        }),
      );
      return { ...data, trains, ...sampleWeekOf(source) };
    },

    traTrainStops(trainNo, date): TraTrainStopsData | null {
      const train = findTrain<{ id: number; trainNo: string; typeId: string; typeZh: string; typeEn: string }>(q.traTrain, serviceDay('tra', date).day, trainNo);
      if (!train) return null;
      const source = traSource(date);
      return {
        date,
        source,
        train: {
          trainNo: train.trainNo,
          trainType: { id: train.typeId, zh: train.typeZh, en: train.typeEn },
          stopTimes: stopTimes(q.traStops.all(train.id) as StopRow[]),
        },
        ...sampleWeekOf(source),
      };
    },

    traDayTrains(date): TraDayTrain[] {
      type Row = { id: number; trainNo: string; typeId: string; typeZh: string; typeEn: string; station: string; zh: string; en: string; arrS: number; depS: number };
      // A number listed twice on one day is the first train of it, as its stops answer has it.
      const trains = new Map<string, TraDayTrain & { id: number }>();
      for (const r of q.traDayStops.all(serviceDay('tra', date).day) as Row[]) {
        let train = trains.get(r.trainNo);
        if (!train) trains.set(r.trainNo, (train = { id: r.id, trainNo: r.trainNo, trainType: { id: r.typeId, zh: r.typeZh, en: r.typeEn }, stops: [] }));
        if (train.id === r.id) train.stops.push({ stationId: r.station, name: name(r.zh, r.en), arrS: r.arrS, depS: r.depS });
      }
      return [...trains.values()].map(({ id: _id, ...train }) => train);
    },

    hsrTimetable(from, to, date): HsrTimetableData {
      if (!q.hsrStation.get(from) || !q.hsrStation.get(to)) throw new RangeError(`unknown high speed rail station: ${from} or ${to}`);
      const trains = datedLegs<HsrLegRow>('hsr', q.hsrLegs, from, to, date).map(
        (leg): HsrTrain => ({
          trainNo: leg.row.trainNo,
          direction: leg.row.direction,
          departureTime: hhmm(leg.row.dep),
          arrivalTime: hhmm(leg.row.arr),
          ...trainDates(leg),
          stopCount: leg.row.bSeq - leg.row.aSeq + 1,
          route: route(leg.row),
        }),
      );
      const fares = q.hsrFares.all(from, to) as Array<{ fareClass: string; price: number }>;
      const availableFares = fares.map((f) => ({ fareClass: f.fareClass, fares: [{ ticketType: ADULT_TICKET, price: f.price }] }));
      return { date, source: hsrSource(date), trains, route: { from, to, availableFares } };
    },

    hsrTrainStops(trainNo, date): HsrTrainStopsData | null {
      const train = findTrain<{ id: number; trainNo: string; direction: 0 | 1 }>(q.hsrTrain, serviceDay('hsr', date).day, trainNo);
      if (!train) return null;
      return { date, source: hsrSource(date), train: { trainNo: train.trainNo, direction: train.direction, stopTimes: stopTimes(q.hsrStops.all(train.id) as StopRow[]) } };
    },

    close: () => db.close(),
  };
}
