import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { CommonService } from '../core/common.service';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { BusRoute } from '../core/transit-types';
import { initialUserRecord } from '../core/user-record';
import { PtxService } from '../services/ptx.service';
import { NO_ESTIMATES, NO_ROUTE } from './bus-arrivals';
import { DEFAULT_BUS_CITIES } from './bus-cities';
import { BusPage, LOADS_PER_TASK, RESULT_PAGE } from './bus.page';
import { EventLog, FakeAnalytics, FakeBusPtx, FakeCommon, FakeNav, Pending, name, stopsRecord } from './testing/bus-fakes';

const EN = JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/i18n/en.json'), 'utf8').replace(/^\uFEFF/, ''));
const route = (City: number, zh: string, en = zh): BusRoute => ({ RouteName: name(zh, en), DepartureStop: name('甲', 'A'), DestinationStop: name('乙', 'B'), City });
const R25 = route(0, '紅25', 'R25');
/** Sunday 9 March 2025, 08:04 local time. */
const START = new Date(2025, 2, 9, 8, 4, 30).getTime();

async function setup(record: Record<string, unknown> = {}, { recordLater = false } = {}) {
  const log: EventLog = [];
  const common = new FakeCommon(log);
  const analytics = new FakeAnalytics(log);
  const nav = new FakeNav(log);
  const ptx = new FakeBusPtx(log);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN })) }),
      { provide: AppPlatform, useValue: new FakePlatform() },
      { provide: CommonService, useValue: common },
      { provide: AnalyticsService, useValue: analytics },
      { provide: NavController, useValue: nav },
      { provide: PtxService, useValue: ptx },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  if (!recordLater) state.adoptUserRecord({ ...initialUserRecord(), ...record });
  /** Each catalogue load waits until the test answers it. */
  const loads: { city: string; pending: Pending<BusRoute[]> }[] = [];
  vi.spyOn(state, 'getBusLine').mockImplementation((city) => {
    const pending = new Pending<BusRoute[]>();
    loads.push({ city, pending });
    return pending.promise;
  });
  const page = TestBed.runInInjectionContext(() => new BusPage());
  // The loads start a few per task once the record is in place.
  if (!recordLater)
    await vi.waitFor(() => {
      expect(page.citys.length).toBeGreaterThan(0);
      expect(loads.length).toBe(page.citys.length);
    });
  const answer = async (city: string, routes: BusRoute[] | Error, which = 0) => {
    const load = loads.filter((l) => l.city === city)[which];
    if (routes instanceof Error) load.pending.reject(routes);
    else load.pending.resolve(routes);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { page, state, common, analytics, nav, ptx, log, loads, answer };
}

afterEach(() => vi.useRealTimers());

describe('BusPage catalogues', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an empty bus list', { bus: [] }, [...DEFAULT_BUS_CITIES]],
    ['a record without a bus list', { bus: undefined }, [...DEFAULT_BUS_CITIES]],
    ['a stored bus list', { bus: ['Tainan', 'InterCity'] }, ['Tainan', 'InterCity']],
  ])('%s decides the cities loaded, all at once', async (_name, record, cities) => {
    const { page, loads } = await setup(record);
    expect(page.citys).toEqual(cities);
    expect(cities.length).toBeGreaterThan(0);
    expect(loads.map((l) => l.city)).toEqual(cities);
  });

  it('appends catalogues as they arrive; a failed one adds nothing; an earlier load is dropped', async () => {
    const { page, answer } = await setup({ bus: ['Taipei', 'Tainan', 'Keelung'] });
    await answer('Tainan', [route(4, '紅2', 'R2')]);
    await answer('Keelung', new Error('404'));
    await answer('Taipei', [R25, route(0, '紅29', 'R29')]);
    expect(page.lineList.map((r) => r.RouteName.En)).toEqual(['R2', 'R25', 'R29']);

    void page.loadBusLineData();
    expect(page.lineList).toEqual([]);
    await answer('Taipei', [route(0, 'old', 'OLD')], 0);
    await answer('Tainan', [route(4, '新', 'NEW')], 1);
    expect(page.lineList.map((r) => r.RouteName.En)).toEqual(['NEW']);
  });

  it('starts the loads in order, a few per task; a newer load stops the starts an older one has left', async () => {
    const cities = ['Taipei', 'NewTaipei', 'Taoyuan', 'Taichung', 'Tainan', 'Kaohsiung', 'Keelung'];
    const { page, loads } = await setup({ bus: cities });
    expect(loads.map((l) => l.city)).toEqual(cities);

    loads.length = 0;
    void page.loadBusLineData();
    expect(loads.map((l) => l.city)).toEqual(cities.slice(0, LOADS_PER_TASK));
    void page.loadBusLineData();
    await vi.waitFor(() => expect(loads).toHaveLength(LOADS_PER_TASK + cities.length));
    await new Promise((r) => setTimeout(r, 20));
    expect(loads.map((l) => l.city)).toEqual([...cities.slice(0, LOADS_PER_TASK), ...cities]);
  });

  it('a search covers what has arrived and is not repeated when more arrives; clearing keeps the results', async () => {
    const { page, answer } = await setup({ bus: ['Taipei', 'Tainan'] });
    await answer('Tainan', [route(4, '紅2', 'R2')]);
    page.findLine('R2');
    await answer('Taipei', [R25]);
    expect(page.resultGroups().map((g) => g.key)).toEqual(['4']);
    page.findLine('');
    expect(page.searchQuery()).toBe('');
    expect(page.resultGroups().map((g) => g.key)).toEqual(['4']);
    page.findLine('R2');
    expect(page.resultGroups().map((g) => [g.key, page.getCityName(g.key)])).toEqual([['0', 'Taipei'], ['4', 'Tainan']]);
  });
});

describe('BusPage results', () => {
  it('a catalogue\'s repeated rows are listed once', async () => {
    const { page, answer } = await setup({ bus: ['Keelung'] });
    await answer('Keelung', [route(6, '203'), route(6, '203'), route(6, '205'), route(6, '203')]);
    page.findLine('20');
    expect(page.resultGroups()[0].routes.map((r) => r.RouteName.Zh_tw)).toEqual(['203', '205']);
  });

  it('draws a first page of rows, across city groups, and the next page when asked', async () => {
    const { page, answer } = await setup({ bus: ['Taipei', 'Tainan'] });
    const many = (city: number, n: number) => Array.from({ length: n }, (_, i) => route(city, `${i}`, `R${i}`));
    await answer('Taipei', many(0, RESULT_PAGE - 5));
    await answer('Tainan', many(4, RESULT_PAGE + 10));
    page.findLine('r');
    const drawn = () => page.visibleGroups().map((g) => [g.key, g.routes.length]);
    expect(drawn()).toEqual([['0', RESULT_PAGE - 5], ['4', 5]]);
    expect(page.hiddenResults()).toBe(RESULT_PAGE + 5);
    page.showMoreResults();
    expect(drawn()).toEqual([['0', RESULT_PAGE - 5], ['4', RESULT_PAGE + 5]]);
    expect(page.hiddenResults()).toBe(5);
    page.showMoreResults();
    page.showMoreResults();
    expect([page.hiddenResults(), page.shownResults()]).toEqual([0, 3 * RESULT_PAGE]);

    page.findLine('r1');
    expect(page.shownResults()).toBe(RESULT_PAGE);
  });

  it('a query that finds nothing keeps the names of the cities it searched', async () => {
    const { page, answer } = await setup({ bus: ['Taipei', 'ChanghuaCounty', 'InterCity'] });
    await answer('Taipei', [R25]);
    page.findLine('zz');
    expect([page.resultGroups(), page.searchedCities()]).toEqual([[], 'Taipei, Changhua, InterCity']);
  });
});

describe('BusPage city menu', () => {
  it('offers the 21 shown cities, all ticked, buttons in the screen language, and "OK" loads the ticked ones without saving them', async () => {
    const { page, state, common, loads } = await setup({ bus: ['Tainan'] });
    await page.showCityMenu();
    const [menu] = common.alerts;
    expect(menu.header).toBe('Select the city to search');
    expect(menu.inputs?.map((i) => [i.label, i.value, i.checked, i.type])).toEqual(
      DEFAULT_BUS_CITIES.map((value, i) => [menu.inputs![i].label, value, true, 'checkbox']),
    );
    expect(menu.inputs?.slice(8, 10).map((i) => i.label)).toEqual(['Miaoli', 'Changhua']);
    const [cancel, ok] = menu.buttons as { text: string; role?: string; handler?: (v: unknown) => unknown }[];
    expect([cancel.text, cancel.role, ok.text]).toEqual([EN.common.cancel, 'cancel', EN.common.ok]);

    expect(ok.handler!(['Keelung', 'KinmenCounty'])).toBe(true);
    expect(page.citys).toEqual(['Keelung', 'KinmenCounty']);
    expect(loads.slice(1).map((l) => l.city)).toEqual(['Keelung', 'KinmenCounty']);
    expect(state.userRecord.bus).toEqual(['Tainan']);
  });

  it('"OK" with no city ticked keeps the menu open with the selection alert and the cities as they were', async () => {
    const { page, common, loads, answer } = await setup({ bus: ['Tainan'] });
    await answer('Tainan', [route(4, '紅2', 'R2')]);
    await page.showCityMenu();
    const ok = (common.alerts[0].buttons as { handler?: (v: unknown) => unknown }[])[1];
    expect(ok.handler!([])).toBe(false);
    expect(common.alerts[1]).toEqual({ message: EN.bus.selection_alert, buttons: [EN.common.ok] });
    expect([page.citys, loads.length, page.lineList.length]).toEqual([['Tainan'], 1, 1]);
  });
});

describe('BusPage favourites', () => {
  it('opened before the launch has loaded the record, it starts from the loaded record', async () => {
    const { page, state, loads } = await setup({}, { recordLater: true });
    expect(loads).toEqual([]);
    state.adoptUserRecord({ ...initialUserRecord(), bus: ['Keelung'], busFavorites: [R25] });
    await vi.waitFor(() => expect(loads.map((l) => l.city)).toEqual(['Keelung']));
    expect(page.favoriteRoutes()).toEqual([R25]);
  });

  it('are read again each time the page shows', async () => {
    const { page, state } = await setup({ busFavorites: [R25] });
    expect(page.favoriteRoutes()).toEqual([R25]);
    state.addBusFavorite(route(10, '彰化1'));
    state.removeBusFavorite(0, '紅25');
    expect(page.favoriteRoutes()).toEqual([R25]);
    page.ionViewWillEnter();
    expect(page.favoriteGroups().map((g) => [g.key, g.routes.length])).toEqual([[10, 1]]);
  });
});

describe('BusPage arrivals lookup', () => {
  const estimates = [{ Direction: 0, StopUID: 'A', EstimateTime: 200 }];
  const stops = [stopsRecord(0, [['A', '甲', 'Alpha'], ['B', '乙', 'Beta']]), stopsRecord(1, [['B', '乙', 'Beta']])];

  it('asks the throttle, logs, requests the estimates and only then the stops, and opens the arrivals', async () => {
    const { page, state, analytics, nav, ptx, log } = await setup();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    const done = page.checkBusTimetable(R25);
    await Promise.resolve();
    expect(log).toEqual(['loading', 'log:bus_lookup', 'eta']);
    expect(analytics.logged[0].params).toEqual({ path: 'City/Taipei', filterKey: 'RouteName', filterValue: '紅25', date: '2025-03-09', time: '08:04', route: '紅25' });
    ptx.estimates.resolve(estimates);
    await vi.waitFor(() => expect(log.at(-1)).toBe('stops'));
    expect(ptx.queries[1].query).toEqual(ptx.queries[0].query);
    ptx.stops.resolve(stops);
    await done;
    expect(log.slice(-2)).toEqual(['dismiss', 'nav:/bus/timetable']);
    expect(nav.forward[0].extras).toEqual({ queryParams: { route: '紅25', city: 'Taipei', cityIndex: 0 }, state: { routeObject: R25 } });
    expect(state.busTimetable).toEqual([
      [{ StopUID: 'A', StopName: name('甲', 'Alpha'), EstimateTime: '4 min' }, { StopUID: 'B', StopName: name('乙', 'Beta') }],
      [{ StopUID: 'B', StopName: name('乙', 'Beta') }],
    ]);
  });

  it('an intercity route opens under its origin route name', async () => {
    const { page, nav, ptx } = await setup();
    ptx.estimates.resolve(estimates);
    ptx.stops.resolve(stops);
    await page.checkBusTimetable({ ...route(22, '1819A'), OriginRouteName: '1819' });
    expect(nav.forward[0].extras.queryParams).toEqual({ route: '1819', city: 'InterCity', cityIndex: 22 });
  });

  it('a second lookup within 5 s is refused: no loading, no event, no request', async () => {
    const { page, ptx, log, common } = await setup();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    ptx.estimates.resolve(estimates);
    ptx.stops.resolve(stops);
    await page.checkBusTimetable(R25);
    const before = log.length;
    vi.setSystemTime(START + 4999);
    await page.checkBusTimetable(R25);
    expect(log.slice(before)).toEqual(['alert']);
    expect(common.alerts[0].header).toBe('Too Many Requests');
  });

  it.each<[string, unknown, unknown, unknown, string[]]>([
    ['an empty estimates answer for a route without stops', [], [], NO_ESTIMATES, ['eta', 'stops']],
    ['an estimates answer that is not a list', { message: 'x' }, null, NO_ESTIMATES, ['eta']],
    ['an empty stops answer', estimates, [], NO_ROUTE, ['eta', 'stops']],
    ['a refused token', new Error('401'), null, 'rejected', ['eta']],
    ['a stops record of direction 2', estimates, [stopsRecord(2, [])], 'direction', ['eta', 'stops']],
  ])('%s: the loading closes, the failure goes to the error display, nothing opens', async (_name, eta, stopAnswer, failure, requests) => {
    const { page, state, common, nav, ptx, log } = await setup();
    state.busTimetable = [[{ StopUID: 'kept', StopName: name('舊', 'Old') }]];
    if (eta instanceof Error) ptx.estimates.reject({ status: 401, statusText: 'Unauthorized' });
    else ptx.estimates.resolve(eta as never);
    if (stopAnswer) ptx.stops.resolve(stopAnswer as never);
    await page.checkBusTimetable(R25);
    expect(log.filter((e) => e === 'eta' || e === 'stops')).toEqual(requests);
    expect(log.slice(-2)).toEqual(['dismiss', 'error']);
    if (failure === 'rejected') expect(common.errors[0]).toEqual({ status: 401, statusText: 'Unauthorized' });
    else if (failure === 'direction') expect(common.errors[0]).toMatchObject({ message: expect.stringContaining('direction') });
    else expect(common.errors[0]).toEqual(failure);
    expect(nav.forward).toEqual([]);
    expect(state.busTimetable[0][0]).toMatchObject({ StopUID: 'kept' });
  });

  it.each<[string, (ptx: FakeBusPtx) => void, boolean, string, string]>([
    ['no answer while offline', (p) => p.estimates.reject({ status: 0, statusText: 'Unknown Error' }), false, 'offline_title', 'offline_message'],
    ['no answer while online', (p) => p.estimates.reject({ status: 0, statusText: 'Unknown Error' }), true, 'unreachable_title', 'unreachable_message'],
    ['a server error', (p) => p.estimates.reject({ status: 500, statusText: 'Internal Server Error' }), true, 'unreachable_title', 'unreachable_message'],
    ['an empty answer', (p) => (p.estimates.resolve([]), p.stops.resolve([])), true, 'no_data_title', 'no_data_message'],
  ])('%s is told in plain words, with no status code', async (_name, settle, online, title, message) => {
    const { page, state, common, ptx } = await setup();
    state.isConnected = online;
    settle(ptx);
    await page.checkBusTimetable(R25);
    expect(common.errorAlerts[0]).toEqual({ header: EN.bus[title], message: EN.bus[message], buttons: ['OK'] });
  });
});
