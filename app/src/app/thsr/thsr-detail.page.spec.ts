import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../core/app-platform';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import { StateService } from '../core/state.service';
import type { RailSearch, ThsrTimetableRow } from '../core/transit-types';
import type { HsrTrainStopsAnswer } from '../services/backend-answers';
import { PtxService } from '../services/ptx.service';
import { formatDate } from '../shared-rail/rail-dates';
import { FakeThsrPtx } from './testing/thsr-fakes';
import { EN } from './testing/thsr-page-setup';
import { ThsrDetailPage } from './thsr-detail.page';
import { THSR_STATIONS } from './thsr-station-catalogue';

interface Searched {
  search?: RailSearch;
  rows?: ThsrTimetableRow[];
  online?: boolean;
}

async function setup(query: Record<string, string>, answer?: () => Promise<HsrTrainStopsAnswer>, searched: Searched = {}) {
  const ptx = new FakeThsrPtx();
  if (answer) ptx.stops = answer;
  TestBed.configureTestingModule({
    imports: [ThsrDetailPage],
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN })) }),
      { provide: AppPlatform, useValue: new FakePlatform() },
      { provide: PtxService, useValue: ptx },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  state.thsrSearch = searched.search;
  state.thsrTimetable = searched.rows ?? [];
  state.isConnected = searched.online ?? true;
  const fixture = TestBed.createComponent(ThsrDetailPage);
  await fixture.whenStable();
  await new Promise((r) => setTimeout(r, 0));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const lines = () =>
    [...el.querySelectorAll('.stop')].map((li) => ({
      station: li.querySelector('.en')?.textContent?.trim(),
      stops: li.classList.contains('stopping'),
      // The time itself, without the words that say which time it is.
      time: [...(li.querySelector('.time')?.childNodes ?? [])].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim(),
      kind: li.querySelector('.time .time-kind')?.textContent ?? null,
    }));
  const staffButton = () => el.querySelector('ion-button.show-to-staff');
  return { fixture, page: fixture.componentInstance, el, ptx, lines, staffButton };
}

const stopsAnswer = (...stops: [string, string][]) => () =>
  Promise.resolve({ success: true, data: { train: { stopTimes: stops.map(([StationID, DepartureTime]) => ({ StationID, DepartureTime })) } } });
/** Stops as the backend gives them: arrival and departure at each, in the order the train calls. */
const fullStops = (...stops: [id: string, arrival: string, departure: string][]) => () =>
  Promise.resolve({ success: true, data: { train: { stopTimes: stops.map(([StationID, ArrivalTime, DepartureTime]) => ({ StationID, ArrivalTime, DepartureTime })) } } });
// 803 southbound: Nangang, Taipei, Taichung, Zuoying.
const SOUTHBOUND = fullStops(['0990', '07:55', '07:55'], ['1000', '08:03', '08:05'], ['1040', '08:48', '08:50'], ['1070', '09:40', '09:40']);
// 652 northbound: Zuoying, Taichung, Taipei.
const NORTHBOUND = fullStops(['1070', '18:10', '18:10'], ['1040', '18:55', '18:57'], ['1000', '19:40', '19:40']);

describe('ThsrDetailPage', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['direction 0', { direction: '0' }, 'Nangang', 'Zuoying'],
    ['direction 1', { direction: '1' }, 'Zuoying', 'Nangang'],
    ['no direction', {}, 'Nangang', 'Zuoying'],
    ['direction "abc"', { direction: 'abc' }, 'Nangang', 'Zuoying'],
  ])('%s lists all twelve stations from %s to %s', async (_name, query, first, last) => {
    const { lines } = await setup({ train: '0803', date: '2025-03-11', ...query });
    const shown = lines();
    expect(shown).toHaveLength(12);
    expect([shown[0].station, shown[11].station]).toEqual([first, last]);
  });

  it('asks for the train as received on the query\'s day, titled without leading zeros as the results show it', async () => {
    const { el, ptx } = await setup({ train: '0803', direction: '0', date: '2025-03-11' });
    expect(ptx.stopQueries).toEqual([{ train: '0803', date: '2025-03-11' }]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('803');
  });

  it.each<[string, Record<string, string>, () => Promise<HsrTrainStopsAnswer>, string, string]>([
    ['southbound stops with direction 5', { direction: '5' }, SOUTHBOUND, 'Nangang', 'Zuoying'],
    ['southbound stops with direction 1', { direction: '1' }, SOUTHBOUND, 'Nangang', 'Zuoying'],
    ['northbound stops with direction 0', { direction: '0' }, NORTHBOUND, 'Zuoying', 'Nangang'],
    ['northbound stops without a direction', {}, NORTHBOUND, 'Zuoying', 'Nangang'],
    ['a single stop keeps the direction given', { direction: '1' }, stopsAnswer(['1000', '08:15']), 'Zuoying', 'Nangang'],
  ])('%s: the line runs the way the stops do', async (_name, query, answer, first, last) => {
    const { lines } = await setup({ train: '0803', date: '2025-03-11', ...query }, answer);
    const shown = lines();
    expect([shown[0].station, shown[11].station]).toEqual([first, last]);
  });

  it('the last stop shows its arrival, said to be one; every other stop its departure', async () => {
    const { lines } = await setup({ train: '0803', direction: '0', date: '2025-03-11' }, SOUTHBOUND);
    expect(lines().filter((l) => l.stops)).toEqual([
      { station: 'Nangang', stops: true, time: '07:55', kind: null },
      { station: 'Taipei', stops: true, time: '08:05', kind: null },
      { station: 'Taichung', stops: true, time: '08:50', kind: null },
      { station: 'Zuoying', stops: true, time: '09:40', kind: EN.tra_content_page.arrival_msg },
    ]);
  });

  it('a terminus given only its arrival still shows it', async () => {
    const answer = () => Promise.resolve({ success: true, data: { train: { stopTimes: [{ StationID: '1000', DepartureTime: '08:05' }, { StationID: '1070', ArrivalTime: '09:40:00' }] } } });
    const { lines } = await setup({ train: '0803', date: '2025-03-11' }, answer);
    expect(lines().filter((l) => l.stops).map((l) => [l.station, l.time, l.kind])).toEqual([
      ['Taipei', '08:05', null],
      ['Zuoying', '09:40', EN.tra_content_page.arrival_msg],
    ]);
  });

  it('a date that is not a real day asks for today', async () => {
    const { ptx } = await setup({ train: '0803', date: '2025-02-30' });
    expect(ptx.stopQueries).toEqual([{ train: '0803', date: formatDate(new Date()) }]);
  });

  it('marks Taipei at 08:15 and Zuoying at 09:45 as stops; every other station grey, its time hidden', async () => {
    const { lines, el } = await setup({ train: '0803', direction: '0', date: '2025-03-11' }, stopsAnswer(['1000', '08:15:00'], ['1070', '09:45:00']));
    const shown = lines();
    expect(shown.filter((l) => l.stops)).toEqual([
      { station: 'Taipei', stops: true, time: '08:15', kind: null },
      { station: 'Zuoying', stops: true, time: '09:45', kind: EN.tra_content_page.arrival_msg },
    ]);
    expect(shown.filter((l) => !l.stops).map((l) => l.time)).toEqual(Array(10).fill('00:00'));
    expect(el.querySelectorAll('.stop.passing')).toHaveLength(10);
    expect(el.querySelectorAll('.passing .time[aria-hidden="true"]')).toHaveLength(10);
  });

  it.each<[string, () => Promise<HsrTrainStopsAnswer>, boolean, string]>([
    ['no answer while online', () => Promise.reject({ status: 0 }), true, EN.tra_content_page.unreachable],
    ['no answer while offline', () => Promise.reject({ status: 0 }), false, EN.no_internet_msg],
    ['a refused request', () => Promise.reject({ status: 403 }), true, EN.tra_content_page.load_failed],
    ['success false', () => Promise.resolve({ success: false }), true, EN.tra_content_page.load_failed],
    ['no train', () => Promise.resolve({ success: true, data: {} }), true, EN.tra_content_page.load_failed],
    ['no stop list', () => Promise.resolve({ success: true, data: { train: {} } }), true, EN.tra_content_page.load_failed],
  ])('%s: all twelve stations grey, the reason and a retry that brings the stops', async (_name, failing, online, message) => {
    let calls = 0;
    const answer = () => (++calls === 1 ? failing() : stopsAnswer(['1000', '08:15'])());
    const { el, fixture, ptx, staffButton } = await setup({ train: '0803', date: '2025-03-11' }, answer, { online });
    expect(el.querySelectorAll('.stop.passing')).toHaveLength(12);
    expect(el.querySelector('.failure[role="alert"] p')?.textContent).toBe(message);
    expect(staffButton()).toBeNull();
    el.querySelector<HTMLElement>('.failure ion-button.retry')!.click();
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    expect(el.querySelector('.failure')).toBeNull();
    expect(el.querySelectorAll('.stop.stopping')).toHaveLength(1);
    expect(ptx.stopQueries).toHaveLength(2);
    expect(staffButton()).not.toBeNull();
  });

  it.each<[string, number, string]>([
    ['a train that does not run that day (404)', 404, EN.tra_content_page.not_running],
    ['a day the timetable does not serve (400)', 400, EN.tra_content_page.out_of_range],
  ])('%s: says so, with no retry and no card to show', async (_name, status, message) => {
    const { el, staffButton } = await setup({ train: '9999', date: '2025-03-11' }, () => Promise.reject({ status, statusText: '' }));
    expect(el.querySelector('.failure[role="alert"] p')?.textContent).toBe(message);
    expect(el.querySelector('.failure ion-button.retry')).toBeNull();
    expect(staffButton()).toBeNull();
    expect(el.querySelectorAll('.stop.passing')).toHaveLength(12);
  });

  it('offers the card only once the stops are in', async () => {
    let answer!: (a: HsrTrainStopsAnswer) => void;
    const { fixture, staffButton } = await setup({ train: '0803', date: '2025-03-11' }, () => new Promise((r) => (answer = r)));
    expect(staffButton()).toBeNull();
    await SOUTHBOUND().then(answer);
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    expect(staffButton()).not.toBeNull();
  });

  it('two reversed pages one after the other both start at Zuoying, and the catalogue keeps its order', async () => {
    const first = await setup({ train: '0804', direction: '1', date: '2025-03-11' });
    TestBed.resetTestingModule();
    const second = await setup({ train: '0806', direction: '1', date: '2025-03-11' });
    expect([first.page.stations()[0].StationName.En, second.page.stations()[0].StationName.En]).toEqual(['Zuoying', 'Zuoying']);
    expect(THSR_STATIONS[0].StationName.En).toBe('Nangang');
  });

  describe('the searched trip', () => {
    const at = (i: number) => ({ Zh_tw: THSR_STATIONS[i].StationName.Zh_tw, En: THSR_STATIONS[i].StationName.En, id: THSR_STATIONS[i].StationID });
    // Taipei to Taichung, on a train running south (direction 0) and one running north (direction 1).
    const search: RailSearch = { from: at(1), to: at(6), date: '2025-03-11', time: '08:00' };
    const rows = [{ train: '0803', serviceDate: '2025-03-11' } as ThsrTimetableRow];
    const places = (el: HTMLElement) =>
      [...el.querySelectorAll('.stop')].map((li) => ['boarding', 'alighting', 'outside'].find((c) => li.classList.contains(c)) ?? '-');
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

    it('opened from a result: both ends marked, the rest of the line dimmed, scrolled to the boarding station', async () => {
      const { el, page } = await setup({ train: '0803', direction: '0', date: '2025-03-11' }, stopsAnswer(['1000', '08:15']), { search, rows });
      expect(scrolled).toEqual([]); // not before the page has entered
      page.ionViewDidEnter();
      expect(places(el)).toEqual(['outside', 'boarding', '-', '-', '-', '-', 'alighting', 'outside', 'outside', 'outside', 'outside', 'outside']);
      expect([...el.querySelectorAll('.trip-mark')].map((m) => m.textContent)).toEqual([EN.tra_content_page.board, EN.tra_content_page.alight]);
      expect(scrolled).toEqual([el.querySelector('.stop.boarding')]);
    });

    it.each<[string, Record<string, string>, Searched]>([
      ['a shared link with no search behind it', { train: '0803', direction: '0', date: '2025-03-11' }, {}],
      ['a train the search did not list', { train: '0805', direction: '0', date: '2025-03-11' }, { search, rows }],
      ['the listed train on another day', { train: '0803', direction: '0', date: '2025-03-12' }, { search, rows }],
      ['a train running the other way', { train: '0803', direction: '1', date: '2025-03-11' }, { search, rows }],
    ])('%s: the whole line unmarked, from the top', async (_name, query, searched) => {
      const { el, page } = await setup(query, stopsAnswer(['1000', '08:15']), searched);
      page.ionViewDidEnter();
      expect(places(el)).toEqual(Array(12).fill('-'));
      expect(scrolled).toEqual([]);
    });
  });
});
