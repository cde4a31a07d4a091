import type { HsrTimetableAnswer } from '../services/backend-answers';
import { isPair, openStationPicker, type RailSearchOperator } from '../shared-rail/rail-search-operator';
import { correctNightTime } from './thsr-dates';
import { buildThsrRows, routeFares, usableThsrTrains } from './thsr-rows';
import { DEFAULT_THSR_PAIR, catalogueRef } from './thsr-station-catalogue';

/**
 * The high speed rail's search: both ends at once in a two-column picker, stored stations
 * shown by the catalogue's names, a page that opens on a time between 05:00 and 22:59, one
 * fare table for the route, and results under the searched day's address.
 */
export const THSR_SEARCH: RailSearchOperator<HsrTimetableAnswer> = {
  titleKey: 'thsr.title',
  throttleKey: 'thsr',
  liveOperator: 'hsr',
  events: { lookup: 'thsr_lookup', failed: 'thsr_search_failed', error: 'thsr_search_error' },
  defaultPair: DEFAULT_THSR_PAIR,
  catalogueRef,
  openingMoment(now) {
    const opening = correctNightTime(now);
    opening.setSeconds(0, 0);
    return opening;
  },

  pairOf: (state) => state.thsrStations,
  setPair: (state, pair) => (state.thsrStations = pair),
  recordedPair: (state) => state.userRecord.thsr,
  history: (state) => state.getThsrSearchHistory(),

  async pick(modals, translate, [fromStation, toStation]) {
    const { ThsrStationPicker } = await import('./thsr-station.picker');
    const data = await openStationPicker(modals, translate, ThsrStationPicker, { fromStation, toStation });
    return isPair(data) ? [data[0], data[1]] : null;
  },

  request: (ptx, query) => ptx.getDailyThsrTimetable(query),
  keepAnswer(state, answer, search) {
    const trains = usableThsrTrains(answer);
    if (trains) state.thsrFares = routeFares(answer);
    state.thsrTimetable = trains ? buildThsrRows(trains, search) : [];
    state.thsrTimetableSource = trains && typeof answer.data?.source === 'string' ? answer.data.source : undefined;
    return !!trains;
  },
  keepSearch(state, search) {
    state.userRecord.thsr = [search.from, search.to];
    state.thsrSearch = search;
    state.addThsrSearchHistory(search.from, search.to);
  },
  resultsPath: (date) => ['/thsr/timetable', date],
};
