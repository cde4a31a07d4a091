// What /api/tra/live and /api/hsr/live answer, made from TDX's live answers.
// The railway's come from its live board (where each running train is and how
// late), its delay list (the station each train last passed) and its alerts;
// the high speed rail publishes no train positions or delays on TDX, only its
// alert info, so its answer has alerts and no trains. Records TDX marks as
// normal service are not alerts. Members that are missing or of another type
// are left out rather than guessed.

export interface StationRef {
  id: string;
  Zh_tw: string;
  En: string;
}

export type StationStatus = 'arriving' | 'at-station' | 'departed';

export interface LiveTrainState {
  trainNo: string;
  /** Minutes behind the timetable; 0 on time. */
  delayMinutes: number;
  /** The station the live board places the train at, and how. */
  station?: StationRef & { status: StationStatus };
  /** The last station the train reached or left. */
  lastPassed?: StationRef;
}

export interface AlertText {
  zh: string;
  /** English, only where the operator gives it. */
  en?: string;
}

export interface LineAlert {
  id: string;
  /** "suspended": no trains on the line or section; "disrupted": trains run, with trouble. */
  severity: 'suspended' | 'disrupted';
  title: AlertText;
  description: AlertText;
  /** Names of the lines or sections it concerns, as the operator writes them. */
  scope: string[];
  startTime?: string;
  endTime?: string;
}

export interface RailLiveData {
  /** When the operator's data was last updated, "yyyy-MM-ddTHH:mm:ss+08:00". */
  updatedAt: string;
  /** False when the operator publishes no live train state at all (high speed rail). */
  trainsReported: boolean;
  trains: LiveTrainState[];
  alerts: LineAlert[];
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim() : undefined);
const list = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isObject) : []);

const STATUSES: Record<number, StationStatus> = { 0: 'arriving', 1: 'at-station', 2: 'departed' };

function station(record: Json): StationRef | undefined {
  const id = text(record.StationID);
  if (!id) return undefined;
  const name = isObject(record.StationName) ? record.StationName : {};
  return { id, Zh_tw: text(name.Zh_tw) ?? '', En: text(name.En) ?? '' };
}

function delayOf(record: Json): number | undefined {
  const d = record.DelayTime;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : undefined;
}

/** The latest of TDX's update times (ISO texts with offset), or undefined. */
function latest(times: unknown[]): string | undefined {
  const valid = times.map(text).filter((t): t is string => t !== undefined && !Number.isNaN(Date.parse(t)));
  return valid.sort((a, b) => Date.parse(a) - Date.parse(b)).at(-1);
}

/** Trains of the live board (v3 TrainLiveBoard) and the delay list (v2 LiveTrainDelay), one entry per train. */
export function traTrains(board: unknown, delays: unknown): LiveTrainState[] {
  const trains = new Map<string, LiveTrainState>();
  for (const record of list(isObject(board) ? board.TrainLiveBoards : undefined)) {
    const trainNo = text(record.TrainNo);
    const delayMinutes = delayOf(record);
    if (!trainNo || delayMinutes === undefined) continue;
    const at = station(record);
    const status = STATUSES[record.TrainStationStatus as number];
    const entry: LiveTrainState = { trainNo, delayMinutes };
    if (at && status) {
      entry.station = { ...at, status };
      // At a station or having left it, the train has passed it.
      if (status !== 'arriving') entry.lastPassed = at;
    }
    trains.set(trainNo, entry);
  }
  for (const record of list(delays)) {
    const trainNo = text(record.TrainNo);
    const delayMinutes = delayOf(record);
    if (!trainNo || delayMinutes === undefined) continue;
    const passed = station(record);
    const entry = trains.get(trainNo);
    if (!entry) trains.set(trainNo, { trainNo, delayMinutes, ...(passed && { lastPassed: passed }) });
    else if (passed) entry.lastPassed = passed;
  }
  return [...trains.values()];
}

function alertOf(record: Json, severity: LineAlert['severity'] | null, scope: string[]): LineAlert | null {
  const id = text(record.AlertID);
  const title = text(record.Title);
  if (!severity || !id || !title) return null;
  return {
    id,
    severity,
    title: { zh: title, ...(text(record.TitleEn) && { en: text(record.TitleEn) }) },
    description: { zh: text(record.Description) ?? '', ...(text(record.DescriptionEn) && { en: text(record.DescriptionEn) }) },
    scope,
    ...(text(record.StartTime) && { startTime: text(record.StartTime) }),
    ...(text(record.EndTime) && { endTime: text(record.EndTime) }),
  };
}

function sectionNames(scope: unknown): string[] {
  const s = isObject(scope) ? scope : {};
  const lines = list(s.Lines).map((l) => text(l.LineName));
  const sections = list(s.LineSections).map((l) => {
    const [a, b] = [text(l.StartingStationName), text(l.EndingStationName)];
    return a && b ? `${a}=${b}` : undefined;
  });
  return [...new Set([...lines, ...sections].filter((n): n is string => n !== undefined))];
}

/** Alerts of the railway (v3 Alert): Status 1 is normal service, 0 no service, anything else trouble. */
export function traAlerts(answer: unknown): LineAlert[] {
  return list(isObject(answer) ? answer.Alerts : undefined)
    .map((r) => alertOf(r, r.Status === 1 ? null : r.Status === 0 ? 'suspended' : 'disrupted', sectionNames(r.Scope)))
    .filter((a): a is LineAlert => a !== null);
}

/** Alerts of the high speed rail (v2 AlertInfo): a blank Status is normal service, "X" the whole line stopped. */
export function hsrAlerts(answer: unknown): LineAlert[] {
  return list(answer)
    .map((r) => {
      const status = typeof r.Status === 'string' ? r.Status.trim() : '';
      return alertOf(r, status === '' ? null : status === 'X' ? 'suspended' : 'disrupted', sectionNames(r.Scope));
    })
    .filter((a): a is LineAlert => a !== null);
}

/** The answers' own update time, else `fallback`. */
export function updatedAtOf(answers: unknown[], fallback: string): string {
  const times = answers.flatMap((a) => {
    if (Array.isArray(a)) return a.filter(isObject).map((r) => r.UpdateTime);
    return isObject(a) ? [a.UpdateTime] : [];
  });
  return latest(times) ?? fallback;
}
