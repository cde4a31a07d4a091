// Live running state of today's railway trains, shaped like TDX's TrainLiveBoard
// (v3) and LiveTrainDelay (v2) answers. The trains and their stops are those of
// the served timetable; a train is on the board from its departure at the first
// stop until it reaches the last, both moved by its delay. Most trains run on
// time; about one in eight runs 2 to 9 minutes late, the figure moving every ten
// minutes; and the train that has been running longest among those that set out
// at least half an hour ago and have not reached their terminus runs 21 to 28
// minutes late. Everything is worked out on the whole minute, so answers within
// one minute are the same.
import { createHash } from 'node:crypto';
import { addDays } from '../../timetable/service-day.js';
import type { LocalizedName, TraDayTrain } from '../../timetable/types.js';
import { taipeiTime } from './arrivals.js';

const DAY_S = 86_400;
const TAIPEI_OFFSET_MS = 8 * 3_600_000;
const SLOT_MS = 10 * 60_000;
/** How long before its arrival a train counts as arriving. */
const ARRIVING_S = 60;
export const LATE_SHARE_PERCENT = 12;
export const LONG_DELAY_MIN = 21;

/** TDX's TrainStationStatus: 0 arriving, 1 at the station, 2 left it. */
export type TrainStationStatus = 0 | 1 | 2;

export interface LiveTrain {
  train: TraDayTrain;
  serviceDate: string;
  delayMin: number;
  /** The station of the board's status. */
  station: { id: string; name: LocalizedName; status: TrainStationStatus };
  /** The last station the train reached or left. */
  passed: { id: string; name: LocalizedName };
}

const seed = (text: string) => createHash('sha256').update(text).digest();

/** The Taipei date and the seconds since its midnight. */
export function taipeiClock(ms: number): { date: string; seconds: number } {
  const local = new Date(ms + TAIPEI_OFFSET_MS);
  return { date: local.toISOString().slice(0, 10), seconds: Math.floor((local.getTime() % 86_400_000) / 1000) };
}

/** Delay of a train that is not the long-delayed one: mostly 0, for a few 2 to 9 minutes. */
export function shortDelay(trainNo: string, serviceDate: string, nowMs: number): number {
  const own = seed(`${serviceDate}|${trainNo}`);
  if (own[0] % 100 >= LATE_SHARE_PERCENT) return 0;
  const wobble = seed(`${trainNo}|${Math.floor(nowMs / SLOT_MS)}`)[0] % 3;
  return 2 + (own[1] % 6) + wobble;
}

function position(train: TraDayTrain, t: number): Pick<LiveTrain, 'station' | 'passed'> | null {
  const { stops } = train;
  if (stops.length < 2 || t < stops[0].depS || t > stops[stops.length - 1].arrS) return null;
  let last = 0;
  for (let i = 0; i < stops.length; i++) {
    const stop = stops[i];
    const here = { id: stop.stationId, name: stop.name };
    if (t >= stop.arrS && t <= stop.depS) return { station: { ...here, status: 1 }, passed: here };
    if (stop.arrS > t) break;
    last = i;
  }
  const left = { id: stops[last].stationId, name: stops[last].name };
  const next = stops[last + 1];
  if (next && next.arrS - t <= ARRIVING_S) return { station: { id: next.stationId, name: next.name, status: 0 }, passed: left };
  return { station: { ...left, status: 2 }, passed: left };
}

/**
 * The trains running at `nowMs`: those of today's service day and those of
 * yesterday's still out after midnight. `dayTrains` gives a service day's trains.
 */
export function runningTrains(dayTrains: (date: string) => TraDayTrain[], nowMs: number): LiveTrain[] {
  const minuteMs = Math.floor(nowMs / 60_000) * 60_000;
  const { date, seconds } = taipeiClock(minuteMs);
  const days = [
    { serviceDate: addDays(date, -1), now: seconds + DAY_S },
    { serviceDate: date, now: seconds },
  ];
  const candidates = days.flatMap(({ serviceDate, now }) => dayTrains(serviceDate).map((train) => ({ train, serviceDate, now })));
  // The long delay goes to the train out longest among those it cannot push back before their departure.
  const longDelayed = candidates
    .filter(({ train, now }) => train.stops.length > 1 && now - train.stops[0].depS >= 30 * 60 && now <= train.stops[train.stops.length - 1].arrS + LONG_DELAY_MIN * 60)
    .sort((a, b) => a.now - a.train.stops[0].depS - (b.now - b.train.stops[0].depS) || (a.train.trainNo < b.train.trainNo ? -1 : 1))
    .at(-1);
  const running: LiveTrain[] = [];
  for (const candidate of candidates) {
    const { train, serviceDate, now } = candidate;
    const delayMin = candidate === longDelayed
      ? LONG_DELAY_MIN + (Math.floor(minuteMs / SLOT_MS) % 8)
      : shortDelay(train.trainNo, serviceDate, minuteMs);
    const at = position(train, now - delayMin * 60);
    if (at) running.push({ train, serviceDate, delayMin, ...at });
  }
  return running;
}

const header = (updated: string) => ({ UpdateTime: updated, UpdateInterval: 60, SrcUpdateTime: updated, SrcUpdateInterval: 60, AuthorityCode: 'TRA' });

/** The answer of v3/Rail/TRA/TrainLiveBoard. */
export function trainLiveBoard(trains: LiveTrain[], nowMs: number) {
  const updated = taipeiTime(Math.floor(nowMs / 60_000) * 60_000);
  return {
    ...header(updated),
    TrainLiveBoards: trains.map(({ train, station, delayMin }) => ({
      TrainNo: train.trainNo,
      TrainTypeID: train.trainType.id,
      TrainTypeCode: trainTypeCode(train.trainType.zh),
      TrainTypeName: { Zh_tw: train.trainType.zh, En: train.trainType.en },
      StationID: station.id,
      StationName: station.name,
      TrainStationStatus: station.status,
      DelayTime: delayMin,
      UpdateTime: updated,
    })),
    Count: trains.length,
  };
}

/** The answer of v2/Rail/TRA/LiveTrainDelay: a bare list. */
export function liveTrainDelay(trains: LiveTrain[], nowMs: number) {
  const updated = taipeiTime(Math.floor(nowMs / 60_000) * 60_000);
  return trains.map(({ train, passed, delayMin }) => ({
    TrainNo: train.trainNo,
    StationID: passed.id,
    StationName: passed.name,
    DelayTime: delayMin,
    SrcUpdateTime: updated,
    UpdateTime: updated,
  }));
}

/** TDX's TrainTypeCode, told by the type's Chinese name as TDX lists the codes. */
const TYPE_CODES: Array<[string, string]> = [
  ['太魯閣', '1'], ['普悠瑪', '2'], ['自強', '3'], ['莒光', '4'], ['復興', '5'], ['區間快', '10'], ['區間', '6'], ['普快', '7'],
];

function trainTypeCode(zh: string): string {
  return TYPE_CODES.find(([name]) => zh.includes(name))?.[1] ?? '7';
}
