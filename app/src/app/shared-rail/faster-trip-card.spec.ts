import { provideHttpClient } from '@angular/common/http';
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { TrainTimetableRow } from '../core/transit-types';
import { PtxService } from '../services/ptx.service';
import { TripService } from '../services/trip.service';
import { ThsrTimetablePage } from '../thsr/thsr-timetable.page';
import { FakeNav } from '../train/testing/train-fakes';
import { findTrainStation } from '../train/train-station-catalogue';
import { TrainTimetablePage } from '../train/train-timetable.page';
import { DATE, answerOf, dictionary, hsrThenTra } from '../trip/testing/trip-fixtures';

const row = (train: string, arrTime: string): TrainTimetableRow => ({
  trainType: 'Tze-Chiang Limited Express', train, depTime: '08:10', arrTime, interval: '03:00', depTimestamp: 0, fare: 600, serviceDate: DATE, departureDate: DATE, nextDay: false,
});

/** The backend: the trip search answered by `trip`, everything else refused. */
function fakePtx(trip: (path: string) => Promise<unknown>) {
  const paths: string[] = [];
  return {
    paths,
    clock: { now: () => Date.now() },
    getFromRiveloApi: (path: string) => {
      paths.push(path);
      return path.startsWith('trip?') ? trip(path) : Promise.reject({ status: 503 });
    },
  };
}

async function open<T>(page: Type<T>, rows: TrainTimetableRow[], trip: (path: string) => Promise<unknown>) {
  const ptx = fakePtx(trip);
  const nav = new FakeNav([]);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: dictionary('en') })) }),
      { provide: AppPlatform, useValue: new FakePlatform() },
      { provide: NavController, useValue: nav },
      { provide: PtxService, useValue: ptx },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ date: DATE }) } } },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  const search = { from: findTrainStation('1000')!, to: findTrainStation('5000')!, date: DATE, time: '08:00' };
  state.trainTimetable = rows;
  state.trainSearch = search;
  state.thsrTimetable = [];
  state.thsrSearch = { ...search, from: { ...search.from, id: '1000' }, to: { ...search.to, id: '1070' } };
  const fixture = TestBed.createComponent(page);
  await fixture.whenStable();
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { el, nav, ptx, card: () => el.querySelector('app-faster-trip-card .faster-trip') };
}

describe('the faster-trip card on the results', () => {
  it('stands above the trains, says the trip, and opens it on the trip page', async () => {
    const { el, nav, ptx, card } = await open(TrainTimetablePage, [row('101', '11:30'), row('103', '12:10')], async () => ({ success: true, data: answerOf([hsrThenTra()]) }));
    expect(ptx.paths.filter((p) => p.startsWith('trip?'))).toEqual([`trip?from=tra%3A1000&to=tra%3A5000&date=${DATE}&time=08%3A00`]);
    expect(card()?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Faster with a change: arrive 10:55 (2 h 44 min), THSR to Zuoying, then railway to Pingtung');
    const list = el.querySelector('ion-list.trains')!;
    expect(card()!.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    (card() as HTMLElement).click();
    expect(nav.forward).toEqual([{ commands: '/trip' }]);
    expect(TestBed.inject(TripService).opened()?.trip).toEqual(hsrThenTra());
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the request fails', () => Promise.reject({ status: 0 })],
    ['the backend refuses', async () => ({ success: false, message: 'from and to must be different places' })],
    ['the change is not 20 min faster', async () => ({ success: true, data: answerOf([hsrThenTra({ arrivalTime: '11:15' })]) })],
  ])('none when %s, and the trains are all listed', async (_, trip) => {
    const { el, card } = await open(TrainTimetablePage, [row('101', '11:30'), row('103', '12:10')], trip);
    expect(card()).toBeNull();
    expect(el.querySelectorAll('ion-item.train').length).toBe(2);
  });

  it('the high speed rail results ask with its own stations', async () => {
    const { ptx } = await open(ThsrTimetablePage, [], async () => ({ success: true, data: answerOf([]) }));
    expect(ptx.paths.filter((p) => p.startsWith('trip?'))).toEqual([`trip?from=hsr%3A1000&to=hsr%3A1070&date=${DATE}&time=08%3A00`]);
  });
});
