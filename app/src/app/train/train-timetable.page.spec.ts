import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import { FakeNav } from './testing/train-fakes';
import type { RailSearch } from '../core/transit-types';
import type { TrainTimetableRow } from './train-rows';
import { findTrainStation } from './train-station-catalogue';
import { TrainTimetablePage } from './train-timetable.page';

const row = (train: string, trainType: string, fare = 0, days: Partial<TrainTimetableRow> = {}): TrainTimetableRow => ({
  trainType,
  train,
  depTime: '08:00',
  arrTime: '10:30',
  interval: '02:30',
  depTimestamp: 0,
  fare,
  serviceDate: '2025-03-11',
  departureDate: '2025-03-11',
  nextDay: false,
  ...days,
});
const EN = JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/i18n/en.json'), 'utf8').replace(/^\uFEFF/, ''));

const ROWS = [
  row('101', 'Tze-Chiang Limited Express', 843),
  row('1203', 'Local Train'),
  row('651', 'Chu-Kuang Express', 545),
  row('2141', 'local train'),
  row('3001', ''),
  row('1171', 'Fast Local Train'),
  row('123', 'Puyuma'),
  row('55', 'Ordinary Train'),
];

/** A search normally stands behind the page; null for none. */
const SEARCH: RailSearch = { from: findTrainStation('1000')!, to: findTrainStation('4400')!, date: '2025-03-11', time: '08:00' };

async function setup(rows: TrainTimetableRow[], date = '2025-03-11', source?: string, search: RailSearch | null = SEARCH, sampleWeek?: string) {
  const nav = new FakeNav([]);
  TestBed.configureTestingModule({
    imports: [TrainTimetablePage],
    providers: [
      provideHttpClient(),
      provideTranslateService({
        loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN })),
      }),
      { provide: AppPlatform, useValue: new FakePlatform() },
      { provide: NavController, useValue: nav },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  state.trainTimetable = rows;
  state.selectedTrainDate = date;
  state.trainTimetableSource = source;
  state.trainSampleWeek = sampleWeek;
  state.trainSearch = search ?? undefined;
  state.trainStations = [findTrainStation('1000')!, findTrainStation('4400')!];
  const fixture = TestBed.createComponent(TrainTimetablePage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const shown = () => [...el.querySelectorAll('.train-no')].map((n) => n.textContent);
  return { fixture, page: fixture.componentInstance, state, nav, el, shown };
}

describe('TrainTimetablePage class filter', () => {
  it.each([
    ['2', ['101', '2141', '3001', '123']],
    ['3', ['1203', '651', '1171', '55']],
    ['1', ROWS.map((r) => r.train)],
  ])('segment %s lists %j in departure order', async (value, trains) => {
    const { fixture, page, shown } = await setup(ROWS);
    page.switchClass(value);
    await fixture.whenStable();
    expect(shown()).toEqual(trains);
  });

  it('every filter starts from the full list: Express, then All, gives everything again; other values change nothing', async () => {
    const { fixture, page, state, shown } = await setup(ROWS);
    const before = [...ROWS];
    page.switchClass('2');
    page.switchClass('4');
    page.switchClass(undefined);
    expect(page.trainClass()).toBe('2');
    page.switchClass('1');
    await fixture.whenStable();
    expect(shown()).toEqual(ROWS.map((r) => r.train));
    expect(state.trainTimetable).toEqual(before);
  });

  it.each([
    ['an empty timetable', [], ['1', '2', '3']],
    ['only Local Train rows under Express', [row('1', 'Local Train'), row('2', 'Local Train')], ['2']],
  ])('%s shows "No results"', async (_name, rows, segments) => {
    const { fixture, page, el } = await setup(rows);
    for (const value of segments) {
      page.switchClass(value);
      await fixture.whenStable();
      expect(el.querySelector('.no-result')?.textContent).toBe('No results');
      expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    }
  });
});

describe('TrainTimetablePage rows', () => {
  it('the fare in New Taiwan dollars, or NT$ and an animated placeholder when there is none; the travel time as a duration', async () => {
    const rows = [row('101', 'Puyuma', 1375), row('102', 'Puyuma', 0, { interval: '00:45' })];
    const { page, el } = await setup(rows);
    expect(rows.map((r) => page.getFare(r))).toEqual([1375, undefined]);
    const fares = [...el.querySelectorAll('.fare')];
    expect(fares[0].textContent?.trim()).toBe('NT$1,375');
    expect(fares[1].textContent?.trim()).toBe('NT$');
    expect((fares[1].querySelector('ion-skeleton-text') as HTMLIonSkeletonTextElement | null)?.animated).toBe(true);
    expect([...el.querySelectorAll('.interval')].map((n) => n.textContent?.trim())).toEqual(['2 h 30 min', '45 min']);
    expect([...el.querySelector('.clock')!.querySelectorAll('span')].map((c) => c.textContent)).toEqual(['08:00', '10:30']);
  });

  it('names the class in English and under it by its short Chinese name, when the answer gave one', async () => {
    const { el } = await setup([row('101', 'Tze-Chiang Limited Express(Puyuma)', 0, { trainTypeZh: '普悠瑪' }), row('102', 'Local Train')]);
    const items = [...el.querySelectorAll('ion-item.train')];
    expect(items.map((i) => [i.querySelector('.train-type')?.textContent, i.querySelector('.train-type-zh')?.textContent ?? null])).toEqual([
      ['Tze-Chiang Limited Express(Puyuma)', '普悠瑪'],
      ['Local Train', null],
    ]);
    expect(items[0].querySelector('.train-type-zh')?.getAttribute('lang')).toBe('zh-Hant');
  });

  it('a tap on the row of train 123 opens its stops for the searched date', async () => {
    const { fixture, nav, el } = await setup(ROWS.map((r) => ({ ...r, serviceDate: '2025-03-12', departureDate: '2025-03-12' })), '2025-03-12');
    const items = el.querySelectorAll<HTMLElement>('ion-item');
    items[6].click();
    await fixture.whenStable();
    expect(nav.forward).toEqual([{ commands: ['/train/detail', '123'], extras: { queryParams: { date: '2025-03-12' } } }]);
  });
});

describe('TrainTimetablePage fares of an earlier tariff', () => {
  const NOTE = "* Fares before June 23, 2025; today's fares are higher.";
  const marks = (el: HTMLElement) =>
    [...el.querySelectorAll('.facts')].map((f) => [
      f.querySelector('.fare')?.textContent ?? null,
      f.querySelector('.tariff-mark')?.textContent ?? null,
      f.querySelector('.sr-only')?.textContent ?? null,
    ]);

  it('marks every fare that is not today\'s, says what the mark means, and leaves today\'s fares and missing ones alone', async () => {
    const rows = [row('101', 'Puyuma', 440), row('102', 'Puyuma', 583, { fareExact: true }), row('103', 'Local Train', 0)];
    const { el } = await setup(rows);
    expect(marks(el)).toEqual([
      ['NT$440', '*', 'fare before June 23, 2025'],
      ['NT$583', null, null],
      ['NT$', null, null],
    ]);
    expect(el.querySelector('.earlier-fares')?.textContent).toBe(NOTE);
  });

  it('says nothing when every fare is today\'s, and nothing over "No results" under a class with no train', async () => {
    const exact = await setup([row('102', 'Puyuma', 583, { fareExact: true }), row('103', 'Local Train', 0)]);
    expect(exact.el.querySelector('.earlier-fares')).toBeNull();
    expect(marks(exact.el)).toEqual([['NT$583', null, null], ['NT$', null, null]]);

    TestBed.resetTestingModule();
    const earlier = await setup([row('101', 'Puyuma', 440)]);
    earlier.page.switchClass('3');
    await earlier.fixture.whenStable();
    expect(earlier.el.querySelector('.earlier-fares')).toBeNull();
  });
});

describe('TrainTimetablePage days', () => {
  // Saturday's answer: Friday's train 666 leaving at 00:06 on Saturday, a Saturday train, and
  // Saturday's train 666 leaving at 00:06 on Sunday.
  const SATURDAY = [
    row('666', 'Local Train', 0, { depTime: '00:06', serviceDate: '2025-03-14', departureDate: '2025-03-15' }),
    row('123', 'Puyuma', 0, { depTime: '21:00', serviceDate: '2025-03-15', departureDate: '2025-03-15' }),
    row('666', 'Local Train', 0, { depTime: '00:06', serviceDate: '2025-03-15', departureDate: '2025-03-16', nextDay: true }),
  ];

  it('marks only the train that leaves the next day, and one that arrives on the day after it leaves', async () => {
    const rows = [...SATURDAY, row('2', 'Puyuma', 0, { depTime: '23:30', arrTime: '00:45', arrivesNextDay: true })];
    const { el } = await setup(rows, '2025-03-15');
    const marks = [...el.querySelectorAll('ion-item')].map((item) => [
      item.querySelector('.next-day')?.textContent ?? null,
      item.querySelector('.arrives-next-day')?.textContent ?? null,
    ]);
    expect(marks).toEqual([
      [null, null],
      [null, null],
      ['Next day', null],
      [null, 'Arrives next day'],
    ]);
  });

  it('the header on top says the searched pair in both scripts, the searched weekday and day and the time, also over a next-day train', async () => {
    const search = { from: findTrainStation('7000')!, to: findTrainStation('1000')!, date: '2025-03-15', time: '23:00' };
    const { el } = await setup([SATURDAY[2]], '2025-03-15', undefined, search);
    const header = el.querySelector('ion-header app-rail-search-summary')!;
    const read = (selector: string) => header.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    expect([read('.from'), read('.to'), read('.day'), read('.from-time')]).toEqual([
      'Hualien 花蓮',
      'Taipei 臺北',
      'Saturday, March 15, 2025',
      'from 23:00',
    ]);
    expect(el.querySelector('ion-item .next-day')?.textContent).toBe('Next day');
  });

  it('opened without a search of its own, the header shows the pair and day on record and no time', async () => {
    const { el } = await setup(ROWS, '2025-03-15', undefined, null);
    const header = el.querySelector('app-rail-search-summary')!;
    const read = (selector: string) => header.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    expect([read('.from'), read('.to'), read('.when')]).toEqual(['Taipei 臺北', 'Kaohsiung 高雄', 'Saturday, March 15, 2025']);
    expect(header.querySelector('.from-time')).toBeNull();
  });

  it.each([
    [0, '2025-03-14'],
    [2, '2025-03-15'],
  ])('a tap on row %d asks for the stops of its own service day, %s', async (index, serviceDate) => {
    const { fixture, nav, el } = await setup(SATURDAY, '2025-03-15');
    el.querySelectorAll<HTMLElement>('ion-item')[index].click();
    await fixture.whenStable();
    expect(nav.forward).toEqual([{ commands: ['/train/detail', '666'], extras: { queryParams: { date: serviceDate } } }]);
  });

  it.each([
    ['sample-week', '2023-07-10', "Typical weekly timetable, from the week of July 10, 2023: check the station's board for this day's changes."],
    ['sample-week', undefined, "Typical weekly timetable: check the station's board for this day's changes."],
    ['published', '2023-07-10', undefined],
    [undefined, undefined, undefined],
  ])('an answer from %s, week of %s: notice %j', async (source, week, notice) => {
    const { el } = await setup(ROWS, '2025-03-15', source, undefined, week);
    expect(el.querySelector('.sample-week')?.textContent).toBe(notice);
  });

  it('opened from its address with no search of this run: no "No results", but a way to search', async () => {
    const { el, nav } = await setup([], '2025-03-15', undefined, null);
    expect(el.querySelector('.no-result')).toBeNull();
    expect(el.querySelector('.not-searched p')?.textContent).toBe(EN.train_timetable.not_searched);
    el.querySelector<HTMLElement>('.not-searched ion-button')!.click();
    expect(nav.back).toEqual(['/train']);
  });

  it('the notice stands above "No results" too', async () => {
    const { el } = await setup([], '2025-03-15', 'sample-week');
    expect(el.querySelector('.sample-week')).not.toBeNull();
    expect(el.querySelector('.no-result')?.textContent).toBe('No results');
  });
});
