import type { StationRef } from '../core/transit-types';
import { formatClock, formatDate } from '../shared-rail/rail-dates';
import { fareGroups, hsrTrain } from './testing/thsr-fakes';
import { EN, START, at, setupThsrPage } from './testing/thsr-page-setup';
import { ThsrStationPicker } from './thsr-station.picker';

const [TAIPEI, ZUOYING, HSINCHU, TAINAN] = ['1000', '1070', '1030', '1060'].map(at);
const at2340 = new Date(2025, 2, 10, 23, 40, 5).getTime();

afterEach(() => vi.useRealTimers());

describe('ThsrPage opening', () => {
  it.each<[string, number, string]>([
    ['at 23:40: tomorrow at 05:00', at2340, '2025-03-11 05:00'],
    ['at 03:10: today at 05:00', new Date(2025, 2, 10, 3, 10).getTime(), '2025-03-10 05:00'],
    ['at 14:37: today at 14:37', START, '2025-03-10 14:37'],
  ])('%s', async (_name, now, expected) => {
    const { page } = await setupThsrPage({ now });
    expect(shown(page)).toBe(expected);
    expect(page.date().getSeconds()).toBe(0);
  });

  it('at 23:40 the date wheel still starts today and offers 29 dates', async () => {
    const { page } = await setupThsrPage({ now: at2340 });
    expect([page.minDate(), page.maxDate()]).toEqual(['2025-03-10', '2025-04-07']);
    const [y0, m0, d0] = page.minDate().split('-').map(Number);
    const [y1, m1, d1] = page.maxDate().split('-').map(Number);
    expect(Math.round((Date.UTC(y1, m1 - 1, d1) - Date.UTC(y0, m0 - 1, d0)) / 86_400_000) + 1).toBe(29);
  });

  it.each<[string, StationRef[] | undefined, StationRef[] | undefined, string[]]>([
    ['no stored pair gives Taipei → Zuoying', [], undefined, ['1000', '1070']],
    ['a stored pair without an English name gives Taipei → Zuoying', [{ ...HSINCHU, En: '' }, TAINAN], undefined, ['1000', '1070']],
    ['a stored pair is kept', [HSINCHU, TAINAN], undefined, ['1030', '1060']],
    ['with a stored pair, a pair chosen later in this run is kept', [HSINCHU, TAINAN], [TAINAN, TAIPEI], ['1060', '1000']],
  ])('%s', async (_name, thsr, stations, ids) => {
    const { page, state } = await setupThsrPage({ thsr, stations });
    expect(page.stations().map((s) => s.id)).toEqual(ids);
    expect(state.thsrStations.map((s) => s.id)).toEqual(ids);
  });

  it('with no stored pair, a pair picked but not searched gives way to Taipei → Zuoying on the next visit', async () => {
    const { page, open, state } = await setupThsrPage();
    page.swap();
    expect(state.thsrStations.map((s) => s.id)).toEqual(['1070', '1000']);
    expect(state.userRecord.thsr).toEqual([]);
    expect(open().stations().map((s) => s.Zh_tw)).toEqual(['台北', '左營']);
  });

  it('a pair and a history stored with another form of a name show the names the catalogue gives', async () => {
    const older = { ...TAIPEI, Zh_tw: '臺北', En: 'Taipei Main' };
    const { page, state } = await setupThsrPage({ thsr: [older, ZUOYING], stations: [older, ZUOYING] });
    state.addThsrSearchHistory(older, TAINAN);
    page.ionViewWillEnter();
    expect(page.stations().map((s) => s.Zh_tw)).toEqual(['台北', '左營']);
    expect(state.thsrStations.map((s) => `${s.En} ${s.Zh_tw}`)).toEqual(['Taipei 台北', 'Zuoying 左營']);
    expect(page.recentSearches().map((e) => `${e.from.Zh_tw} → ${e.to.Zh_tw}`)).toEqual(['台北 → 台南']);
  });

  it('reads the history each time the page is about to show', async () => {
    const { page, state } = await setupThsrPage();
    expect(page.recentSearches()).toEqual([]);
    state.addThsrSearchHistory(HSINCHU, TAINAN);
    page.ionViewWillEnter();
    expect(page.recentSearches().map((e) => `${e.from.En} → ${e.to.En}`)).toEqual(['Hsinchu → Tainan']);
  });
});

describe('ThsrPage stations', () => {
  it('swap exchanges the ends into a new pair', async () => {
    const stored = [HSINCHU, TAINAN];
    const { page, state } = await setupThsrPage({ thsr: stored });
    page.swap();
    expect(state.thsrStations.map((s) => s.En)).toEqual(['Tainan', 'Hsinchu']);
    expect(stored.map((s) => s.En)).toEqual(['Hsinchu', 'Tainan']);
  });

  it.each<[string, unknown, string[]]>([
    ['closed with OK takes the pair', [HSINCHU, TAINAN], ['1030', '1060']],
    ['closed another way changes nothing', undefined, ['1000', '1070']],
  ])('the picker %s', async (_name, data, ids) => {
    const { page, state, modals } = await setupThsrPage();
    modals.data = data;
    await page.presentModal();
    expect(modals.opened[0]).toMatchObject({ component: ThsrStationPicker, componentProps: { fromStation: { id: '1000' }, toStation: { id: '1070' } } });
    expect(state.thsrStations.map((s) => s.id)).toEqual(ids);
    expect(page.stations().map((s) => s.id)).toEqual(ids);
  });
});

describe('ThsrPage search', () => {
  const answer = {
    success: true,
    data: {
      source: 'regular',
      trains: [hsrTrain('0621', '11:59', '13:40'), hsrTrain('0803', '12:00:00', '14:10:00', { direction: 0 }), hsrTrain('0117', '12:20', '13:50')],
      route: { availableFares: fareGroups(1490, 2440) },
    },
  };

  it('sends the pair and day, keeps trains from the chosen time, and 300 ms later stores the pair and opens the day\'s results', async () => {
    const { page, state, platform, ptx, analytics, log } = await setupThsrPage();
    ptx.answer = answer;
    page.onTimeWheel('12:00');
    await page.search();
    expect(ptx.timetableQueries).toEqual([{ from: '1000', to: '1070', date: '2025-03-10', time: '12:00' }]);
    expect(analytics.logged).toEqual([{ name: 'thsr_lookup', params: { tra_from: 'Taipei', tra_to: 'Zuoying', date: '2025-03-10', time: '12:00' } }]);
    expect(state.thsrTimetable.map((r) => [r.train, r.depTime, r.arrTime, r.interval])).toEqual([
      ['0803', '12:00', '14:10', '02:10'],
      ['0117', '12:20', '13:50', '01:30'],
    ]);
    expect(state.thsrFares).toEqual(fareGroups(1490, 2440));
    expect(state.thsrTimetableSource).toBe('regular');
    expect(log).toEqual(['loading', 'log:thsr_lookup', 'request']);

    await vi.advanceTimersByTimeAsync(299);
    expect(platform.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(3)).toEqual(['dismiss', 'nav:/thsr/timetable/2025-03-10']);
    const stored = JSON.parse(platform.writes.at(-1)!.value);
    expect(stored.thsr.map((s: StationRef) => s.id)).toEqual(['1000', '1070']);
    expect(stored.thsrSearchHistory.map((e: { from: StationRef; to: StationRef }) => `${e.from.id}-${e.to.id}`)).toEqual(['1000-1070']);
  });

  it('a route without fares leaves an empty fare list; no train left opens an empty page without an alert', async () => {
    const { page, state, ptx, common, log, pressAt } = await setupThsrPage();
    state.thsrFares = fareGroups(999);
    ptx.answer = { success: true, data: { trains: [hsrTrain('0621', '06:00', '07:40')], route: {} } };
    await pressAt(0);
    expect(state.thsrFares).toEqual([]);
    expect(state.thsrTimetable).toEqual([]);
    expect(common.alerts).toEqual([]);
    expect(log.at(-1)).toBe('nav:/thsr/timetable/2025-03-10');
  });

  it('an answer without success shows the default alert before the empty results and still records the search', async () => {
    const { page, state, ptx, common, analytics, log, pressAt } = await setupThsrPage();
    state.thsrFares = fareGroups(999);
    ptx.answer = { success: false };
    await pressAt(0, () => page.search());
    expect(log).toEqual(['loading', 'log:thsr_lookup', 'request', 'log:thsr_search_failed', 'dismiss', 'alert:Error', 'dismiss', 'nav:/thsr/timetable/2025-03-10']);
    expect(common.alerts).toEqual([{ header: 'Error', message: 'Search failed, please try again later.', buttons: ['OK'] }]);
    expect(analytics.logged[1]).toEqual({ name: 'thsr_search_failed', params: { tra_from: 'Taipei', tra_to: 'Zuoying', error_type: 'empty_response' } });
    expect(state.thsrTimetable).toEqual([]);
    expect(state.thsrFares).toEqual(fareGroups(999));
    expect(state.getThsrSearchHistory()).toHaveLength(1);
  });

  it.each<[string, unknown, string, string, number, string]>([
    ['with no answer while offline', { status: 0, name: 'HttpErrorResponse', message: 'offline' }, 'Network connection error, please check your network settings.', 'network', 0, 'offline'],
    ['timed out', { status: 408, name: 'TimeoutError', message: 'No answer within 15 s' }, 'Search timeout, please try again.', 'timeout', 408, 'No answer within 15 s'],
    ['server busy', { status: 503, name: 'HttpErrorResponse', message: 'busy' }, 'Server is busy, please try again later.', 'server', 503, 'busy'],
    ['rate limited', { status: 429, name: 'HttpErrorResponse', message: 'slow down' }, 'Too many searches, please try again later.', 'rate_limit', 429, 'slow down'],
    ['not found', { status: 404, name: 'HttpErrorResponse', message: '' }, 'Search failed, please try again later.', 'unknown', 404, 'Unknown error'],
    ['a failure without status', new Error(), 'Search failed, please try again later.', 'unknown', 0, 'Unknown error'],
  ])('a request that fails %s: alert, event, and nothing else changes', async (_name, failure, message, errorType, status, errorMessage) => {
    const { page, state, platform, ptx, common, analytics, log, pressAt } = await setupThsrPage();
    const before = { timetable: state.thsrTimetable, fares: state.thsrFares, pair: state.thsrStations };
    ptx.failure = failure;
    await pressAt(0, () => page.search());
    expect(common.alerts).toEqual([{ header: 'Error', message, buttons: ['OK'] }]);
    expect(analytics.logged[1]).toEqual({
      name: 'thsr_search_error',
      params: { tra_from: 'Taipei', tra_to: 'Zuoying', error_type: errorType, error_status: status, error_message: errorMessage },
    });
    expect(log.filter((e) => e.startsWith('nav:'))).toEqual([]);
    expect({ timetable: state.thsrTimetable, fares: state.thsrFares, pair: state.thsrStations }).toEqual(before);
    expect(platform.writes).toHaveLength(0);
  });

  it('with no answer while the phone is online, the alert names the timetable service', async () => {
    const { page, state, ptx, common, pressAt } = await setupThsrPage();
    state.isConnected = true;
    ptx.failure = { status: 0, name: 'HttpErrorResponse', message: 'Http failure' };
    await pressAt(0, () => page.search());
    expect(common.alerts).toEqual([{ header: 'Error', message: EN.train_home.search_error_unreachable, buttons: ['OK'] }]);
  });

  it('a second search within 5 s is refused by the throttle: no indicator, no event, no request', async () => {
    const { ptx, log, pressAt } = await setupThsrPage();
    await pressAt(0);
    log.length = 0;
    await pressAt(4999);
    expect(log).toEqual(['alert:Too Many Requests']);
    await pressAt(5000);
    expect(ptx.timetableQueries).toHaveLength(2);
  });

  it('the same station at both ends: a clear message, no request, and the throttle not spent', async () => {
    const { page, ptx, common, modals, pressAt } = await setupThsrPage({ thsr: [TAIPEI, { ...TAIPEI, Zh_tw: '臺北' }] });
    await pressAt(0);
    expect(common.alerts).toEqual([{ header: 'Error', message: 'From and To are the same station. Choose two different stations.', buttons: ['OK'] }]);
    expect(ptx.timetableQueries).toEqual([]);
    modals.data = [TAIPEI, ZUOYING];
    await page.presentModal();
    await pressAt(1);
    expect(ptx.timetableQueries).toHaveLength(1);
  });

  it('the same search at 08:00 and at 18:00 sends the same day', async () => {
    const { page, ptx, pressAt } = await setupThsrPage();
    page.onTimeWheel('08:00');
    await pressAt(0);
    page.onTimeWheel('18:00');
    await pressAt(5000);
    expect(ptx.timetableQueries.map(({ from, to, date }) => ({ from, to, date }))).toEqual([
      { from: '1000', to: '1070', date: '2025-03-10' },
      { from: '1000', to: '1070', date: '2025-03-10' },
    ]);
  });
});

describe('ThsrPage history', () => {
  it('searching one pair twice leaves one entry at the top; the reverse pair is another entry', async () => {
    const { page, state, pressAt } = await setupThsrPage();
    await pressAt(0);
    page.swap();
    await pressAt(5000);
    page.swap();
    await pressAt(10_000);
    expect(state.getThsrSearchHistory().map((e) => `${e.from.En} → ${e.to.En}`)).toEqual(['Taipei → Zuoying', 'Zuoying → Taipei']);
  });

  it('a recent search repeats that pair at the corrected current date and time, whatever was shown', async () => {
    const { page, state, ptx, pressAt } = await setupThsrPage();
    state.addThsrSearchHistory(HSINCHU, TAINAN);
    page.ionViewWillEnter();
    page.onDateWheel('2025-03-20');
    page.onTimeWheel('18:30');
    const entry = page.recentSearches()[0];
    await pressAt(at2340 - START, () => page.searchFromHistory(entry));
    expect(ptx.timetableQueries).toEqual([{ from: '1030', to: '1060', date: '2025-03-11', time: '05:00' }]);
  });

  it('a recent search the throttle refuses still changes the pair, date and time', async () => {
    const { page, state, ptx, pressAt } = await setupThsrPage();
    await pressAt(0);
    state.addThsrSearchHistory(HSINCHU, TAINAN);
    page.ionViewWillEnter();
    page.onDateWheel('2025-03-20');
    await pressAt(1000, () => page.searchFromHistory(page.recentSearches()[0]));
    expect(ptx.timetableQueries).toHaveLength(1);
    expect(page.stations().map((s) => s.En)).toEqual(['Hsinchu', 'Tainan']);
    expect(shown(page)).toBe('2025-03-10 14:37');
  });
});

/** The date and time the page shows. */
function shown(page: { date: () => Date; time: () => Date }): string {
  return `${formatDate(page.date())} ${formatClock(page.time())}`;
}
