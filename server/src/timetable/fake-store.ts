// A small in-memory timetable store with the real store's interface, for tests
// and for the benchmark when the built store is not there. The line, the trains
// and the fares are made up; the shapes are those of the real answers.
import { addDays } from './service-day.js';
import type {
  FareOffer, HsrStopTime, HsrTimetableData, HsrTrainStopsData, LocalizedName, TimetableStore,
  TraStopTime, TraTimetableData, TraTrain, TraTrainStopsData, TrainDates,
} from './types.js';

interface Station { id: string; name: LocalizedName; km: number }
interface Run { trainNo: string; typeIndex: number; startMinute: number; southbound: boolean; weekendOnly: boolean }

const TRA_LINE: Station[] = [
  { id: '1000', name: { Zh_tw: '臺北', En: 'Taipei' }, km: 0 },
  { id: '1020', name: { Zh_tw: '板橋', En: 'Banqiao' }, km: 7.2 },
  { id: '1210', name: { Zh_tw: '新竹', En: 'Hsinchu' }, km: 70.5 },
  { id: '3300', name: { Zh_tw: '臺中', En: 'Taichung' }, km: 165.9 },
  { id: '4220', name: { Zh_tw: '臺南', En: 'Tainan' }, km: 326.6 },
  { id: '4400', name: { Zh_tw: '高雄', En: 'Kaohsiung' }, km: 371.5 },
];
const HSR_LINE: Station[] = [
  { id: '0990', name: { Zh_tw: '南港', En: 'Nangang' }, km: 0 },
  { id: '1000', name: { Zh_tw: '台北', En: 'Taipei' }, km: 9 },
  { id: '1010', name: { Zh_tw: '板橋', En: 'Banqiao' }, km: 16 },
  { id: '1040', name: { Zh_tw: '台中', En: 'Taichung' }, km: 170 },
  { id: '1070', name: { Zh_tw: '左營', En: 'Zuoying' }, km: 349 },
];
// The last type has no fare table, like a special service.
const TRA_TYPES = [
  { id: '1131', zh: '區間車', en: 'Local Train', perKm: 1.46, minutesPerKm: 1.2 },
  { id: '1100', zh: '自強', en: 'Tze-Chiang Limited Express', perKm: 2.27, minutesPerKm: 0.75 },
  { id: '1110', zh: '莒光', en: 'Chu-Kuang Express', perKm: 1.75, minutesPerKm: 0.9 },
  { id: '1280', zh: '觀光列車', en: 'Tourist Train', perKm: null, minutesPerKm: 1 },
];

const SAMPLE_WEEK = { firstDay: '2023-07-10', lastDay: '2023-07-16' };

const hhmm = (minutes: number) => {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};
const isoWeekday = (date: string) => ((new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;

function traRuns(): Run[] {
  const runs: Run[] = [];
  for (let i = 0; i < 76; i++) {
    // Every 15 minutes from 05:00; the last ones run past midnight.
    runs.push({ trainNo: String(101 + 2 * i), typeIndex: i % 3, startMinute: 300 + 15 * i, southbound: true, weekendOnly: false });
    runs.push({ trainNo: String(102 + 2 * i), typeIndex: i % 3, startMinute: 310 + 15 * i, southbound: false, weekendOnly: false });
  }
  runs.push({ trainNo: '8', typeIndex: 3, startMinute: 540, southbound: true, weekendOnly: true });
  return runs;
}

function hsrRuns(): Run[] {
  const runs: Run[] = [];
  for (let i = 0; i < 40; i++) {
    runs.push({ trainNo: String(801 + 2 * i).padStart(4, '0'), typeIndex: 0, startMinute: 360 + 25 * i, southbound: true, weekendOnly: false });
    runs.push({ trainNo: String(802 + 2 * i).padStart(4, '0'), typeIndex: 0, startMinute: 370 + 25 * i, southbound: false, weekendOnly: false });
  }
  runs.push({ trainNo: '0113', typeIndex: 0, startMinute: 420, southbound: true, weekendOnly: true });
  return runs;
}

interface Stop { station: Station; arrival: number; departure: number }

function stopsOf(line: Station[], run: Run, minutesPerKm: number): Stop[] {
  const ordered = run.southbound ? line : [...line].reverse();
  const origin = ordered[0].km;
  return ordered.map((station) => {
    const arrival = run.startMinute + Math.abs(station.km - origin) * minutesPerKm;
    return { station, arrival, departure: arrival + 1 };
  });
}

const stopTime = (stop: Stop, index: number): TraStopTime & HsrStopTime => ({
  StopSequence: index + 1,
  StationID: stop.station.id,
  StationName: stop.station.name,
  ArrivalTime: hhmm(stop.arrival),
  DepartureTime: hhmm(stop.departure),
});

/** Dates of a leg of a train of service day `date`; times in minutes from its midnight. */
const datesOf = (date: string, departure: number, arrival: number): TrainDates => ({
  serviceDate: date,
  departureDate: addDays(date, Math.floor(departure / 1440)),
  arrivalDate: addDays(date, Math.floor(arrival / 1440)),
});

function runsOn(run: Run, date: string): boolean {
  return !run.weekendOnly || isoWeekday(date) >= 6;
}

function traFares(type: (typeof TRA_TYPES)[number], km: number): FareOffer[] {
  if (type.perKm === null) return [];
  return [{ fareClass: type.en, fares: [{ ticketType: 'Adult', price: Math.round(km * type.perKm) }] }];
}

export function createFakeStore(): TimetableStore {
  const tra = traRuns();
  const hsr = hsrRuns();
  const traById = new Map(TRA_LINE.map((s) => [s.id, s]));
  const hsrById = new Map(HSR_LINE.map((s) => [s.id, s]));
  let closed = false;
  const open = () => {
    if (closed) throw new Error('store is closed');
  };

  const between = (line: Station[], run: Run, minutesPerKm: number, from: string, to: string) => {
    const stops = stopsOf(line, run, minutesPerKm);
    const a = stops.findIndex((s) => s.station.id === from);
    const b = stops.findIndex((s) => s.station.id === to);
    return a >= 0 && b > a ? { stops, dep: stops[a], arr: stops[b] } : null;
  };
  const routeOf = (stops: Stop[], from: string, to: string) => ({
    from, to, startStation: stops[0].station.name, endStation: stops[stops.length - 1].station.name,
  });

  return {
    hasTraStation: (id) => (open(), traById.has(id)),
    hasHsrStation: (id) => (open(), hsrById.has(id)),

    traTimetable(from, to, date): TraTimetableData {
      open();
      const trains: TraTrain[] = [];
      for (const run of tra.filter((r) => runsOn(r, date))) {
        const type = TRA_TYPES[run.typeIndex];
        const leg = between(TRA_LINE, run, type.minutesPerKm, from, to);
        if (!leg) continue;
        trains.push({
          trainNo: run.trainNo,
          trainType: { id: type.id, zh: type.zh, en: type.en },
          departureTime: hhmm(leg.dep.departure),
          arrivalTime: hhmm(leg.arr.arrival),
          ...datesOf(date, leg.dep.departure, leg.arr.arrival),
          stopCount: leg.stops.indexOf(leg.arr) - leg.stops.indexOf(leg.dep) + 1,
          route: routeOf(leg.stops, from, to),
          availableFares: traFares(type, Math.abs(leg.arr.station.km - leg.dep.station.km)),
          ...(type.perKm === null ? {} : { fareBasis: 'tariff-2023' as const }),
        });
      }
      const f = traById.get(from)!;
      const t = traById.get(to)!;
      return { date, source: 'sample-week', from: { id: from, ...f.name }, to: { id: to, ...t.name }, trains, sampleWeek: { ...SAMPLE_WEEK } };
    },

    traTrainStops(trainNo, date): TraTrainStopsData | null {
      open();
      const run = tra.find((r) => r.trainNo === trainNo && runsOn(r, date));
      if (!run) return null;
      const type = TRA_TYPES[run.typeIndex];
      return {
        date,
        source: 'sample-week',
        train: { trainNo, trainType: { id: type.id, zh: type.zh, en: type.en }, stopTimes: stopsOf(TRA_LINE, run, type.minutesPerKm).map(stopTime) },
        sampleWeek: { ...SAMPLE_WEEK },
      };
    },

    traDayTrains(date) {
      open();
      return tra.filter((r) => runsOn(r, date)).map((run) => {
        const type = TRA_TYPES[run.typeIndex];
        const stops = stopsOf(TRA_LINE, run, type.minutesPerKm).map((s) => ({
          stationId: s.station.id, name: s.station.name, arrS: Math.round(s.arrival) * 60, depS: Math.round(s.departure) * 60,
        }));
        return { trainNo: run.trainNo, trainType: { id: type.id, zh: type.zh, en: type.en }, stops };
      });
    },

    hsrTimetable(from, to, date): HsrTimetableData {
      open();
      const trains = [];
      for (const run of hsr.filter((r) => runsOn(r, date))) {
        const leg = between(HSR_LINE, run, 0.3, from, to);
        if (!leg) continue;
        trains.push({
          trainNo: run.trainNo,
          direction: run.southbound ? (0 as const) : (1 as const),
          departureTime: hhmm(leg.dep.departure),
          arrivalTime: hhmm(leg.arr.arrival),
          ...datesOf(date, leg.dep.departure, leg.arr.arrival),
          stopCount: leg.stops.indexOf(leg.arr) - leg.stops.indexOf(leg.dep) + 1,
          route: routeOf(leg.stops, from, to),
        });
      }
      const km = Math.abs(hsrById.get(from)!.km - hsrById.get(to)!.km);
      const fare = (fareClass: string, perKm: number): FareOffer => ({
        fareClass, fares: [{ ticketType: 'Adult', price: Math.round((40 + km * perKm) / 5) * 5 }],
      });
      return { date, source: 'regular', trains, route: { from, to, availableFares: [fare('standard', 4.2), fare('business', 6.6), fare('nonReserved', 4)] } };
    },

    hsrTrainStops(trainNo, date): HsrTrainStopsData | null {
      open();
      const run = hsr.find((r) => r.trainNo === trainNo && runsOn(r, date));
      if (!run) return null;
      return {
        date,
        source: 'regular',
        train: { trainNo, direction: run.southbound ? 0 : 1, stopTimes: stopsOf(HSR_LINE, run, 0.3).map(stopTime) },
      };
    },

    close() {
      closed = true;
    },
  };
}
