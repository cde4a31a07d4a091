// Writes trains into the timetable store; used by the build and by the TDX sync.
import type Database from 'better-sqlite3';
import { ownClock } from './service-day.js';

export interface StopInput {
  station: string;
  arrival: string;
  /** null or empty: the train leaves when it arrives (a terminus) */
  departure: string | null;
}

export interface TrainInput {
  trainNo: string;
  stops: StopInput[];
}

export type System = 'tra' | 'hsr';

export interface StoreWriter {
  /** Adds a railway train running on the given service days; false when its times are malformed. */
  addTraTrain(train: TrainInput & { typeKey: string; source: string }, days: string[]): boolean;
  /** Adds a high speed rail train; false when its times are malformed. */
  addHsrTrain(train: TrainInput & { direction: 0 | 1; source: string }, days: string[]): boolean;
  /** Removes the trains of one dated service day. */
  clearDay(system: System, day: string): void;
}

export function storeWriter(db: Database.Database): StoreWriter {
  const s = {
    traTrain: db.prepare('INSERT INTO tra_train (train_no, type_key, origin, terminus, source) VALUES (?, ?, ?, ?, ?)'),
    traStop: db.prepare('INSERT INTO tra_stop (train_id, seq, station_id, arr, dep, arr_s, dep_s, km) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
    mileage: db.prepare('SELECT km FROM tra_mileage WHERE a = ? AND b = ?').pluck(),
    traService: db.prepare('INSERT OR IGNORE INTO tra_service (day, train_id) VALUES (?, ?)'),
    hsrTrain: db.prepare('INSERT INTO hsr_train (train_no, direction, origin, terminus, source) VALUES (?, ?, ?, ?, ?)'),
    hsrStop: db.prepare('INSERT INTO hsr_stop (train_id, seq, station_id, arr, dep, arr_s, dep_s) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    hsrService: db.prepare('INSERT OR IGNORE INTO hsr_service (day, train_id) VALUES (?, ?)'),
  };
  const clear = (system: System) => ({
    stops: db.prepare(`DELETE FROM ${system}_stop WHERE train_id IN (SELECT train_id FROM ${system}_service WHERE day = ?)`),
    trains: db.prepare(`DELETE FROM ${system}_train WHERE id IN (SELECT train_id FROM ${system}_service WHERE day = ?)`),
    service: db.prepare(`DELETE FROM ${system}_service WHERE day = ?`),
  });
  const clears = { tra: clear('tra'), hsr: clear('hsr') };

  function addStops(insert: Database.Statement, trainId: number | bigint, stops: StopInput[], clock: Array<{ arr: number; dep: number }>) {
    stops.forEach((stop, i) => {
      const dep = stop.departure ? stop.departure : stop.arrival;
      insert.run(trainId, i + 1, stop.station, stop.arrival, dep, clock[i].arr, clock[i].dep);
    });
  }

  /** Distance run from the first stop to each stop, km with one decimal; null from the first pair without mileage. */
  function distances(stops: StopInput[]): Array<number | null> {
    let tenths: number | null = 0;
    return stops.map((stop, i) => {
      if (i > 0 && tenths !== null) {
        const [a, b] = [stops[i - 1].station, stop.station].sort();
        const km = a === b ? 0 : (s.mileage.get(a, b) as number | undefined);
        tenths = km === undefined ? null : tenths + Math.round(km * 10);
      }
      return tenths === null ? null : tenths / 10;
    });
  }

  return {
    addTraTrain(train, days) {
      const clock = ownClock(train.stops);
      if (!clock || train.stops.length < 2) return false;
      const { lastInsertRowid: id } = s.traTrain.run(
        train.trainNo,
        train.typeKey,
        train.stops[0].station,
        train.stops[train.stops.length - 1].station,
        train.source,
      );
      const km = distances(train.stops);
      train.stops.forEach((stop, i) => {
        const dep = stop.departure ? stop.departure : stop.arrival;
        s.traStop.run(id, i + 1, stop.station, stop.arrival, dep, clock[i].arr, clock[i].dep, km[i]);
      });
      for (const day of days) s.traService.run(day, id);
      return true;
    },
    addHsrTrain(train, days) {
      const clock = ownClock(train.stops);
      if (!clock || train.stops.length < 2) return false;
      const { lastInsertRowid: id } = s.hsrTrain.run(
        train.trainNo,
        train.direction,
        train.stops[0].station,
        train.stops[train.stops.length - 1].station,
        train.source,
      );
      addStops(s.hsrStop, id, train.stops, clock);
      for (const day of days) s.hsrService.run(day, id);
      return true;
    },
    clearDay(system, day) {
      // Sample trains are shared by several weekdays; only dated days are ever replaced.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new Error(`not a dated service day: ${day}`);
      const c = clears[system];
      c.stops.run(day);
      c.trains.run(day);
      c.service.run(day);
    },
  };
}
