import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import { PtxService } from '../services/ptx.service';
import type { RailLiveAnswer, RailLiveData } from '../services/rail-live-answers';
import { LIVE_REFRESH_MS } from '../services/rail-live.service';
import { FakeNav, FakePtx } from './testing/train-fakes';
import { setupTrainPage } from './testing/train-page-setup';
import { TrainDetailPage } from './train-detail.page';
import type { TrainTimetableRow } from './train-rows';
import { findTrainStation } from './train-station-catalogue';
import { TrainTimetablePage } from './train-timetable.page';

const EN = JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/i18n/en.json'), 'utf8').replace(/^\uFEFF/, ''));
const DAY = '2025-03-11';
/** Two and a half minutes after the live data's own time. */
const NOW = Date.parse('2025-03-11T08:02:30+08:00');

const row = (train: string, depTime: string, serviceDate = DAY): TrainTimetableRow => ({
  trainType: 'Local Train', train, depTime, arrTime: '10:30', interval: '02:30', depTimestamp: 0, fare: 0, serviceDate, departureDate: serviceDate, nextDay: false,
});
const station = (id: string, En: string, Zh_tw: string) => ({ id, En, Zh_tw });
const liveData = (trains: RailLiveData['trains']): RailLiveAnswer => ({
  success: true,
  data: { updatedAt: '2025-03-11T08:00:00+08:00', trainsReported: true, stale: false, alerts: [], trains },
});
const LIVE = liveData([
  { trainNo: '101', delayMinutes: 12, lastPassed: station('1010', 'Banqiao', '板橋') },
  { trainNo: '1203', delayMinutes: 0 },
  { trainNo: '55', delayMinutes: 4 },
]);

async function configure(ptx: FakePtx, extra: unknown[] = []) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN })) }),
      { provide: AppPlatform, useValue: new FakePlatform() },
      { provide: NavController, useValue: new FakeNav([]) },
      { provide: PtxService, useValue: ptx },
      ...(extra as []),
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(NOW);
}

async function openResults(live: FakePtx['live']) {
  const ptx = new FakePtx();
  ptx.live = live;
  await configure(ptx);
  const state = TestBed.inject(StateService);
  // 55 runs on the day before's timetable: the live board of today is not about it.
  state.trainTimetable = [row('101', '08:20'), row('1203', '08:25'), row('651', '08:40'), row('55', '09:00', '2025-03-10')];
  state.trainSearch = { from: findTrainStation('1000')!, to: findTrainStation('4400')!, date: DAY, time: '08:00' };
  const fixture = TestBed.createComponent(TrainTimetablePage);
  fixture.componentInstance.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(0);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  /** Each row's live line as read, keyed by train; rows without one are left out. */
  const liveTexts = () =>
    Object.fromEntries(
      [...el.querySelectorAll('ion-item.train')].flatMap((item) => {
        const live = item.querySelector('.live');
        return live ? [[item.querySelector('.train-no')!.textContent, live.textContent!.replace(/\s+/g, ' ').trim()]] : [];
      }),
    );
  return { fixture, page: fixture.componentInstance, ptx, el, liveTexts };
}

afterEach(() => vi.useRealTimers());

describe('railway results: live state', () => {
  it("shows today's trains on the board late with their expected departure or on time, each with the data's age; nothing for others", async () => {
    const { liveTexts, el } = await openResults(async () => LIVE);
    expect(liveTexts()).toEqual({
      '101': '12 min late expected 08:32 updated 2 min ago',
      '1203': 'On time updated 2 min ago',
    });
    expect(el.querySelectorAll('ion-item.train')).toHaveLength(4);
  });

  it.each<[string, FakePtx['live']]>([
    ['the backend has no live data (503)', () => Promise.reject({ status: 503 })],
    ['the backend cannot be reached', () => Promise.reject({ status: 0 })],
    ['an answer without success', async () => ({ success: false })],
  ])('%s: the timetable as it is, nothing that looks live', async (_name, live) => {
    const { liveTexts, el } = await openResults(live);
    expect(liveTexts()).toEqual({});
    expect([...el.querySelectorAll('.train-no')].map((n) => n.textContent)).toEqual(['101', '1203', '651', '55']);
  });

  it('asks again every 60 s while in front, not while behind another page, and never once the page has gone', async () => {
    let delay = 12;
    const { fixture, page, ptx, liveTexts } = await openResults(async () => liveData([{ trainNo: '101', delayMinutes: delay }]));
    expect(ptx.livePaths).toEqual(['tra/live']);

    delay = 15;
    await vi.advanceTimersByTimeAsync(LIVE_REFRESH_MS);
    await fixture.whenStable();
    expect(ptx.livePaths).toHaveLength(2);
    expect(liveTexts()['101']).toContain('15 min late');

    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(3 * LIVE_REFRESH_MS);
    expect(ptx.livePaths).toHaveLength(2);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ptx.livePaths).toHaveLength(3);

    fixture.destroy();
    await vi.advanceTimersByTimeAsync(3 * LIVE_REFRESH_MS);
    expect(ptx.livePaths).toHaveLength(3);
  });
});

const STOPS = [
  { StationID: '1000', StationName: { En: 'Taipei', Zh_tw: '臺北' }, DepartureTime: '08:20' },
  { StationID: '1010', StationName: { En: 'Banqiao', Zh_tw: '板橋' }, ArrivalTime: '08:29', DepartureTime: '08:30' },
  { StationID: '1020', StationName: { En: 'Taoyuan', Zh_tw: '桃園' }, ArrivalTime: '08:50', DepartureTime: '08:51' },
  { StationID: '1030', StationName: { En: 'Hsinchu', Zh_tw: '新竹' }, ArrivalTime: '09:30' },
];

async function openStops(trainNo: string, live: FakePtx['live']) {
  const ptx = new FakePtx();
  ptx.live = live;
  ptx.stops = async () => ({ success: true, data: { train: { stopTimes: STOPS } } });
  const params = new BehaviorSubject(convertToParamMap({ trainNo }));
  const route = { paramMap: params, snapshot: { paramMap: params.value, queryParamMap: convertToParamMap({ date: DAY }) } };
  await configure(ptx, [{ provide: ActivatedRoute, useValue: route }]);
  const fixture = TestBed.createComponent(TrainDetailPage);
  fixture.componentInstance.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(0);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const read = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  /** Each stop's expected times, arrival then departure, as a screen reader hears them. */
  const expected = () => [...el.querySelectorAll('.stop-row')].map((r) => [...r.querySelectorAll('.expected-time .sr-only')].map(read));
  return { el, summary: () => read(el.querySelector('app-rail-train-live')), expected };
}

describe('railway stops: live state', () => {
  it('a late train: its delay, the station last passed and the age above the stops, and the stops still ahead at their expected times', async () => {
    const { summary, expected } = await openStops('101', async () => LIVE);
    expect(summary()).toBe('12 min late Last passed: Banqiao 板橋 updated 2 min ago');
    expect(expected()).toEqual([[], [], ['expected 09:02', 'expected 09:03'], ['expected 09:42']]);
  });

  it('an on-time train says so and moves no time', async () => {
    const { summary, expected } = await openStops('1203', async () => LIVE);
    expect(summary()).toBe('On time updated 2 min ago');
    expect(expected().flat()).toEqual([]);
  });

  it('without live data the stops alone', async () => {
    const { summary, expected, el } = await openStops('101', () => Promise.reject({ status: 503 }));
    expect(summary()).toBeNull();
    expect(expected().flat()).toEqual([]);
    expect(el.querySelectorAll('.stop-row')).toHaveLength(4);
  });
});

describe('railway search: line alerts', () => {
  const ALERT = {
    id: 'pingxi', severity: 'suspended' as const, scope: ['PX'],
    title: { zh: '平溪線十分=菁桐間暫停行駛', en: 'Pingxi Line suspended' }, description: { zh: '颱風', en: 'Typhoon' },
  };

  it('the operator alerts of the live answer, asked for again when the page comes back to the front', async () => {
    const { page, ptx } = await setupTrainPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(ptx.livePaths).toEqual(['tra/live']);
    expect(page.alerts()).toEqual([]);

    ptx.live = async () => ({ success: true, data: { updatedAt: new Date(Date.now()).toISOString(), trainsReported: true, stale: false, trains: [], alerts: [ALERT] } });
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(LIVE_REFRESH_MS);
    expect(ptx.livePaths).toHaveLength(1);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ptx.livePaths).toHaveLength(2);
    expect(page.alerts().map((a) => [a.zh, a.en])).toEqual([['平溪線十分=菁桐間暫停行駛：颱風', 'Pingxi Line suspended: Typhoon']]);
  });
});
