import { shiftedTime, type TrainLiveView } from '../services/rail-live-text';

/**
 * The time ("HH:mm") a late train is now expected at the stop at `index` of `stationIds`, its
 * timetable time `time` moved by the delay; null on time, without live state, without a time, or
 * for a stop at or before the station the train last passed.
 */
export function expectedStopTime(view: TrainLiveView | null, stationIds: readonly string[], index: number, time: string): string | null {
  if (!view?.late || !time) return null;
  const passed = view.lastPassedId ? stationIds.indexOf(view.lastPassedId) : -1;
  return index > passed ? shiftedTime(time, view.delayMinutes) : null;
}
