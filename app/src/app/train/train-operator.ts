import type { TraTimetableAnswer } from '../services/backend-answers';
import { openStationPicker, type RailSearchOperator } from '../shared-rail/rail-search-operator';
import { checkCoastLine } from './coast-line';
import { buildTrainRows, sampleWeekStart, usableTrains } from './train-rows';
import { DEFAULT_TRAIN_PAIR } from './train-station-catalogue';
import type { StationPickerResult } from './train-station.picker';

/**
 * The railway's search: one end at a time in the region-by-region picker, any time of day,
 * a notice before the first search with one end on the coast line, fares per train, and
 * answers that may be a typical week's.
 */
export const TRAIN_SEARCH: RailSearchOperator<TraTimetableAnswer> = {
  titleKey: 'train_home.title',
  throttleKey: 'train',
  liveOperator: 'tra',
  events: { lookup: 'tra_lookup', failed: 'tra_search_failed', error: 'tra_search_error' },
  defaultPair: DEFAULT_TRAIN_PAIR,
  openingMoment: (now) => now,
  caution: { titleKey: 'train_home.line_warning_title', messageKey: 'train_home.line_warning', nameFor: checkCoastLine },

  pairOf: (state) => state.trainStations,
  setPair: (state, pair) => (state.trainStations = pair),
  recordedPair: (state) => state.userRecord.train,
  history: (state) => state.getTrainSearchHistory(),

  async pick(modals, translate, pair, end) {
    const { TrainStationPicker } = await import('./train-station.picker');
    const data = (await openStationPicker(modals, translate, TrainStationPicker, { index: end, station: pair[end] })) as StationPickerResult | undefined;
    if (!data?.station) return null;
    const next = [...pair];
    next[data.direction] = data.station;
    return next;
  },

  request: (ptx, query) => ptx.getDailyTrainTimetable(query),
  keepAnswer(state, answer, search) {
    const trains = usableTrains(answer);
    state.trainTimetable = trains ? buildTrainRows(trains, search) : [];
    state.trainTimetableSource = trains && typeof answer.data?.source === 'string' ? answer.data.source : undefined;
    state.trainSampleWeek = trains ? sampleWeekStart(answer) : undefined;
    return !!trains;
  },
  keepSearch(state, search) {
    state.userRecord.train = [search.from, search.to];
    state.selectedTrainDate = search.date;
    state.trainSearch = search;
    state.addTrainSearchHistory(search.from, search.to);
  },
  resultsPath: () => '/train/timetable',
};
