import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { TraTrainStopsAnswer } from '../services/backend-answers';
import { PtxService } from '../services/ptx.service';
import { FakePtx } from './testing/train-fakes';
import { TrainDetailPage } from './train-detail.page';
import { formatDate } from '../shared-rail/rail-dates';

const DICTIONARY = { tra_content_page: { station_msg: 'Station', arrived_msg: 'Arrived', departure_msg: 'Departure' } };

async function setup(options: { searched?: string; query?: string; answer?: () => Promise<TraTrainStopsAnswer> } = {}) {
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
  TestBed.inject(StateService).selectedTrainDate = options.searched;
  const fixture = TestBed.createComponent(TrainDetailPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () =>
    [...el.querySelectorAll('.stop-row .stop')].map((r) => [...r.children].map((c) => c.textContent?.replace(/\s+/g, ' ').trim()));
  return { fixture, page: fixture.componentInstance, ptx, el, rows, params };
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
    ['a train without stops keeps the placeholders', () => Promise.resolve({ success: true, data: { train: {} } }), 15],
    ['a failed request keeps the placeholders', () => Promise.reject({ status: 0 }), 15],
  ])('%s', async (_name, answer, placeholders) => {
    const { fixture, el, rows } = await setup({ answer });
    await settle(fixture);
    expect(el.querySelectorAll('.placeholder')).toHaveLength(placeholders);
    expect(rows()).toEqual([]);
    expect(el.querySelectorAll('.heading')).toHaveLength(1);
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
