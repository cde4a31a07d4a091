import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { RailSearch, ThsrTimetableRow } from '../core/transit-types';
import { FakeNav } from '../train/testing/train-fakes';
import { fareGroups } from './testing/thsr-fakes';
import { EN, at } from './testing/thsr-page-setup';
import { ThsrTimetablePage } from './thsr-timetable.page';

const DATE = '2025-03-11';
const row = (train: string, extra: Partial<ThsrTimetableRow> = {}): ThsrTimetableRow => ({
  train,
  depTime: '08:00',
  arrTime: '09:45',
  interval: '01:45',
  depTimestamp: 0,
  direction: 0,
  serviceDate: DATE,
  departureDate: DATE,
  nextDay: false,
  ...extra,
});

/** The search of the page's day that normally stands behind it; null for none. */
const SEARCH: RailSearch = { from: at('1000'), to: at('1070'), date: DATE, time: '08:00' };

async function setup(rows: ThsrTimetableRow[], fares: unknown[] = fareGroups(1490), source?: string, search: RailSearch | null = SEARCH) {
  const nav = new FakeNav([]);
  TestBed.configureTestingModule({
    imports: [ThsrTimetablePage],
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN })) }),
      { provide: AppPlatform, useValue: new FakePlatform() },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ date: DATE }) } } },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  state.thsrStations = [at('1000'), at('1070')];
  state.thsrTimetable = rows;
  state.thsrFares = fares;
  state.thsrTimetableSource = source;
  state.thsrSearch = search ?? undefined;
  const fixture = TestBed.createComponent(ThsrTimetablePage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const shownRows = () =>
    [...el.querySelectorAll('.train')].map((r) => ({
      train: text(r.querySelector('.train-no')),
      clock: (text(r.querySelector('.clock')).match(/\d\d:\d\d/g) ?? []).join(' '),
      interval: text(r.querySelector('.interval')),
      fare: text(r.querySelector('.fare')),
      placeholder: !!r.querySelector('.fare ion-skeleton-text'),
      nextDay: text(r.querySelector('.next-day')),
      arrives: text(r.querySelector('.arrives-next-day')),
    }));
  return { fixture, page: fixture.componentInstance, el, nav, state, text, shownRows };
}

describe('ThsrTimetablePage', () => {
  it('each train by its number without leading zeros, its travel time as a duration and the fare in NT$', async () => {
    const { shownRows } = await setup([
      row('0803'),
      row('1336', { depTime: '23:56', arrTime: '00:05', interval: '00:09', arrivesNextDay: true }),
      row('0117', { interval: '10:00' }),
    ]);
    expect(shownRows()).toEqual([
      { train: '803', clock: '08:00 09:45', interval: '1 h 45 min', fare: 'NT$1,490', placeholder: false, nextDay: '', arrives: '' },
      { train: '1336', clock: '23:56 00:05', interval: '9 min', fare: 'NT$1,490', placeholder: false, nextDay: '', arrives: 'Arrives next day' },
      { train: '117', clock: '08:00 09:45', interval: '10 h', fare: 'NT$1,490', placeholder: false, nextDay: '', arrives: '' },
    ]);
  });

  describe('the header says what was searched', () => {
    const summary = (el: HTMLElement, text: (n: Element | null) => string) => ({
      from: text(el.querySelector('app-rail-search-summary .from')),
      to: text(el.querySelector('app-rail-search-summary .to')),
      when: text(el.querySelector('app-rail-search-summary .when')),
    });

    it('the search of this day: both ends in both scripts, the weekday and date, and the time it listed from', async () => {
      const search = { from: { Zh_tw: '臺北', En: 'Taipei', id: '1000' }, to: at('1060'), date: DATE, time: '08:30' };
      const { el, text } = await setup([row('0803', { nextDay: true })], fareGroups(1490), undefined, search);
      expect(summary(el, text)).toEqual({ from: 'Taipei 臺北', to: 'Tainan 台南', when: 'Tuesday, March 11, 2025 from 08:30' });
      expect(el.querySelector('ion-header app-rail-search-summary')).not.toBeNull();
    });

    it.each<[string, RailSearch | null]>([
      ['a search of another day', { from: at('1030'), to: at('1060'), date: '2025-03-12', time: '08:30' }],
      ['no search at all', null],
    ])('opened from its address after %s: the pair on record and the path\'s day, no trains of another day and no "No results", but a way to search', async (_name, other) => {
      const { el, text, nav, state } = await setup([row('0803')], fareGroups(1490), 'regular', other);
      state.thsrTimetable = [row('0803')];
      expect(summary(el, text)).toEqual({ from: 'Taipei 台北', to: 'Zuoying 左營', when: 'Tuesday, March 11, 2025' });
      expect(el.querySelectorAll('.train')).toHaveLength(0);
      expect(el.querySelector('.no-result')).toBeNull();
      expect(el.querySelector('.regular-timetable')).toBeNull();
      expect(text(el.querySelector('.not-searched p'))).toBe(EN.train_timetable.not_searched);
      el.querySelector<HTMLElement>('.not-searched ion-button')!.click();
      expect(nav.back).toEqual(['/thsr']);
    });

    it('a search of this day that found nothing says "No results"', async () => {
      const { el, text } = await setup([], []);
      expect(text(el.querySelector('h2.no-result'))).toBe('No results');
      expect(el.querySelector('.not-searched')).toBeNull();
    });
  });

  it.each<[string, string, number | string]>([
    ['leading zeros drop', '0803', 803],
    ['digits only as far as they go', '0123A', 123],
    ['no leading digit', 'X12', Number.NaN],
  ])('toNumber: %s', async (_name, text, expected) => {
    const { page } = await setup([]);
    expect(page.toNumber(text)).toEqual(expected);
  });

  it.each<[string, unknown[], string, boolean, string]>([
    ['the first fare of the first group on every row, said to be a standard reserved seat', fareGroups(700, 650), 'NT$700', false, EN.thsr.fare_standard],
    ['a first group of another class is not called standard', [{ fareClass: 'business', fares: [{ price: 2250 }] }], 'NT$2,250', false, ''],
    ['a placeholder when there are no fares', [], 'NT$', true, ''],
    ['a placeholder when the first fare is 0', fareGroups(0, 650), 'NT$', true, ''],
  ])('%s', async (_name, fares, fare, placeholder, fareClass) => {
    const { shownRows, el, text } = await setup([row('0803'), row('0117')], fares);
    const fareClasses = [...el.querySelectorAll('.train')].map((r) => text(r.querySelector('.fare-class')));
    expect(shownRows().map((r, i) => [r.fare, r.placeholder, fareClasses[i]])).toEqual([
      [fare, placeholder, fareClass],
      [fare, placeholder, fareClass],
    ]);
  });

  it('a tap opens the detail with the number as received, its direction and its service day', async () => {
    const { el, nav } = await setup([row('0803', { direction: 1 }), row('0501', { serviceDate: '2025-03-10', departureDate: DATE })]);
    const rows = el.querySelectorAll<HTMLElement>('.train');
    rows[0].click();
    rows[1].click();
    expect(nav.forward).toEqual([
      { commands: '/thsr/detail', extras: { queryParams: { train: '0803', direction: 1, date: DATE } } },
      { commands: '/thsr/detail', extras: { queryParams: { train: '0501', direction: 0, date: '2025-03-10' } } },
    ]);
  });

  it('marks a train leaving the next day', async () => {
    const { shownRows } = await setup([row('0900', { nextDay: true, departureDate: '2025-03-12' })]);
    expect(shownRows()[0].nextDay).toBe('Next day');
  });

  it.each([
    ['regular', 1],
    ['published', 0],
    [undefined, 0],
  ])('source %s: the regular-timetable notice shows %i times', async (source, count) => {
    const { el, text } = await setup([row('0803')], fareGroups(1490), source);
    const notes = el.querySelectorAll('.regular-timetable');
    expect(notes).toHaveLength(count);
    if (count) expect(text(notes[0])).toBe(EN.thsr.regular_timetable);
  });

  it('keeps its own copy of the rows', async () => {
    const rows = [row('0803')];
    const { page, state } = await setup(rows);
    state.thsrTimetable.push(row('0999'));
    expect(page.displayTimetable.map((r) => r.train)).toEqual(['0803']);
  });
});
