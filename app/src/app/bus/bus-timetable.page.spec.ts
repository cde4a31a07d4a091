import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '../core/ionic-overlays';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { environment } from '../../environments/environment';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import type { StaffCardContent } from '../staff-card/staff-card-content';
import { StaffCardService } from '../staff-card/staff-card.service';
import { StateService } from '../core/state.service';
import { ThrottleService } from '../core/throttle.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { BusRoute, BusTimetableRow } from '../core/transit-types';
import { initialUserRecord } from '../core/user-record';
import { PtxService } from '../services/ptx.service';
import { BusTimetablePage, TIME_STYLES } from './bus-timetable.page';
import { busLookupParams } from './bus-arrivals';
import { fetchBusTimetable } from './bus-lookup';
import { REFRESH_INTERVAL_MS } from './arrivals-refresh';
import type { BusArrivalRow } from './stop-status';
import { withOrigin } from './table-origin';
import { EventLog, FakeAnalytics, FakeBusPtx, Pending, name, stopsRecord } from './testing/bus-fakes';

const dictionary = (code: string) => JSON.parse(readFileSync(resolve(process.cwd(), `src/assets/i18n/${code}.json`), 'utf8').replace(/^\uFEFF/, ''));
const EN = dictionary('en');
const row = (StopUID: string, zh: string, en: string, EstimateTime?: string): BusTimetableRow => ({ StopUID, StopName: name(zh, en), ...(EstimateTime && { EstimateTime }) });
const GO = [row('TPE1', '南港', 'Nangang', 'coming'), row('TPE2', '北門', 'MRT Beimen Sta.', '4 min')];
const BACK = [row('TPE2', '北門', 'MRT Beimen Sta.'), row('TPE3', '南港站', 'Nangang Sta.', 'depart')];
const R25: BusRoute = { RouteName: name('紅25', 'R25'), DepartureStop: name('南港', 'Nangang'), DestinationStop: name('北門', 'MRT Beimen Sta.'), City: 0 };
const route = (i: number): BusRoute => ({ ...R25, RouteName: name(`r${i}`, `R${i}`) });

class FakeStaffCard {
  readonly opened: StaffCardContent[] = [];
  async open(content: StaffCardContent) {
    this.opened.push(content);
  }
}

class FakeSheets {
  readonly opened: { header: string; buttons: { text: string; icon: string; role?: string; handler?: () => unknown }[] }[] = [];
  async create(options: FakeSheets['opened'][number]) {
    this.opened.push(options);
    return { present: async () => undefined };
  }
}

/** `fetchedAt` (default now) ties the table to the page's route, or to `tableOf`; `null` leaves it of unknown origin, as after a reload. */
async function setup(options: { table?: BusTimetableRow[][]; favorites?: BusRoute[]; routeObject?: BusRoute; params?: Record<string, string>; fetchedAt?: number | null; tableOf?: { cityIndex: number; route: string }; lang?: string; catalogue?: BusRoute[] } = {}) {
  const log: EventLog = [];
  const platform = new FakePlatform();
  const ptx = new FakeBusPtx(log);
  const analytics = new FakeAnalytics(log);
  const sheets = new FakeSheets();
  const staffCard = new FakeStaffCard();
  const throttle = { allows: true, mayRequestQuietly: vi.fn(() => throttle.allows), canMakeRequest: vi.fn(() => true) };
  const params = options.params ?? { route: '紅25', city: 'Taipei', cityIndex: '0' };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN, vi: dictionary('vi'), ko: dictionary('ko') })) }),
      { provide: AppPlatform, useValue: platform },
      { provide: PtxService, useValue: ptx },
      { provide: AnalyticsService, useValue: analytics },
      { provide: StaffCardService, useValue: staffCard },
      { provide: ThrottleService, useValue: throttle },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
    ],
  });
  TestBed.overrideProvider(ActionSheetController, { useValue: sheets });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use(options.lang ?? 'en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  const catalogueLoads = vi.spyOn(state, 'getBusLine').mockResolvedValue(options.catalogue ?? []);
  state.adoptUserRecord({ ...initialUserRecord(), busFavorites: options.favorites ?? [] });
  const table = options.table ?? [GO, BACK];
  const fetchedAt = options.fetchedAt === undefined ? Date.now() : options.fetchedAt;
  const tableOf = options.tableOf ?? { cityIndex: Number(params['cityIndex']), route: params['route'] };
  state.busTimetable = fetchedAt === null ? table : withOrigin(table, { ...tableOf, fetchedAt });
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'currentNavigation').mockReturnValue(
    (options.routeObject ? { extras: { state: { routeObject: options.routeObject } } } : null) as never,
  );
  const page = TestBed.runInInjectionContext(() => new BusTimetablePage());
  return { page, state, platform, ptx, analytics, sheets, staffCard, throttle, log, catalogueLoads };
}

describe('BusTimetablePage', () => {
  it('opens on the first direction with its last stop as destination, the title from the parameters', async () => {
    const { page } = await setup({ favorites: [R25] });
    expect([page.busRoute, page.city, page.cityIndex]).toEqual(['紅25', 'Taipei', 0]);
    expect(page.isFavorite()).toBe(true);
    expect(page.slideToggle()).toBe(true);
    expect(page.destination()).toBe('MRT Beimen Sta.');
  });

  it('each change of slide flips the direction and its destination', async () => {
    const { page } = await setup();
    page.swipe();
    expect([page.slideToggle(), page.destination()]).toEqual([false, 'Nangang Sta.']);
    page.swipe();
    expect([page.slideToggle(), page.destination()]).toEqual([true, 'MRT Beimen Sta.']);
  });

  it('with one direction scrolling changes nothing; an empty direction has an empty destination', async () => {
    const { page } = await setup({ table: [[]] });
    expect(page.destination()).toBe('');
    page.onCarouselScroll();
    expect(page.slideToggle()).toBe(true);
  });

  it.each<[string | undefined, string]>([
    ['depart', TIME_STYLES.depart],
    ['coming', TIME_STYLES.coming],
    ['12 min', TIME_STYLES.other],
    [undefined, TIME_STYLES.other],
  ])('the status %j is shown on %s', async (status, colour) => {
    const { page } = await setup();
    expect(page.getTimeStyle(status)).toEqual({ background: colour });
    expect([TIME_STYLES.depart, TIME_STYLES.coming, TIME_STYLES.other]).toEqual(['#d6d6d6', '#ef473a', '#11c1f3']);
  });
});

describe('BusTimetablePage favourite', () => {
  it('saves the attached route, and removes it again', async () => {
    const { page, state } = await setup({ routeObject: R25 });
    page.toggleFavorite();
    expect(page.isFavorite()).toBe(true);
    expect(state.getBusFavorites()).toEqual([R25]);
    page.toggleFavorite();
    expect(page.isFavorite()).toBe(false);
    expect(state.getBusFavorites()).toEqual([]);
  });

  it('without an attached route, saves one built from the page', async () => {
    const { page, state } = await setup({ params: { route: '1819', city: 'InterCity', cityIndex: '22' } });
    page.toggleFavorite();
    const [saved] = state.getBusFavorites();
    expect(Object.keys(saved)).toEqual(['RouteName', 'DepartureStop', 'DestinationStop', 'City', 'OriginRouteName']);
    expect(saved).toEqual({ RouteName: name('1819', '1819'), DepartureStop: GO[0].StopName, DestinationStop: GO[1].StopName, City: 22, OriginRouteName: '1819' });
    expect(state.isBusFavorite(22, '1819')).toBe(true);
  });

  it('the tenth favourite is saved; an eleventh leaves the heart outlined', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => route(i));
    const { page, state } = await setup({ favorites: nine, routeObject: R25 });
    page.toggleFavorite();
    expect([page.isFavorite(), state.getBusFavorites().length]).toEqual([true, 10]);

    TestBed.resetTestingModule();
    const full = await setup({ favorites: [...nine, route(9)], routeObject: R25 });
    full.page.toggleFavorite();
    expect([full.page.isFavorite(), full.state.getBusFavorites().length]).toEqual([false, 10]);
  });
});

describe('BusTimetablePage map action', () => {
  it('offers the map, the staff card and a cancel, headed by the stop\'s Chinese name', async () => {
    const { page, sheets } = await setup();
    await page.presentActionSheet(GO[1]);
    const [sheet] = sheets.opened;
    expect(sheet.header).toBe('北門');
    expect(sheet.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Check on the map', 'map-outline', undefined],
      ['Show to staff', 'id-card-outline', undefined],
      ['Cancel', 'close', 'cancel'],
    ]);
  });

  it('logs the event once the position is asked for, and opens the web map when it arrives', async () => {
    const { page, sheets, ptx, platform, log } = await setup();
    await page.presentActionSheet(GO[1]);
    sheets.opened[0].buttons[0].handler!();
    expect(log).toEqual(['stop', 'log:bus_check_map']);
    expect(ptx.queries[0].query).toEqual({ stop: 'TPE2', city: 'Taipei' });
    ptx.stopPosition.resolve([{ StopUID: 'TPE2', StopPosition: { PositionLat: 25.0118181, PositionLon: 121.5 } }, { StopPosition: { PositionLat: 1, PositionLon: 2 } }]);
    await vi.waitFor(() => expect(platform.opened).toHaveLength(1));
    expect(platform.opened[0]).toEqual({ how: 'web', url: `${environment.mapSearchUrl}?api=1&query=25.0118181,121.5` });
  });

  it.each<[string, (p: FakeBusPtx) => void]>([
    ['an empty answer', (p) => p.stopPosition.resolve([])],
    ['a stop without a position', (p) => p.stopPosition.resolve([{ StopUID: 'TPE2' }])],
    ['a failed request', (p) => p.stopPosition.reject({ status: 0 })],
  ])('%s opens nothing and shows nothing', async (_name, settle) => {
    const { page, ptx, platform, analytics } = await setup();
    page.checkOnMap(GO[0]);
    settle(ptx);
    await new Promise((r) => setTimeout(r));
    expect(platform.opened).toEqual([]);
    expect(analytics.logged.map((e) => e.name)).toEqual(['bus_check_map']);
  });
});

describe('BusTimetablePage show to staff', () => {
  it('the card names the stop, the route and the last stop of the row\'s own direction', async () => {
    const { page, sheets, staffCard } = await setup({ routeObject: R25, params: { route: '紅25', city: 'Taipei', cityIndex: '0' } });
    await page.presentActionSheet(BACK[0], 1);
    sheets.opened[0].buttons[1].handler!();
    await vi.waitFor(() => expect(staffCard.opened).toHaveLength(1));
    const [card] = staffCard.opened;
    expect(card.places).toEqual([name('北門', 'MRT Beimen Sta.')]);
    expect(card.facts).toEqual([
      { label: '公車路線', value: '紅25' },
      { label: '往', value: '南港站' },
    ]);
  });
});

/** An answer pair for the stand-in route of GO and BACK, with the given seconds per stop. */
function answers(go: [number, number], back: [number, number]) {
  const eta = (Direction: number, StopUID: string, EstimateTime: number) => ({ Direction, StopUID, StopStatus: 0, EstimateTime });
  return {
    estimates: [eta(0, 'TPE1', go[0]), eta(0, 'TPE2', go[1]), eta(1, 'TPE2', back[0]), eta(1, 'TPE3', back[1])],
    stops: [
      stopsRecord(0, [['TPE1', '南港', 'Nangang'], ['TPE2', '北門', 'MRT Beimen Sta.']]),
      stopsRecord(1, [['TPE2', '北門', 'MRT Beimen Sta.'], ['TPE3', '南港站', 'Nangang Sta.']]),
    ],
  };
}

describe('BusTimetablePage refresh', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  /** Answers the page's pending estimates and stops requests, then lets it redraw. */
  async function answer(ptx: FakeBusPtx, pair: ReturnType<typeof answers>) {
    ptx.estimates.resolve(pair.estimates);
    await vi.waitFor(() => expect(ptx.queries.at(-1)?.kind).toBe('stops'));
    ptx.stops.resolve(pair.stops);
    await vi.advanceTimersByTimeAsync(0);
    ptx.estimates = new Pending();
    ptx.stops = new Pending();
  }

  const shown = (page: BusTimetablePage) => page.directions().map((rows) => rows.map((r) => r.EstimateTime));

  it('every 30 s the route is asked for again and the new figures replace the old, on the slide in view', async () => {
    const { page, ptx, state, log } = await setup({ routeObject: R25 });
    page.ionViewWillEnter();
    page.swipe();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(page.age()).toEqual({ key: 'bus.updated_seconds', params: { seconds: 20 } });
    expect(ptx.queries).toEqual([]);

    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS - 20_000);
    expect(ptx.queries.map((q) => q.kind)).toEqual(['eta']);
    expect(ptx.queries[0].query).toMatchObject({ path: 'City/Taipei', filterKey: 'RouteName', filterValue: '紅25' });
    await answer(ptx, answers([30, 700], [200, 1300]));
    expect(shown(page)).toEqual([['coming', '12 min'], ['4 min', '22 min']]);
    expect(state.busTimetable).toBe(page.directions());
    expect([page.slideToggle(), page.destination()]).toEqual([false, 'Nangang Sta.']);
    expect(page.age()).toEqual({ key: 'bus.updated_now' });
    // A refresh is no lookup: no loading indicator, no event.
    expect(log).toEqual(['eta', 'stops']);
  });

  it('a failed refresh keeps the table, says why, and the next beat tries again', async () => {
    const { page, ptx } = await setup({ routeObject: R25 });
    const before = page.directions();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    ptx.estimates.reject({ status: 0, statusText: 'Unknown Error' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.directions()).toBe(before);
    expect(page.failure()).toBe('offline');
    expect(page.age()).toEqual({ key: 'bus.updated_seconds', params: { seconds: 30 } });

    ptx.estimates = new Pending();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await answer(ptx, answers([500, 500], [500, 500]));
    expect(page.failure()).toBeUndefined();
    expect(shown(page)).toEqual([['9 min', '9 min'], ['9 min', '9 min']]);
  });

  it('an empty estimates answer still lists the stops, as a route without live data; a table of one direction moves the view to it', async () => {
    const { page, ptx } = await setup({ routeObject: R25 });
    page.ionViewWillEnter();
    page.swipe();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await answer(ptx, { estimates: [], stops: answers([1, 1], [1, 1]).stops });
    expect(page.failure()).toBeUndefined();
    expect([page.liveData(), shown(page)]).toEqual([false, [[undefined, undefined], [undefined, undefined]]]);

    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    ptx.estimates.resolve(answers([60, 60], [60, 60]).estimates);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.liveData()).toBe(true);
    expect(page.directions()).toHaveLength(2);
  });

  it('a table of one direction moves the view to it', async () => {
    const { page, ptx } = await setup({ routeObject: R25 });
    page.ionViewWillEnter();
    page.swipe();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    const pair = answers([60, 60], [60, 60]);
    await answer(ptx, { estimates: pair.estimates, stops: pair.stops.slice(0, 1) });
    expect(page.directions()).toHaveLength(1);
    expect([page.slideToggle(), page.destination()]).toEqual([true, 'MRT Beimen Sta.']);
  });

  it('the stops are asked for once in the life of the page: later refreshes ask only for the estimates', async () => {
    const { page, ptx, log } = await setup({ routeObject: R25 });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await answer(ptx, answers([30, 700], [200, 1300]));
    for (const seconds of [400, 900]) {
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
      ptx.estimates.resolve(answers([seconds, seconds], [seconds, seconds]).estimates);
      await vi.advanceTimersByTimeAsync(0);
      ptx.estimates = new Pending();
    }
    expect(log).toEqual(['eta', 'stops', 'eta', 'eta']);
    expect(shown(page)).toEqual([['15 min', '15 min'], ['15 min', '15 min']]);
  });

  it('a table from the route page\'s lookup brings its stops: the first refresh asks only for the estimates', async () => {
    const pair = answers([30, 700], [200, 1300]);
    const lookup = new FakeBusPtx([]);
    lookup.estimates.resolve(pair.estimates);
    lookup.stops.resolve(pair.stops);
    const table = await fetchBusTimetable(lookup, busLookupParams(R25, new Date()));
    const { page, ptx, log } = await setup({ routeObject: R25, table });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    ptx.estimates.resolve(answers([500, 500], [500, 500]).estimates);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['eta']);
    expect(shown(page)).toEqual([['9 min', '9 min'], ['9 min', '9 min']]);
  });

  it('nothing is asked for in the background, nor after the page is left', async () => {
    const { page, ptx, platform } = await setup({ routeObject: R25 });
    page.ionViewWillEnter();
    platform.pause();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_INTERVAL_MS);
    expect(ptx.queries).toEqual([]);
    platform.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(ptx.queries.map((q) => q.kind)).toEqual(['eta']);

    page.ionViewWillLeave();
    ptx.estimates.resolve(answers([1, 1], [1, 1]).estimates);
    await vi.advanceTimersByTimeAsync(3 * REFRESH_INTERVAL_MS);
    expect(ptx.queries.map((q) => q.kind)).toEqual(['eta']);
  });

  it('a beat the bus throttle refuses sends nothing and raises no alert', async () => {
    const { page, ptx, throttle } = await setup({ routeObject: R25 });
    throttle.allows = false;
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(ptx.queries).toEqual([]);
    expect(throttle.mayRequestQuietly).toHaveBeenCalledWith('bus');
    expect(throttle.canMakeRequest).not.toHaveBeenCalled();
  });
});

describe('BusTimetablePage opened without a table of its route', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  /** The page drawn, with its header's age line and the content's failure block as texts. */
  async function drawn(options: Parameters<typeof setup>[0]) {
    const context = await setup(options);
    const fixture = TestBed.createComponent(BusTimetablePage);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const texts = () => {
      fixture.detectChanges();
      return {
        age: el.querySelector('.updated')!.textContent!.replace(/\s+/g, ' ').trim(),
        failure: [...el.querySelectorAll('.no-arrivals > *')].map((e) => e.textContent!.trim()),
        stops: el.querySelectorAll('.stop').length,
      };
    };
    return { ...context, page, fixture, texts };
  }

  it('loads at once, asking no throttle, and claims no update time until the figures are in', async () => {
    const { page, ptx, throttle, state, fixture, texts } = await drawn({ fetchedAt: null });
    throttle.allows = false;
    expect(texts()).toEqual({ age: 'Loading arrival times...', failure: [], stops: 0 });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ptx.queries.map((q) => q.kind)).toEqual(['eta']);
    expect(ptx.queries[0].query).toMatchObject({ path: 'City/Taipei', filterValue: '紅25' });
    expect(throttle.mayRequestQuietly).not.toHaveBeenCalled();
    expect(texts().age).toBe('Loading arrival times...');

    ptx.estimates.resolve(answers([30, 700], [200, 1300]).estimates);
    await vi.waitFor(() => expect(ptx.queries.at(-1)?.kind).toBe('stops'));
    ptx.stops.resolve(answers([30, 700], [200, 1300]).stops);
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual({ age: 'updated just now', failure: [], stops: 4 });
    expect(page.destination()).toBe('MRT Beimen Sta.');
    await vi.advanceTimersByTimeAsync(7_000);
    // The table now belongs to this route: a page opened on it again shows it at once.
    TestBed.runInInjectionContext(() => {
      const again = new BusTimetablePage();
      expect(again.directions()).toBe(state.busTimetable);
      expect(again.age()).toEqual({ key: 'bus.updated_seconds', params: { seconds: 7 } });
    });
    fixture.destroy();
  });

  it('its first load waits for the launch\'s access token', async () => {
    const { page, ptx } = await setup({ fetchedAt: null });
    ptx.auth = null;
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ptx.queries).toEqual([]);
    ptx.auth = { authorization: 'Bearer later' };
    await vi.advanceTimersByTimeAsync(100);
    expect(ptx.queries.map((q) => q.kind)).toEqual(['eta']);
    page.ionViewWillLeave();
  });

  it.each<[string, { cityIndex: number; route: string } | null]>([
    ['a table of unknown origin, as after a reload', null],
    ['the table of another route', { cityIndex: 0, route: '307' }],
    ['the table of a route of the same name in another city', { cityIndex: 1, route: '紅25' }],
  ])('%s is not shown', async (_name, tableOf) => {
    const { page } = await setup(tableOf ? { tableOf } : { fetchedAt: null });
    expect([page.directions(), page.age()]).toEqual([[], undefined]);
  });

  it('a table fetched a while ago tells its real age', async () => {
    const { page } = await setup({ fetchedAt: Date.now() - 95_000 });
    expect(page.age()).toEqual({ key: 'bus.updated_minutes', params: { minutes: 1 } });
  });

  it.each<[string, (p: FakeBusPtx) => void, boolean, string, string]>([
    ['offline', (p) => p.estimates.reject({ status: 0, statusText: 'Unknown Error' }), false, 'offline_title', 'offline_message'],
    ['no estimates and no stops', (p) => (p.estimates.resolve([]), p.stops.resolve([])), true, 'no_data_title', 'no_data_message'],
    ['a server error', (p) => p.estimates.reject({ status: 500, statusText: 'Internal Server Error' }), true, 'unreachable_title', 'unreachable_message'],
  ])('a first load that fails (%s) says why in place of the stops; the next beat tries again', async (_name, fail, online, title, message) => {
    const { page, ptx, state, fixture, texts } = await drawn({ fetchedAt: null });
    state.isConnected = online;
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    fail(ptx);
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual({ age: '', failure: [EN.bus[title], EN.bus[message]], stops: 0 });

    ptx.estimates = new Pending();
    ptx.stops = new Pending();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    ptx.estimates.resolve(answers([60, 60], [60, 60]).estimates);
    await vi.waitFor(() => expect(ptx.queries.at(-1)?.kind).toBe('stops'));
    ptx.stops.resolve(answers([60, 60], [60, 60]).stops);
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual({ age: 'updated just now', failure: [], stops: 4 });
    fixture.destroy();
  });

  it('a route without live data lists its stops under a line saying so, with no alert and no failure', async () => {
    const { page, ptx, fixture, texts } = await drawn({ fetchedAt: null });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    ptx.estimates.resolve([]);
    await vi.waitFor(() => expect(ptx.queries.at(-1)?.kind).toBe('stops'));
    ptx.stops.resolve(answers([1, 1], [1, 1]).stops);
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual({ age: 'updated just now', failure: [], stops: 4 });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.no-live')?.textContent?.trim()).toBe(EN.bus.no_data_message);
    expect(el.querySelectorAll('.status')).toHaveLength(0);
    expect(page.failure()).toBeUndefined();
    fixture.destroy();
  });
});

describe('BusTimetablePage status cells', () => {
  const rows: BusArrivalRow[] = [
    { ...row('A', '甲', 'Alpha', 'depart'), StopStatus: 1, NextBusTime: '14:35' },
    { ...row('B', '乙', 'Beta', 'depart'), StopStatus: 2 },
    { ...row('C', '丙', 'Gamma', 'depart'), StopStatus: 3, NextBusTime: '05:30' },
    { ...row('D', '丁', 'Delta', 'depart'), StopStatus: 4 },
    row('E', '戊', 'Epsilon', 'coming'),
    row('F', '己', 'Zeta', '7 min'),
    row('G', '庚', 'Eta', 'depart'),
    { ...row('H', '辛', 'Theta', 'depart'), NextBusTime: '23:10' },
    row('I', '壬', 'Iota'),
  ];

  it.each([
    ['en', ['Not departed | next 14:35', 'Not stopping here', 'Last bus has left | next 05:30', 'No service today', 'coming', '7 min', 'depart', 'depart | next 23:10', '']],
    ['vi', ['Chưa xuất bến | chuyến sau 14:35', 'Không dừng ở đây', 'Hết xe hôm nay | chuyến sau 05:30', 'Không hoạt động', 'Sắp đến', '7 phút', 'Xuất bến', 'Xuất bến | chuyến sau 23:10', '']],
  ])('in %s every status is in the screen language, with the next bus', async (lang, texts) => {
    await setup({ table: [rows], lang });
    const fixture = TestBed.createComponent(BusTimetablePage);
    await fixture.whenStable();
    const cells = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.status')];
    const lines = (cell: Element) => [...cell.children].map((e) => e.textContent!.trim()).filter(Boolean);
    expect(cells.map((c) => lines(c).join(' | '))).toEqual(texts);
    expect(cells.map((c) => (c as HTMLElement).style.background)).toEqual([
      ...Array(4).fill('rgb(214, 214, 214)'),
      'rgb(239, 71, 58)',
      'rgb(17, 193, 243)',
      'rgb(214, 214, 214)',
      'rgb(214, 214, 214)',
      'rgb(17, 193, 243)',
    ]);
    fixture.destroy();
  });
});

describe('BusTimetablePage names in both scripts', () => {
  /** Keelung names as the data writes them, character references and all. */
  const KEELUNG = [
    row('KEE1', '調和街觀海街口', 'Diaohe St. &amp; Guanhai St. Intersection', '4 min'),
    row('KEE2', '正濱漁會大樓', 'Chen-Pin Fishermen&#39;s Association Building'),
  ];
  const R803: BusRoute = { RouteName: name('803', '803'), DepartureStop: name('八斗子車站', 'Badouzi'), DestinationStop: name('龍騰大地社區', 'Longtengdadi'), City: 6 };

  async function drawn(options: Parameters<typeof setup>[0]) {
    const context = await setup(options);
    const fixture = TestBed.createComponent(BusTimetablePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
    return { ...context, fixture, el, text };
  }

  it.each([
    ['en', 'To Chen-Pin Fishermen\'s Association Building 正濱漁會大樓'],
    ['ko', 'Chen-Pin Fishermen\'s Association Building 正濱漁會大樓 방면'],
  ])('in %s each stop shows its Chinese name with the English, references decoded, and the direction line names the terminus in both', async (lang, towards) => {
    const { el, text, fixture } = await drawn({ table: [KEELUNG], lang, routeObject: R803, params: { route: '803', city: 'Keelung', cityIndex: '6' } });
    expect(text('.stop-name')).toEqual(['Diaohe St. & Guanhai St. Intersection', "Chen-Pin Fishermen's Association Building"]);
    expect(text('.stop-zh')).toEqual(['調和街觀海街口', '正濱漁會大樓']);
    expect([...el.querySelectorAll('.stop-zh, .towards-zh, .route-zh')].every((e) => e.getAttribute('lang') === 'zh-Hant')).toBe(true);
    expect(text('.destination')).toEqual([towards]);
    // Shown as text: the decoded "&" is no markup, and the stored names are unchanged.
    expect(el.querySelector('.stop-name')!.innerHTML).toBe('Diaohe St. &amp; Guanhai St. Intersection');
    expect(KEELUNG[0].StopName?.En).toBe('Diaohe St. &amp; Guanhai St. Intersection');
    fixture.destroy();
  });

  it('a stop without an English name shows its Chinese name alone', async () => {
    const { text, fixture } = await drawn({ table: [[{ StopUID: 'X', StopName: name('無名站') }]] });
    expect([text('.stop-name'), text('.stop-zh'), text('.destination')]).toEqual([[], ['無名站'], ['To 無名站']]);
    fixture.destroy();
  });

  it('the heading names the route in Chinese with its English name when it has another one', async () => {
    const red = await drawn({ routeObject: R25 });
    expect([red.text('.route-zh'), red.text('.route-en')]).toEqual([['紅25'], ['R25']]);
    red.fixture.destroy();
    TestBed.resetTestingModule();
    const same = await drawn({ routeObject: R803, params: { route: '803', city: 'Keelung', cityIndex: '6' } });
    expect([same.text('.route-zh'), same.text('.route-en')]).toEqual([['803'], []]);
    same.fixture.destroy();
  });

  it('opened from its address, the page finds its route in the city\'s catalogue for the heading and the favourite', async () => {
    const other = { ...R25, RouteName: name('紅25', 'R25 (Xinbei)'), City: 1 };
    const { page, text, fixture, catalogueLoads, state } = await drawn({ catalogue: [route(3), other, R25] });
    expect(catalogueLoads).toHaveBeenCalledWith('Taipei');
    await vi.waitFor(() => expect(page.routeEn()).toBe('R25'));
    fixture.detectChanges();
    expect(text('.route-en')).toEqual(['R25']);
    page.toggleFavorite();
    expect(state.getBusFavorites()).toEqual([R25]);
    fixture.destroy();
  });

  it('the stop\'s sheet and the staff card read the names decoded', async () => {
    const { page, sheets, staffCard, fixture } = await drawn({ table: [KEELUNG], routeObject: R803, params: { route: '803', city: 'Keelung', cityIndex: '6' } });
    await page.presentActionSheet({ ...KEELUNG[0], StopName: name('A&amp;B站', 'A &amp; B') });
    expect(sheets.opened[0].header).toBe('A&B站');
    await page.showToStaff(KEELUNG[0], 0);
    expect(staffCard.opened[0].places).toEqual([name('調和街觀海街口', 'Diaohe St. & Guanhai St. Intersection')]);
    fixture.destroy();
  });
});

describe('BusTimetablePage pull-to-refresh', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  /** The refresher's event: `completed` once the page has closed it. */
  function pull() {
    const refresher = { completed: false, complete: async () => void (refresher.completed = true) };
    return { refresher, event: { target: refresher } as unknown as Event };
  }

  it('is the user\'s refresh: asked of the user\'s throttle rule, sent at once, closed when answered, and the beat starts over', async () => {
    const { page, ptx, throttle } = await setup({ routeObject: R25, fetchedAt: Date.now() - 10_000 });
    page.ionViewWillEnter();
    const { refresher, event } = pull();
    const done = page.pullToRefresh(event);
    expect(throttle.canMakeRequest).toHaveBeenCalledWith('bus');
    expect(throttle.mayRequestQuietly).not.toHaveBeenCalled();
    expect(ptx.queries.map((q) => q.kind)).toEqual(['eta']);
    ptx.estimates.resolve(answers([200, 200], [200, 200]).estimates);
    await vi.waitFor(() => expect(ptx.queries.at(-1)?.kind).toBe('stops'));
    expect(refresher.completed).toBe(false);
    ptx.stops.resolve(answers([200, 200], [200, 200]).stops);
    await done;
    expect([refresher.completed, page.age()]).toEqual([true, { key: 'bus.updated_now' }]);
    // The automatic refresh was due 20 s after the old figures: it now comes 30 s after the pull.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS - 1_000);
    expect(ptx.queries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ptx.queries).toHaveLength(3);
    page.ionViewWillLeave();
  });

  it.each<[string, number, boolean]>([
    ['figures under 5 s old: nothing newer to get', 4_000, true],
    ['the user\'s throttle refuses (it tells the user itself)', 10_000, false],
  ])('sends nothing and closes at once when %s', async (_name, age, allowed) => {
    const { page, ptx, throttle } = await setup({ routeObject: R25, fetchedAt: Date.now() - age });
    (throttle.canMakeRequest as ReturnType<typeof vi.fn>).mockReturnValue(allowed);
    page.ionViewWillEnter();
    const { refresher, event } = pull();
    await page.pullToRefresh(event);
    expect([ptx.queries, refresher.completed]).toEqual([[], true]);
    page.ionViewWillLeave();
  });

  it('while a refresh is out, a pull waits for its answer instead of sending another', async () => {
    const { page, ptx, throttle } = await setup({ routeObject: R25 });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    const { refresher, event } = pull();
    const done = page.pullToRefresh(event);
    await vi.advanceTimersByTimeAsync(0);
    expect([ptx.queries.length, refresher.completed, throttle.canMakeRequest.mock.calls.length]).toEqual([1, false, 0]);
    ptx.estimates.reject({ status: 500, statusText: 'Internal Server Error' });
    await done;
    expect([refresher.completed, page.failure()]).toEqual([true, 'unreachable']);
    page.ionViewWillLeave();
  });
});
