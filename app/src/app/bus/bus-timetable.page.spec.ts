import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { environment } from '../../environments/environment';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { BusRoute, BusTimetableRow } from '../core/transit-types';
import { initialUserRecord } from '../core/user-record';
import { PtxService } from '../services/ptx.service';
import { BusTimetablePage, TIME_STYLES } from './bus-timetable.page';
import { EventLog, FakeAnalytics, FakeBusPtx, name } from './testing/bus-fakes';

const EN = JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/i18n/en.json'), 'utf8').replace(/^\uFEFF/, ''));
const row = (StopUID: string, zh: string, en: string, EstimateTime?: string): BusTimetableRow => ({ StopUID, StopName: name(zh, en), ...(EstimateTime && { EstimateTime }) });
const GO = [row('TPE1', '南港', 'Nangang', 'coming'), row('TPE2', '北門', 'MRT Beimen Sta.', '4 min')];
const BACK = [row('TPE2', '北門', 'MRT Beimen Sta.'), row('TPE3', '南港站', 'Nangang Sta.', 'depart')];
const R25: BusRoute = { RouteName: name('紅25', 'R25'), DepartureStop: name('南港', 'Nangang'), DestinationStop: name('北門', 'MRT Beimen Sta.'), City: 0 };
const route = (i: number): BusRoute => ({ ...R25, RouteName: name(`r${i}`, `R${i}`) });

class FakeSheets {
  readonly opened: { header: string; buttons: { text: string; icon: string; role?: string; handler?: () => unknown }[] }[] = [];
  async create(options: FakeSheets['opened'][number]) {
    this.opened.push(options);
    return { present: async () => undefined };
  }
}

async function setup(options: { table?: BusTimetableRow[][]; favorites?: BusRoute[]; routeObject?: BusRoute; params?: Record<string, string> } = {}) {
  const log: EventLog = [];
  const platform = new FakePlatform();
  const ptx = new FakeBusPtx(log);
  const analytics = new FakeAnalytics(log);
  const sheets = new FakeSheets();
  const params = options.params ?? { route: '紅25', city: 'Taipei', cityIndex: '0' };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN })) }),
      { provide: AppPlatform, useValue: platform },
      { provide: PtxService, useValue: ptx },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
    ],
  });
  TestBed.overrideProvider(ActionSheetController, { useValue: sheets });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  state.adoptUserRecord({ ...initialUserRecord(), busFavorites: options.favorites ?? [] });
  state.busTimetable = options.table ?? [GO, BACK];
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'currentNavigation').mockReturnValue(
    (options.routeObject ? { extras: { state: { routeObject: options.routeObject } } } : null) as never,
  );
  const page = TestBed.runInInjectionContext(() => new BusTimetablePage());
  return { page, state, platform, ptx, analytics, sheets, log };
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
  it('offers the map and a cancel, headed by the stop\'s Chinese name', async () => {
    const { page, sheets } = await setup();
    await page.presentActionSheet(GO[1]);
    const [sheet] = sheets.opened;
    expect(sheet.header).toBe('北門');
    expect(sheet.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Check on the map', 'map-outline', undefined],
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
