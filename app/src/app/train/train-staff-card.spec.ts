import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AppPlatform } from '../core/app-platform';
import type { StaffCardContent } from '../staff-card/staff-card-content';
import { StaffCardService } from '../staff-card/staff-card.service';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { TrainTimetableRow } from '../core/transit-types';
import { PtxService } from '../services/ptx.service';
import { FakePtx } from './testing/train-fakes';
import { TrainDetailPage } from './train-detail.page';
import { trainForCard } from './train-staff-card';

const station = (Zh_tw: string, En: string, id: string) => ({ Zh_tw, En, id });
const PAIR = [station('臺北', 'Taipei', '1000'), station('花蓮', 'Hualien', '7000')];
const row = (train: string, extra: Partial<TrainTimetableRow> = {}): TrainTimetableRow => ({
  trainType: 'Tze-Chiang Limited Express(Taroko)',
  train,
  depTime: '23:40',
  arrTime: '01:55',
  interval: '02:15',
  depTimestamp: 0,
  fare: 440,
  serviceDate: '2025-03-11',
  departureDate: '2025-03-11',
  nextDay: false,
  ...extra,
});
const stop = (Zh_tw: string, En: string, DepartureTime?: string) => ({ StationName: { Zh_tw, En }, DepartureTime });

describe('trainForCard', () => {
  it('a train of the last results is the searched trip, on the day it leaves there', () => {
    const rows = [row('408'), row('218', { depTime: '00:10', departureDate: '2025-03-12', nextDay: true, trainTypeZh: '太魯閣' })];
    expect(trainForCard({ trainNo: '218', serviceDate: '2025-03-11', rows, pair: PAIR, stops: [stop('樹林', 'Shulin', '23:50')] })).toEqual({
      from: PAIR[0],
      to: PAIR[1],
      date: '2025-03-12',
      departure: '00:10',
      trainNo: '218',
      trainType: 'Tze-Chiang Limited Express(Taroko)',
      trainTypeZh: '太魯閣',
      fare: { price: 440, before: '2025-06-23' },
    });
  });

  it.each<[string, Partial<TrainTimetableRow>, ReturnType<typeof trainForCard>['fare']]>([
    ["today's fare from the published table", { fare: 583, fareExact: true }, { price: 583 }],
    ['an earlier tariff, named by the day of the rise', { fare: 440, fareExact: false }, { price: 440, before: '2025-06-23' }],
    ['no fare', { fare: 0 }, undefined],
  ])('the fare of the results row: %s', (_name, extra, fare) => {
    expect(trainForCard({ trainNo: '408', serviceDate: '2025-03-11', rows: [row('408', extra)], pair: PAIR }).fare).toEqual(fare);
  });

  it.each<[string, Parameters<typeof trainForCard>[0], ReturnType<typeof trainForCard>]>([
    [
      'a train of another day runs from its first stop to its last',
      { trainNo: '408', serviceDate: '2025-03-20', rows: [row('408')], pair: PAIR, stops: [stop('七堵', 'Qidu', '06:05:00'), stop('臺北', 'Taipei'), stop('新竹', 'Hsinchu')] },
      { from: { Zh_tw: '七堵', En: 'Qidu' }, to: { Zh_tw: '新竹', En: 'Hsinchu' }, date: '2025-03-20', departure: '06:05', trainNo: '408' },
    ],
    [
      'before its stops arrive only the number and day are known',
      { trainNo: '408', serviceDate: '2025-03-20', rows: [], pair: PAIR },
      { from: undefined, to: undefined, date: '2025-03-20', departure: '', trainNo: '408' },
    ],
  ])('%s', (_name, sources, expected) => {
    expect(trainForCard(sources)).toEqual(expected);
  });
});

describe('TrainDetailPage show to staff', () => {
  it('the header button opens the card for the searched trip', async () => {
    const opened: StaffCardContent[] = [];
    const params = new BehaviorSubject(convertToParamMap({ trainNo: '408' }));
    // The card is offered once the train's stops are in.
    const ptx = new FakePtx();
    ptx.stops = async () => ({ success: true, data: { train: { stopTimes: [stop('臺北', 'Taipei', '23:40:00'), stop('花蓮', 'Hualien')] } } });
    TestBed.configureTestingModule({
      imports: [TrainDetailPage],
      providers: [
        provideHttpClient(),
        provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: { common: { show_to_staff: 'Show to staff' } } })) }),
        { provide: AppPlatform, useValue: new FakePlatform() },
        { provide: PtxService, useValue: ptx },
        { provide: StaffCardService, useValue: { open: async (content: StaffCardContent) => void opened.push(content) } },
        { provide: ActivatedRoute, useValue: { paramMap: params, snapshot: { paramMap: params.value, queryParamMap: convertToParamMap({ date: '2025-03-11' }) } } },
      ],
    });
    await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
    const state = TestBed.inject(StateService);
    state.trainTimetable = [row('408')];
    state.userRecord.train = PAIR;
    const fixture = TestBed.createComponent(TrainDetailPage);
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.show-to-staff')!;
    expect(button.textContent!.trim()).toBe('Show to staff');
    button.click();
    expect(opened).toHaveLength(1);
    expect(opened[0].places.map((p) => p.Zh_tw)).toEqual(['臺北', '花蓮']);
    expect(opened[0].facts.map((f) => f.value)).toEqual(['2025-03-11（週二）', '23:40', '408', '自強(太魯閣)', 'NT$440（2025年6月23日調漲前票價）']);
  });
});
