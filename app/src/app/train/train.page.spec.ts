import type { StationRef } from '../core/transit-types';
import { FakeModals } from './testing/train-fakes';
import { EN, START, at, setupTrainPage } from './testing/train-page-setup';
import { TrainPage } from './train.page';

const [TAIPEI, KAOHSIUNG, TANWEN, DAJIA, SHALU] = ['1000', '4400', '2110', '2200', '2230'].map(at);

afterEach(() => vi.useRealTimers());

describe('TrainPage stations', () => {
  it.each<[string, StationRef[] | undefined, string[]]>([
    ['an empty stored pair', [], ['Taipei', 'Kaohsiung']],
    ['a stored pair whose first station has no English name', [{ ...DAJIA, En: '' }, SHALU], ['Taipei', 'Kaohsiung']],
    ['a stored pair', [DAJIA, SHALU], ['Dajia', 'Shalu']],
  ])('%s gives %j', async (_name, train, names) => {
    const { page, state } = await setupTrainPage({ train });
    expect(page.stations().map((s) => s.En)).toEqual(names);
    expect(state.trainStations.map((s) => s.En)).toEqual(names);
  });

  it('swap reverses the pair into a new list, leaving the launch list untouched', async () => {
    const stored = [DAJIA, SHALU];
    const { page, state } = await setupTrainPage({ train: stored });
    page.swap();
    expect(state.trainStations.map((s) => s.id)).toEqual(['2230', '2200']);
    expect(stored.map((s) => s.id)).toEqual(['2200', '2230']);
  });

  it.each<[string, unknown, string[]]>([
    ['closed without a choice', undefined, ['1000', '4400']],
    ['Zhongli of Yilan for the arrival end', { direction: 1, station: at('7170') }, ['1000', '7170']],
    ['the same station as the other end', { direction: 0, station: KAOHSIUNG }, ['4400', '4400']],
  ])('a picker %s', async (_name, data, ids) => {
    const { page, state, modals } = await setupTrainPage();
    modals.data = data;
    await page.presentModal(1);
    expect(modals.opened[0]).toMatchObject({ componentProps: { index: 1, station: KAOHSIUNG } });
    expect(state.trainStations.map((s) => s.id)).toEqual(ids);
    expect(page.stations().map((s) => s.id)).toEqual(ids);
  });

  it('reads the history each time the page is about to show', async () => {
    const { page, state } = await setupTrainPage();
    expect(page.recentSearches()).toEqual([]);
    state.addTrainSearchHistory(DAJIA, SHALU);
    state.addTrainSearchHistory(TAIPEI, KAOHSIUNG);
    page.ionViewWillEnter();
    expect(page.recentSearches().map((e) => `${e.from.En} → ${e.to.En}`)).toEqual(['Taipei → Kaohsiung', 'Dajia → Shalu']);
  });

  it('offers dates from today to 28 days ahead and starts at the current minute', async () => {
    const { page } = await setupTrainPage();
    expect([page.minDate(), page.maxDate()]).toEqual(['2025-03-10', '2025-04-07']);
    expect(page.formatClock(page.time())).toBe('14:17');
    page.onTimeWheel('2025-03-10T16:30:00');
    page.onDateWheel('2025-03-12');
    expect([page.formatDate(page.date()), page.formatClock(page.time())]).toEqual(['2025-03-12', '16:30']);
  });
});

describe('TrainPage coast-line warning', () => {
  it.each<[string, StationRef[], string]>([
    ['departure on the coast line', [TANWEN, TAIPEI], 'Tanwen'],
    ['arrival on the coast line', [TAIPEI, at('2260')], 'Zhuifen'],
    ['both ends on the coast line', [DAJIA, SHALU], ''],
    ['neither end on the coast line', [TAIPEI, KAOHSIUNG], ''],
    ['Zhunan, beside the coast line', [at('1250'), TAIPEI], ''],
  ])('%s', async (_name, pair, name) => {
    const { page } = await setupTrainPage();
    expect(page.checkCoastLine(pair)).toBe(name);
  });

  it('warns once, then the throttle refuses, then the search goes out without a warning', async () => {
    const { common, ptx, analytics, log, pressAt } = await setupTrainPage({ train: [TANWEN, TAIPEI] });
    await pressAt(0);
    expect(log).toEqual(['loading', 'dismiss', 'alert:Please note']);
    expect(common.alerts[0]).toEqual({
      header: 'Please note',
      message: 'Tanwen station is on the Coast Line, where trains run less often. Please change trains at Changhua or Zhunan.',
      buttons: ['OK'],
    });
    log.length = 0;
    await pressAt(4999);
    expect(log).toEqual(['alert:Too Many Requests']);
    log.length = 0;
    await pressAt(5000);
    expect(log).toEqual(['loading', 'log:tra_lookup', 'request', 'dismiss', 'nav:/train/timetable']);
    expect(ptx.timetableQueries).toHaveLength(1);
    expect(analytics.logged.map((e) => e.name)).toEqual(['tra_lookup']);
  });

  it.each<[string, (page: TrainPage, modals: FakeModals) => Promise<void> | void]>([
    ['a swap', (page) => page.swap()],
    ['a picker choice', async (page, modals) => {
      modals.data = { direction: 0, station: TANWEN };
      await page.presentModal(0);
    }],
  ])('%s re-arms the warning', async (_name, action) => {
    const { page, modals, ptx, log, pressAt } = await setupTrainPage({ train: [TANWEN, TAIPEI] });
    await pressAt(0);
    await action(page, modals);
    log.length = 0;
    await pressAt(5000);
    expect(log).toEqual(['loading', 'dismiss', 'alert:Please note']);
    expect(ptx.timetableQueries).toHaveLength(0);
  });

  it('a recent search warns on every allowed tap; Search then sends it', async () => {
    const { page, state, ptx, log, pressAt } = await setupTrainPage();
    state.addTrainSearchHistory(TANWEN, TAIPEI);
    page.ionViewWillEnter();
    const entry = page.recentSearches()[0];
    await pressAt(0, () => page.searchFromHistory(entry));
    await pressAt(5000, () => page.searchFromHistory(entry));
    expect(log.filter((e) => e === 'alert:Please note')).toHaveLength(2);
    await pressAt(10_000);
    expect(ptx.timetableQueries).toEqual([{ from: '2110', to: '1000', date: '2025-03-10', time: '14:17' }]);
  });
});

const train = (trainNo: string, dep: string, arr: string, type = 'Tze-Chiang Limited Express', price?: number) => ({
  trainNo,
  trainType: { en: type },
  departureTime: dep,
  arrivalTime: arr,
  ...(price === undefined ? {} : { availableFares: [{ fareClass: 'standard', fares: [{ ticketType: 'adult', price }] }] }),
});

const OLD_ROW = {
  train: 'old',
  trainType: 'Local Train',
  depTime: '08:00',
  arrTime: '09:00',
  interval: '01:00',
  depTimestamp: 0,
  fare: 0,
  serviceDate: '2025-03-09',
  departureDate: '2025-03-09',
  nextDay: false,
};

describe('TrainPage search', () => {
  it('sends the pair and day, lists the later trains, and 300 ms later stores the pair and opens the results', async () => {
    const { page, state, platform, ptx, analytics, log } = await setupTrainPage();
    ptx.answer = {
      success: true,
      data: {
        trains: [train('4666', '15:00', '17:00'), train('105', '15:10:00', '19:00:00', 'Local Train', 375), train('101', '14:16', '18:00')],
        source: 'sample-week',
        sampleWeek: { firstDay: '2023-07-10', lastDay: '2023-07-16' },
      },
    };
    await page.search();
    expect(ptx.timetableQueries).toEqual([{ from: '1000', to: '4400', date: '2025-03-10', time: '14:17' }]);
    expect(analytics.logged).toEqual([{ name: 'tra_lookup', params: { tra_from: 'Taipei', tra_to: 'Kaohsiung', date: '2025-03-10', time: '14:17' } }]);
    expect(state.trainTimetable).toEqual([
      {
        trainType: 'Local Train',
        trainTypeZh: '',
        train: '105',
        depTime: '15:10',
        arrTime: '19:00',
        interval: '03:50',
        depTimestamp: expect.any(Number),
        fare: 375,
        fareExact: false,
        serviceDate: '2025-03-10',
        departureDate: '2025-03-10',
        nextDay: false,
        arrivesNextDay: false,
      },
    ]);
    expect([state.trainTimetableSource, state.trainSampleWeek]).toEqual(['sample-week', '2023-07-10']);
    await vi.advanceTimersByTimeAsync(299);
    expect(log).toEqual(['loading', 'log:tra_lookup', 'request']);
    expect(platform.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(3)).toEqual(['dismiss', 'nav:/train/timetable']);
    expect(state.selectedTrainDate).toBe('2025-03-10');
    expect(state.trainSearch).toEqual({ from: TAIPEI, to: KAOHSIUNG, date: '2025-03-10', time: '14:17' });
    const written = JSON.parse(platform.writes.at(-1)!.value);
    expect(written.train.map((s: StationRef) => s.id)).toEqual(['1000', '4400']);
    expect(written.trainSearchHistory).toEqual([{ from: TAIPEI, to: KAOHSIUNG, timestamp: START + 300 }]);
  });

  it.each(['2025-03-10', '2025-04-07'])('on %s the 14:17 cut keeps 14:17 and drops 14:16', async (day) => {
    const { page, state, ptx } = await setupTrainPage();
    page.onDateWheel(day);
    ptx.answer = { success: true, data: { trains: [train('11', '14:16:59', '15:00'), train('12', '14:17:00', '15:00')] } };
    await page.search();
    expect(ptx.timetableQueries[0].date).toBe(day);
    expect((state.trainTimetable as { train: string }[]).map((r) => r.train)).toEqual(['12']);
  });

  it('a usable answer with no train left opens an empty results page without an alert', async () => {
    const { page, state, ptx, log, pressAt } = await setupTrainPage();
    ptx.answer = { success: true, data: { trains: [train('1', '15:00', '16:00'), train('2', '16:00', '17:00')] } };
    await pressAt(0);
    expect(state.trainTimetable).toEqual([]);
    expect(log).not.toContain('alert:Error');
    expect(log.at(-1)).toBe('nav:/train/timetable');
  });

  it.each<[string, unknown]>([
    ['success false', { success: false, message: 'no service' }],
    ['no data', { success: true }],
    ['data without trains', { success: true, data: {} }],
    ['a train without departure time', { success: true, data: { trains: [{ trainNo: '9', trainType: { en: 'Local Train' }, arrivalTime: '10:00' }] } }],
    ['a train without its type', { success: true, data: { trains: [{ trainNo: '9', departureTime: '15:00', arrivalTime: '16:00' }] } }],
  ])('an answer with %s: error alert first, then an empty results page, and the pair is in the history', async (_name, answer) => {
    const { page, state, ptx, common, analytics, log } = await setupTrainPage();
    state.trainTimetable = [OLD_ROW];
    ptx.answer = answer as never;
    await page.search();
    expect(state.trainTimetable).toEqual([]);
    expect(analytics.logged.at(-1)).toEqual({
      name: 'tra_search_failed',
      params: { tra_from: 'Taipei', tra_to: 'Kaohsiung', error_type: 'empty_response' },
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(log).not.toContain('alert:Error');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(-4)).toEqual(['dismiss', 'alert:Error', 'dismiss', 'nav:/train/timetable']);
    expect(common.alerts.at(-1)).toEqual({ header: 'Error', message: 'Search failed, please try again later.', buttons: ['OK'] });
    expect(state.getTrainSearchHistory().map((e) => e.to.id)).toEqual(['4400']);
  });

  it.each<[string, unknown, string, string, number, string]>([
    ['no answer while offline', { status: 0, name: 'HttpErrorResponse', message: 'Http failure' }, 'Network connection error, please check your network settings.', 'network', 0, 'Http failure'],
    ['408', { status: 408, name: 'HttpErrorResponse', message: 'm' }, 'Search timeout, please try again.', 'timeout', 408, 'm'],
    ['the client timeout', { status: 408, name: 'TimeoutError', message: 't' }, 'Search timeout, please try again.', 'timeout', 408, 't'],
    ['a timeout without status', { name: 'TimeoutError', message: 't' }, 'Search timeout, please try again.', 'timeout', 0, 't'],
    ['503', { status: 503, name: 'HttpErrorResponse', message: 'm' }, 'Server is busy, please try again later.', 'server', 503, 'm'],
    ['429', { status: 429, name: 'HttpErrorResponse', message: 'm' }, 'Too many searches, please try again later.', 'rate_limit', 429, 'm'],
    ['404', { status: 404, name: 'HttpErrorResponse', message: 'Not Found' }, 'Search failed, please try again later.', 'unknown', 404, 'Not Found'],
    ['no status', new Error('signing failed'), 'Search failed, please try again later.', 'unknown', 0, 'signing failed'],
    ['no status and no message', {}, 'Search failed, please try again later.', 'unknown', 0, 'Unknown error'],
  ])('a request failing with %s', async (_name, failure, message, type, status, errorMessage) => {
    const { page, state, platform, ptx, common, analytics, log } = await setupTrainPage();
    const before = [{ ...OLD_ROW, train: 'kept' }];
    state.trainTimetable = before;
    ptx.failure = failure;
    await page.search();
    expect(analytics.logged.at(-1)).toEqual({
      name: 'tra_search_error',
      params: { tra_from: 'Taipei', tra_to: 'Kaohsiung', error_type: type, error_status: status, error_message: errorMessage },
    });
    await vi.advanceTimersByTimeAsync(300);
    expect(log.slice(-2)).toEqual(['dismiss', 'alert:Error']);
    expect(common.alerts.at(-1)).toEqual({ header: 'Error', message, buttons: ['OK'] });
    expect(log.some((e) => e.startsWith('nav:'))).toBe(false);
    expect(state.trainTimetable).toBe(before);
    expect(state.selectedTrainDate).toBeUndefined();
    expect(platform.writes).toHaveLength(0);
  });

  it('no answer while the phone is online: the timetable service cannot be reached, not the phone\'s network', async () => {
    const { page, state, ptx, common, analytics } = await setupTrainPage();
    state.isConnected = true;
    ptx.failure = { status: 0, name: 'HttpErrorResponse', message: 'Http failure' };
    await page.search();
    await vi.advanceTimersByTimeAsync(300);
    expect(common.alerts.at(-1)).toEqual({ header: 'Error', message: EN.train_home.search_error_unreachable, buttons: ['OK'] });
    expect(analytics.logged.at(-1)?.params).toMatchObject({ error_type: 'network', error_status: 0 });
  });

  it('keeps where the trains come from for the results page; an answer without data keeps nothing', async () => {
    const { state, ptx, pressAt } = await setupTrainPage();
    ptx.answer = { success: true, data: { trains: [], source: 'sample-week' } };
    await pressAt(0);
    expect(state.trainTimetableSource).toBe('sample-week');
    ptx.answer = { success: false };
    await pressAt(5000);
    expect(state.trainTimetableSource).toBeUndefined();
  });

  it('the same station at both ends: a clear message, no request, and the throttle not spent', async () => {
    const { page, ptx, common, analytics, modals, log, pressAt } = await setupTrainPage({ train: [KAOHSIUNG, KAOHSIUNG] });
    await pressAt(0);
    expect(log).toEqual(['alert:Error']);
    expect(common.alerts[0]).toEqual({
      header: 'Error',
      message: 'From and To are the same station. Choose two different stations.',
      buttons: ['OK'],
    });
    expect(ptx.timetableQueries).toHaveLength(0);
    expect(analytics.logged).toHaveLength(0);
    page.swap(); // still the same pair
    await pressAt(100);
    expect(ptx.timetableQueries).toHaveLength(0);
    modals.data = { direction: 0, station: TAIPEI };
    await page.presentModal(0);
    await pressAt(200);
    expect(ptx.timetableQueries).toHaveLength(1);
  });

  it('a search the throttle refuses shows only its alert', async () => {
    const { ptx, analytics, log, pressAt } = await setupTrainPage();
    await pressAt(0);
    log.length = 0;
    await pressAt(4999);
    expect(log).toEqual(['alert:Too Many Requests']);
    expect(ptx.timetableQueries).toHaveLength(1);
    expect(analytics.logged).toHaveLength(1);
  });

  it('a recent search uses the current date and time, not those of the earlier search', async () => {
    const { page, ptx, pressAt } = await setupTrainPage();
    page.onDateWheel('2025-03-20');
    page.onTimeWheel('08:00');
    await pressAt(0);
    const entry = { from: DAJIA, to: SHALU, timestamp: START - 86_400_000 };
    await pressAt(3 * 3_600_000, () => page.searchFromHistory(entry));
    expect(ptx.timetableQueries.map((q) => `${q.from}-${q.to} ${q.date} ${q.time}`)).toEqual([
      '1000-4400 2025-03-20 08:00',
      '2200-2230 2025-03-10 17:17',
    ]);
  });

  it('two searches of one day that differ only in time send the same request', async () => {
    const { page, ptx, pressAt } = await setupTrainPage();
    await pressAt(0);
    page.onTimeWheel('20:30');
    await pressAt(6000);
    expect(ptx.timetableQueries.map(({ from, to, date }) => ({ from, to, date }))).toEqual([
      { from: '1000', to: '4400', date: '2025-03-10' },
      { from: '1000', to: '4400', date: '2025-03-10' },
    ]);
  });
});
