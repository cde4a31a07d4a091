import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { RailSearch, TrainTimetableRow } from '../core/transit-types';
import type { TraTrainStopsAnswer } from '../services/backend-answers';
import { PtxService } from '../services/ptx.service';
import { FakePtx } from './testing/train-fakes';
import { TrainDetailPage } from './train-detail.page';
import { formatDate } from '../shared-rail/rail-dates';

const DICTIONARY = {
  tra_content_page: {
    station_msg: 'Station',
    arrived_msg: 'Arrived',
    departure_msg: 'Departure',
    board: 'Get on',
    alight: 'Get off',
    unreachable: 'Timetable service unreachable',
    load_failed: 'Stops not loaded',
    not_running: 'Not running that day',
    out_of_range: 'Outside the timetable',
    retry: 'Try again',
  },
  no_internet_msg: 'No Internet Connection',
};

interface SetupOptions {
  searched?: string;
  query?: string;
  answer?: () => Promise<TraTrainStopsAnswer>;
  /** The last search and the trains it listed. */
  search?: RailSearch;
  rows?: TrainTimetableRow[];
  online?: boolean;
}

async function setup(options: SetupOptions = {}) {
  const ptx = new FakePtx();
  if (options.answer) ptx.stops = options.answer;
  const params = new BehaviorSubject(convertToParamMap({ trainNo: '123' }));
  const query = convertToParamMap(options.query === undefined ? {} : { date: options.query });
  const route = { paramMap: params, snapshot: { paramMap: params.value, queryParamMap: query } };
  TestBed.configureTestingModule({
    imports: [TrainDetailPage],
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: DICTIONARY })) }),
      { provide: AppPlatform, useValue: new FakePlatform() },
      { provide: PtxService, useValue: ptx },
      { provide: ActivatedRoute, useValue: route },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  state.selectedTrainDate = options.searched;
  state.trainSearch = options.search;
  state.trainTimetable = options.rows ?? [];
  state.isConnected = options.online ?? true;
  const fixture = TestBed.createComponent(TrainDetailPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () =>
    [...el.querySelectorAll('.stop-row .stop')].map((r) => [...r.children].map((c) => c.textContent?.replace(/\s+/g, ' ').trim()));
  const staffButton = () => el.querySelector('ion-button.show-to-staff');
  return { fixture, page: fixture.componentInstance, ptx, el, rows, params, staffButton };
}

/** Lets a pending answer be handled and the page redraw. */
async function settle(fixture: { whenStable: () => Promise<unknown> }) {
  await new Promise((r) => setTimeout(r, 0));
  await fixture.whenStable();
}

const stop = (en: string, zh: string, arr?: string, dep?: string) => ({
  StationName: { En: en, Zh_tw: zh },
  ...(arr === undefined ? {} : { ArrivalTime: arr }),
  ...(dep === undefined ? {} : { DepartureTime: dep }),
});

describe('TrainDetailPage request', () => {
  it.each<[string, { searched?: string; query?: string }, string]>([
    ['the searched day from the query', { searched: '2025-03-11', query: '2025-03-11' }, '2025-03-11'],
    ['the query over the searched day', { searched: '2025-03-11', query: '2025-03-12' }, '2025-03-12'],
    ['the searched day when the query is not a real date', { searched: '2025-03-11', query: '2025-02-30' }, '2025-03-11'],
    ['the searched day when the query is not a date at all', { searched: '2025-03-11', query: '../x' }, '2025-03-11'],
    ['today when neither is there', {}, formatDate(new Date())],
  ])('asks once for train 123 on %s', async (_name, options, date) => {
    const { ptx, el } = await setup(options);
    expect(ptx.stopQueries).toEqual([{ trainNo: '123', date }]);
    expect(el.querySelector('ion-title')?.textContent).toBe('123');
  });

  it('takes its title from the path parameter as it changes', async () => {
    const { fixture, el, params, ptx } = await setup();
    params.next(convertToParamMap({ trainNo: '1 2/3' }));
    await fixture.whenStable();
    expect(el.querySelector('ion-title')?.textContent).toBe('1 2/3');
    expect(ptx.stopQueries).toHaveLength(1);
  });
});

describe('TrainDetailPage stops', () => {
  it('shows the heading and 15 placeholder rows until the answer, then the stops in answer order', async () => {
    let answer!: (a: TraTrainStopsAnswer) => void;
    const { fixture, el, rows } = await setup({ answer: () => new Promise((r) => (answer = r)) });
    expect([...el.querySelectorAll('.heading .stop > span')].map((c) => c.textContent)).toEqual(['Station', 'Arrived', 'Departure']);
    expect(el.querySelectorAll('.placeholder ion-skeleton-text')).toHaveLength(15);
    answer({
      success: true,
      data: {
        train: {
          stopTimes: [stop('Keelung', '基隆', '', '06:00:00'), stop('Taipei', '臺北', '06:45', '06:50'), stop('Banqiao', '板橋', '06:40', '06:42'), stop('Hsinchu', '新竹', '08:01:30')],
        },
      },
    });
    await settle(fixture);
    expect(el.querySelectorAll('.placeholder')).toHaveLength(0);
    expect(rows()).toEqual([
      ['Keelung 基隆', '', '06:00'],
      ['Taipei 臺北', '06:45', '06:50'],
      ['Banqiao 板橋', '06:40', '06:42'],
      ['Hsinchu 新竹', '08:01', ''],
    ]);
  });

  it.each<[string, () => Promise<TraTrainStopsAnswer>, number]>([
    ['success false leaves the heading alone', () => Promise.resolve({ success: false }), 0],
    ['no data leaves the heading alone', () => Promise.resolve({ success: true }), 0],
    ['data without a train leaves the heading alone', () => Promise.resolve({ success: true, data: {} }), 0],
  ])('%s', async (_name, answer, placeholders) => {
    const { fixture, el, rows } = await setup({ answer });
    await settle(fixture);
    expect(el.querySelectorAll('.placeholder')).toHaveLength(placeholders);
    expect(rows()).toEqual([]);
    expect(el.querySelectorAll('.heading')).toHaveLength(1);
    expect(el.querySelector('.failure')).toBeNull();
  });

  it.each<[string, () => Promise<TraTrainStopsAnswer>, boolean, string]>([
    ['no answer while online: the timetable service', () => Promise.reject({ status: 0 }), true, 'Timetable service unreachable'],
    ['no answer while offline: the phone\'s network', () => Promise.reject({ status: 0 }), false, 'No Internet Connection'],
    ['a refused request', () => Promise.reject({ status: 503 }), true, 'Stops not loaded'],
    ['an answer whose train has no stops', () => Promise.resolve({ success: true, data: { train: {} } }), true, 'Stops not loaded'],
  ])('%s: a message and a retry instead of placeholders; the retry shows the stops', async (_name, failing, online, message) => {
    let calls = 0;
    let release!: () => void;
    const again = new Promise<void>((r) => (release = r));
    const stops: TraTrainStopsAnswer = { success: true, data: { train: { stopTimes: [stop('Keelung', '基隆', '', '06:00')] } } };
    const answer = () => (++calls === 1 ? failing() : again.then(() => stops));
    const { fixture, el, rows, ptx } = await setup({ answer, online });
    await settle(fixture);
    expect(el.querySelectorAll('.placeholder')).toHaveLength(0);
    expect(el.querySelector('.failure')?.getAttribute('role')).toBe('alert');
    expect(el.querySelector('.failure p')?.textContent).toBe(message);
    el.querySelector<HTMLElement>('.failure ion-button.retry')!.click();
    await fixture.whenStable();
    expect(el.querySelector('.failure')).toBeNull();
    expect(el.querySelectorAll('.placeholder')).toHaveLength(15);
    release();
    await settle(fixture);
    expect(rows()).toEqual([['Keelung 基隆', '', '06:00']]);
    expect(ptx.stopQueries).toHaveLength(2);
  });

  it.each<[string, number, string]>([
    ['a train that does not run that day (404)', 404, 'Not running that day'],
    ['a day the timetable does not serve (400)', 400, 'Outside the timetable'],
  ])('%s: says so, with no retry and no card to show', async (_name, status, message) => {
    const { fixture, el, staffButton } = await setup({ answer: () => Promise.reject({ status, statusText: '' }) });
    await settle(fixture);
    expect(el.querySelector('.failure[role="alert"] p')?.textContent).toBe(message);
    expect(el.querySelector('.failure ion-button.retry')).toBeNull();
    expect(el.querySelectorAll('.placeholder')).toHaveLength(0);
    expect(staffButton()).toBeNull();
  });

  it.each<[string, boolean, () => Promise<TraTrainStopsAnswer>]>([
    ['while the stops are on their way', false, () => new Promise(() => undefined)],
    ['after a failed request', false, () => Promise.reject({ status: 503 })],
    ['after an answer without data', false, () => Promise.resolve({ success: false })],
    ['after an empty stop list', false, () => Promise.resolve({ success: true, data: { train: { stopTimes: [] } } })],
    ['once the stops are in', true, () => Promise.resolve({ success: true, data: { train: { stopTimes: [stop('Keelung', '基隆', '', '06:00')] } } })],
  ])('the card to show staff %s: offered = %s', async (_name, offered, answer) => {
    const { fixture, staffButton } = await setup({ answer });
    await settle(fixture);
    expect(!!staffButton()).toBe(offered);
  });

  it('drops an answer that arrives after the page closed', async () => {
    let answer!: (a: TraTrainStopsAnswer) => void;
    const { fixture, page } = await setup({ answer: () => new Promise((r) => (answer = r)) });
    fixture.destroy();
    answer({ success: true, data: { train: { stopTimes: [stop('Keelung', '基隆')] } } });
    await Promise.resolve();
    expect(page.timetables()).toBeUndefined();
  });
});

describe('TrainDetailPage trip', () => {
  const TAIPEI = { Zh_tw: '臺北', En: 'Taipei', id: '1000' };
  const KAOHSIUNG = { Zh_tw: '高雄', En: 'Kaohsiung', id: '4400' };
  const SEARCH: RailSearch = { from: TAIPEI, to: KAOHSIUNG, date: '2025-03-11', time: '08:00' };
  const listed = (train: string, serviceDate = '2025-03-11') => ({ train, serviceDate }) as TrainTimetableRow;
  const at = (id: string, en: string, zh: string) => ({ StationID: id, StationName: { En: en, Zh_tw: zh }, DepartureTime: '08:00' });
  // Train 123 from Hualien: Taipei is its third stop, Kaohsiung its fifth.
  const STOPS = [at('7000', 'Hualien', '花蓮'), at('7190', 'Yilan', '宜蘭'), at('1000', 'Taipei', '臺北'), at('3300', 'Taichung', '臺中'), at('4400', 'Kaohsiung', '高雄'), at('5000', 'Pingtung', '屏東')];
  const answer = () => Promise.resolve({ success: true, data: { train: { stopTimes: STOPS } } });
  const places = (el: HTMLElement) =>
    [...el.querySelectorAll('.stop-row')].map((r) => (['boarding', 'alighting', 'on-trip', 'outside'].find((c) => r.classList.contains(c)) ?? '-'));

  let scrolled: Element[];
  beforeEach(() => {
    scrolled = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it('opened from a result: the two ends stand out with their marks, the rest of the train is dimmed, and the page scrolls to the boarding station', async () => {
    const { fixture, el, page } = await setup({ query: '2025-03-11', answer, search: SEARCH, rows: [listed('9'), listed('123')] });
    await settle(fixture);
    expect(scrolled).toEqual([]); // not before the page has entered
    page.ionViewDidEnter();
    expect(places(el)).toEqual(['outside', 'outside', 'boarding', 'on-trip', 'alighting', 'outside']);
    expect([...el.querySelectorAll('.trip-mark')].map((m) => m.textContent)).toEqual(['Get on', 'Get off']);
    expect(el.querySelector('.boarding .name')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Taipei 臺北');
    expect(scrolled).toEqual([el.querySelector('.stop-row.boarding')]);
  });

  it.each<[string, SetupOptions]>([
    ['opened from a shared link, with no search behind it', { query: '2025-03-11' }],
    ['a search that did not list this train', { query: '2025-03-11', search: SEARCH, rows: [listed('9')] }],
    ['the train listed for another service day', { query: '2025-03-12', search: SEARCH, rows: [listed('123')] }],
    ['a search whose boarding station the train does not stop at', { query: '2025-03-11', search: { ...SEARCH, from: { Zh_tw: '松山', En: 'Songshan', id: '0990' } }, rows: [listed('123')] }],
  ])('%s: the whole train, nothing marked, from the top', async (_name, options) => {
    const { fixture, el, rows, page } = await setup({ ...options, answer });
    page.ionViewDidEnter();
    await settle(fixture);
    expect(rows()).toHaveLength(6);
    expect(places(el)).toEqual(['-', '-', '-', '-', '-', '-']);
    expect(el.querySelectorAll('.trip-mark')).toHaveLength(0);
    expect(scrolled).toEqual([]);
  });
});
