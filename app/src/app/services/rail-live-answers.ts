import type { BackendAnswer } from './backend-answers';

/** The rail system whose live state is asked for: the railway or the high speed rail. */
export type RailOperator = 'tra' | 'hsr';

export interface LiveStationRef {
  id: string;
  Zh_tw: string;
  En: string;
}

/** One train of the backend's live answer. */
export interface LiveTrainRecord {
  trainNo: string;
  /** Minutes behind the timetable; 0 on time. */
  delayMinutes: number;
  station?: LiveStationRef & { status: 'arriving' | 'at-station' | 'departed' };
  /** The last station the train reached or left. */
  lastPassed?: LiveStationRef;
}

export interface LiveAlertRecord {
  id: string;
  severity: 'suspended' | 'disrupted';
  title: { zh: string; en?: string };
  description: { zh: string; en?: string };
  scope: string[];
  startTime?: string;
  endTime?: string;
}

/** `data` of GET /api/tra/live and /api/hsr/live. */
export interface RailLiveData {
  /** The operator's own time of the data, "yyyy-MM-ddTHH:mm:ss+08:00". */
  updatedAt: string;
  /** False when the operator publishes no train state at all (high speed rail). */
  trainsReported: boolean;
  trains: LiveTrainRecord[];
  alerts: LiveAlertRecord[];
  /** The backend's latest fetch failed and this is the one before. */
  stale: boolean;
}

export type RailLiveAnswer = BackendAnswer<RailLiveData>;
